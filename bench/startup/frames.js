'use strict';
// The first seconds frame by frame: Chromium's own screenshots of every frame it draws from
// the load to the settled start page, each sorted by what it shows, and the bytes the page
// had received when the splash picture was first on screen.
const path = require('node:path');
const sharp = require('sharp');
const { PHONE, newPhoneContext } = require('../../tools/app_driver');

// Frames are compared at this size: enough to tell a picture from its blurred placeholder.
const GRID = { width: 72, height: 148 };
// The busy indicator turns: the splash's corner it stands in is left out of every comparison.
const BUSY = { left: 270, top: 670 };
const NEAR = 10;

/** Lighthouse's slow mobile network, as its DevTools throttling applies it. */
const SLOW_4G = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 675 };

async function pixels(input) {
  return sharp(input).removeAlpha().resize(GRID.width, GRID.height, { fit: 'fill' }).raw().toBuffer();
}

/** Mean absolute difference of two frames, outside the busy indicator's corner. */
function distance(a, b) {
  let sum = 0;
  let n = 0;
  const bx = Math.floor((BUSY.left / PHONE.width) * GRID.width);
  const by = Math.floor((BUSY.top / PHONE.height) * GRID.height);
  for (let y = 0; y < GRID.height; y++) {
    for (let x = 0; x < GRID.width; x++) {
      if (x >= bx && y >= by) continue;
      const i = (y * GRID.width + x) * 3;
      sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      n += 3;
    }
  }
  return sum / n;
}

/** A picture drawn as the splash draws it: whole, centred, on white, at most its own size. */
async function splashLike(picture) {
  const fitted = await sharp(picture)
    .resize(PHONE.width, PHONE.height, { fit: 'contain', background: 'white', kernel: 'cubic' })
    .flatten({ background: 'white' })
    .png()
    .toBuffer();
  return pixels(fitted);
}

/**
 * The references a frame is sorted by: a white page, the splash with its picture, the splash
 * with the placeholder the page inlines, and the settled start page (`start`, a screenshot).
 */
async function references(webRoot, start) {
  const fs = require('node:fs');
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const inlined = /data:image\/webp;base64,([A-Za-z0-9+/=]+)/.exec(html);
  const splashFile = fs.existsSync(path.join(webRoot, 'splashte.webp'))
    ? path.join(webRoot, 'splashte.webp')
    : path.join(__dirname, '..', '..', 'assets', 'images', 'splashte.png');
  const refs = {
    white: await pixels(
      await sharp({ create: { ...PHONE, channels: 3, background: 'white' } })
        .png()
        .toBuffer(),
    ),
    splash: await splashLike(splashFile),
    start: await pixels(start),
  };
  if (inlined) refs.placeholder = await splashLike(Buffer.from(inlined[1], 'base64'));
  return refs;
}

/** What a frame shows: the nearest reference, or `other` (half drawn, or something else). */
function sortFrame(frame, refs) {
  let best = 'other';
  let bestDistance = Infinity;
  for (const [name, ref] of Object.entries(refs)) {
    const d = distance(frame, ref);
    if (d < bestDistance) [best, bestDistance] = [name, d];
  }
  return { kind: bestDistance <= NEAR ? best : 'other', distance: bestDistance };
}

/**
 * The frames' counts: from the first paint to the first start-page frame every frame should
 * show the splash with its picture (or its placeholder); from then on, the whole start page.
 */
function countFrames(kinds) {
  const firstStart = kinds.indexOf('start');
  const splashPart = firstStart < 0 ? kinds : kinds.slice(0, firstStart);
  // The splash's last frames before the start page: anything not the splash is the start page drawing.
  let lastSplash = -1;
  splashPart.forEach((k, i) => {
    if (k === 'splash' || k === 'placeholder') lastSplash = i;
  });
  const beforeStart = splashPart.slice(0, lastSplash + 1);
  const startPart = kinds.slice(lastSplash + 1);
  return {
    frames: kinds.length,
    white: beforeStart.filter((k) => k === 'white').length,
    splashWithoutPicture: beforeStart.filter((k) => k !== 'splash' && k !== 'placeholder').length,
    placeholder: beforeStart.filter((k) => k === 'placeholder').length,
    startIncomplete: startPart.filter((k) => k !== 'start').length,
    reachedStart: firstStart >= 0,
  };
}

/** Waits in the page until the start page is up and drawn whole (its picture decoded, its font in). */
async function settledStartPage(page) {
  await page.getByRole('button', { name: 'INICIO' }).waitFor({ state: 'visible', timeout: 60000 });
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="inicio-background"]');
      if (!box) return false;
      const img = box.querySelector('img');
      const drawn = img ? img.complete && img.naturalWidth > 0 : getComputedStyle(box).backgroundImage !== 'none';
      return drawn && document.fonts.status === 'loaded';
    },
    null,
    { timeout: 60000, polling: 100 },
  );
  // Some frames more, for a picture still being drawn.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 30;
        const step = () => (--n ? requestAnimationFrame(step) : resolve());
        requestAnimationFrame(step);
      }),
  );
}

/** One load in `b`, frame by frame. `slow`: Lighthouse's slow mobile network. */
async function captureLoad(b, url, webRoot, { slow = false } = {}) {
  const context = await newPhoneContext(b);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.latency,
        downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
        uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
      });
    }
    const finished = [];
    cdp.on('Network.loadingFinished', (e) =>
      finished.push({ id: e.requestId, at: e.timestamp * 1e6, bytes: e.encodedDataLength }),
    );
    await b.startTracing(page, {
      screenshots: true,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.screenshot', 'loading', 'blink.user_timing'],
    });
    await page.goto(url, { waitUntil: 'commit' });
    await settledStartPage(page);
    const trace = JSON.parse((await b.stopTracing()).toString('utf8'));
    const start = await page.screenshot();
    const events = trace.traceEvents || trace;
    const firstPaint = events
      .filter((e) => e.name === 'firstPaint' || e.name === 'firstContentfulPaint')
      .map((e) => e.ts)
      .sort((x, y) => x - y)[0];
    const shots = events
      .filter((e) => e.name === 'Screenshot' && e.args && e.args.snapshot)
      .sort((x, y) => x.ts - y.ts)
      .filter((e) => firstPaint === undefined || e.ts >= firstPaint);
    const refs = await references(webRoot, start);
    const sorted = [];
    for (const s of shots)
      sorted.push({ ts: s.ts, ...sortFrame(await pixels(Buffer.from(s.args.snapshot, 'base64')), refs) });
    const kinds = sorted.map((s) => s.kind);
    const firstSplash = sorted.find((s) => s.kind === 'splash');
    const before = firstSplash ? finished.filter((f) => f.at <= firstSplash.ts) : [];
    return {
      ...countFrames(kinds),
      kinds,
      bytesBeforeSplashPicture: firstSplash ? before.reduce((sum, f) => sum + f.bytes, 0) : null,
      requestsBeforeSplashPicture: firstSplash ? before.length : null,
      splashPictureAtMs: firstSplash && firstPaint !== undefined ? (firstSplash.ts - firstPaint) / 1000 : null,
    };
  } finally {
    await context.close();
  }
}

module.exports = { captureLoad, countFrames, sortFrame, distance, SLOW_4G, PHONE };
