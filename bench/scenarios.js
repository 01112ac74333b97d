'use strict';
// What one run does in the browser: a timing pass with no ad fill, and a
// rounds pass with every ad filled (heap and ads held).
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const h = require('../e2e/harness');
const { DEFAULT_DIR: WALLPAPERS } = require('../tools/artwork');
const P = require('./in_page');

// The browser tests' phone and page helpers: the figures are taken the way those tests tap.
const { PHONE, imageRequests, mountedTiles, tap: tapCentre } = h;
const CPU_SLOWDOWN = 4;
const SPLASH_TIMEOUT = 30000;
const STEP_TIMEOUT = 20000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(values, p) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (s.length - 1);
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  return s[lo] + (s[hi] - s[lo]) * (rank - lo);
}
const median = (values) => percentile(values, 50);

/** Least-squares growth per step of a series. */
function slope(values) {
  const n = values.length;
  if (n < 2) return null;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

// ---------------------------------------------------------------- server side

const sizes = new Map();
function imageSize(requestPath) {
  const name = decodeURIComponent(requestPath.split('?')[0].replace(/^\/imgs\/apps\//, ''));
  if (!sizes.has(name)) {
    let size = 0;
    try {
      size = fs.statSync(path.join(WALLPAPERS, name)).size;
    } catch {
      size = 0;
    }
    sizes.set(name, size);
  }
  return sizes.get(name);
}

/** Bytes of image bodies sent: a 200 to a GET carries the file, a 304 nothing. */
function imageBytes(requests) {
  return requests.reduce((sum, r) => sum + (r.method === 'GET' && r.status === 200 ? imageSize(r.path) : 0), 0);
}

/** Waits until no image request has come or is unanswered for `quietMs`. */
async function imagesQuiet(server, quietMs = 800, capMs = 10000) {
  const started = Date.now();
  let count = -1;
  let since = Date.now();
  while (Date.now() - started < capMs) {
    const now = imageRequests(server);
    const open = now.some((r) => r.status === null);
    if (now.length !== count || open) {
      count = now.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await sleep(100);
  }
}

/** The same images fetched by Node, in parallel, with nothing but the network in between. */
function fetchFromNode(urls) {
  const started = process.hrtime.bigint();
  const one = (u) =>
    new Promise((resolve, reject) => {
      const req = http.get(u, { agent: false }, (res) => {
        res.on('data', () => {});
        res.on('end', resolve);
        res.on('error', reject);
      });
      req.setTimeout(STEP_TIMEOUT, () => req.destroy(new Error(`timed out fetching ${u}`)));
      req.on('error', reject);
    });
  return Promise.all(urls.map(one)).then(() => Number(process.hrtime.bigint() - started) / 1e6);
}

// ---------------------------------------------------------------- page side

async function openPhone(browser, server) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  context.setDefaultTimeout(STEP_TIMEOUT);
  await context.addInitScript(P.installProbes, P.TILE_SELECTOR);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e && e.message ? e.message : e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url + '/');
  await startPage(page, SPLASH_TIMEOUT);
  return { context, page, cdp, errors };
}

const startPage = (page, timeout = STEP_TIMEOUT) => h.waitForStartPage(page, timeout);

/** Arms the in-page paint waiter, taps, and returns the tap-to-paint time. */
async function tapUntilPainted(page, locator, paint) {
  await page.evaluate(P.armPaintWaiter, { ...paint, timeoutMs: STEP_TIMEOUT });
  await tapCentre(page, locator);
  const r = await page.evaluate(P.awaitPaint);
  // The browser's touch time; the arming time only if the touch was not seen.
  const from = r.touch !== null && r.touch >= r.armedAt ? r.touch : r.armedAt;
  return r.painted - from;
}

const FIRST_ROW = { images: [{ testId: 'tile-image-0' }, { testId: 'tile-image-1' }], details: false };

/** Opens the gallery from the start page; returns the tap-to-first-row time. */
async function openGallery(page) {
  const ms = await tapUntilPainted(page, page.getByRole('button', { name: 'INICIO' }), FIRST_ROW);
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  return ms;
}

async function leaveGallery(page) {
  await tapCentre(page, page.getByTestId('gallery-back'));
  await startPage(page);
  await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
}

/** Tiles wholly on screen below the title bar, to tap. */
async function tappableTiles(page) {
  const bar = await page.getByTestId('gallery-title-bar').boundingBox();
  const top = bar ? bar.y + bar.height : 0;
  const out = [];
  for (const i of await mountedTiles(page)) {
    const b = await page.getByTestId(`tile-${i}`).boundingBox();
    if (b && b.y >= top && b.y + b.height <= PHONE.height) out.push(i);
  }
  if (out.length === 0) throw new Error('no tile wholly on screen');
  return out;
}

async function openDetails(page, server, index) {
  const [src] = await page.evaluate(P.tileSources, [index]);
  const ms = await tapUntilPainted(page, page.getByTestId(`tile-${index}`), {
    images: [{ testId: 'details-image', url: src }],
    details: true,
  });
  return { ms, src };
}

async function closeDetails(page) {
  await tapCentre(page, page.getByRole('button', { name: 'Atrás' }).last());
  await page.getByTestId('details-page').waitFor({ state: 'detached' });
}

/** A shown interstitial covers the app: close it as a person would. */
async function closeInterstitial(page) {
  const dialog = page.getByTestId('interstitial-ad');
  if ((await dialog.count()) === 0) return false;
  await tapCentre(page, page.getByRole('button', { name: 'Close' }));
  await dialog.waitFor({ state: 'detached' });
  return true;
}

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Where the heap's bytes are, from a snapshot: compiled code (which grows as the
 * engine optimises hot functions), the browser's own objects, and the rest.
 */
async function heapBreakdown(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native') out.native += size;
    else out.objects += size;
  }
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { ...out, domNodes: nodes, listeners: jsEventListeners };
}

/** The pass with no ad fill: every timing, the image requests, the frames. */
async function timingPass(browser, server, { taps, speed, log }) {
  server.setAds({ fill: 'none', delayMs: 50 });
  const out = {};
  const phone = await openPhone(browser, server);
  const { page } = phone;
  try {
    await sleep(500);

    // The gallery opens: time to the first row, the requests it makes.
    server.resetRequests();
    out.inicioToFirstRowMs = await openGallery(page);
    await imagesQuiet(server);
    const mounted = await mountedTiles(page);
    const opened = imageRequests(server);
    const mountedSrcs = new Set((await page.evaluate(P.tileSources, mounted)).filter(Boolean));
    const paths = opened.map((r) => server.url + r.path);
    out.tilesMountedOnOpen = mounted.length;
    out.imageRequestsOnOpen = opened.length;
    out.duplicateImageRequests = paths.length - new Set(paths).size;
    out.requestsForUnmountedTiles = paths.filter((u) => !mountedSrcs.has(u)).length;
    log(`  gallery open: ${mounted.length} tiles, ${opened.length} image requests`);

    // The same first-row images over the network alone.
    const firstRow = (await page.evaluate(P.tileSources, [0, 1])).filter(Boolean);
    out.firstRowNetworkBrowserMs = await page.evaluate(P.fetchBare, firstRow);
    out.firstRowNetworkNodeMs = await fetchFromNode(firstRow);

    // Frames during a steady scroll to the end and back.
    await sleep(300);
    const f = await page.evaluate(P.scrollAndRecord, { idleFrames: 120, speed, timeoutMs: 120000 });
    const idleGaps = f.idle.slice(1).map((t, i) => t - f.idle[i]);
    const gaps = f.scroll.slice(1).map((t, i) => t - f.scroll[i]);
    const idleMedian = median(idleGaps);
    const over = gaps.filter((g) => g > 1.5 * idleMedian);
    out.idleFrameMs = idleMedian;
    out.scrollFrames = gaps.length;
    out.droppedFramePct = (100 * over.length) / gaps.length;
    out.maxFrameGapMs = Math.max(...gaps);
    out.mostTilesMounted = f.tileMax;
    out.longTasksOver200 = f.longTasks ? f.longTasks.filter((d) => d > 200).length : null;
    out.longTasksOver50 = f.longTasks ? f.longTasks.length : null;
    out.longestTaskMs = f.longTasks && f.longTasks.length ? Math.max(...f.longTasks) : 0;
    out.scrollDistancePx = f.max;
    log(`  scroll: ${out.droppedFramePct.toFixed(1)}% dropped, max gap ${out.maxFrameGapMs.toFixed(0)} ms`);
    await sleep(500);
    if ((await page.evaluate(P.gridScrollTop)) !== 0) throw new Error('the grid did not return to the top');

    // Tile tap to the details image painted.
    const targets = await tappableTiles(page);
    const tapMs = [];
    for (let i = 0; i < taps; i++) {
      const { ms } = await openDetails(page, server, targets[i % targets.length]);
      tapMs.push(ms);
      await closeDetails(page);
      await sleep(150);
    }
    out.tapToDetailsMs = tapMs;
    out.tapToDetailsP75 = percentile(tapMs, 75);
    log(`  tile tap to details, p75 ${out.tapToDetailsP75.toFixed(0)} ms`);

    // A second visit in the same page.
    await leaveGallery(page);
    server.resetRequests();
    await openGallery(page);
    await imagesQuiet(server);
    const second = imageRequests(server);
    out.secondVisitImageRequests = second.length;
    out.secondVisitImageBytes = imageBytes(second);

    // Setting the same wallpaper twice.
    const before = await page.evaluate(P.toastCount);
    const wallpaperButton = page.getByRole('button', { name: 'Establecer como fondo de pantalla' });
    await openDetails(page, server, 0);
    server.resetRequests();
    await tapCentre(page, wallpaperButton);
    await page.waitForFunction((n) => globalThis.__bench.toasts > n, before, { timeout: STEP_TIMEOUT });
    out.firstWallpaperImageRequests = imageRequests(server).length;
    server.resetRequests();
    await tapCentre(page, wallpaperButton);
    await page.waitForFunction((n) => globalThis.__bench.toasts > n + 1, before, { timeout: STEP_TIMEOUT });
    await sleep(300);
    const toastText = await page.getByTestId('toast').last().innerText();
    if (!toastText.includes('Fondo Aplicado')) throw new Error(`unexpected toast "${toastText}"`);
    out.secondWallpaperImageRequests = imageRequests(server).length;
    await closeDetails(page);

    // A second visit after the page is loaded afresh (the app started again).
    await page.reload();
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startPage(page, SPLASH_TIMEOUT);
    server.resetRequests();
    await openGallery(page);
    await imagesQuiet(server);
    const reloaded = imageRequests(server);
    out.reloadVisitImageRequests = reloaded.length;
    out.reloadVisitImageBytes = imageBytes(reloaded);

    // Shows the observer works: start-up alone has long tasks on a slowed CPU.
    out.longTasksWholePage = await page.evaluate(() => (globalThis.__bench.longTasks || []).length);
    out.pageErrors = phone.errors.slice();
    return out;
  } finally {
    await phone.context.close().catch(() => {});
  }
}

/** The pass with every ad filled: rounds of gallery, details, back; heap and ads held. */
async function roundsPass(browser, server, { rounds, log }) {
  server.setAds({ fill: 'all', delayMs: 100 });
  const out = { interstitialsClosed: 0, heapByRound: [] };
  const phone = await openPhone(browser, server);
  const { page, cdp } = phone;
  try {
    await sleep(500);
    let targets = null;
    for (let round = 1; round <= rounds; round++) {
      await openGallery(page);
      if (await closeInterstitial(page)) out.interstitialsClosed += 1;
      targets ??= await tappableTiles(page);
      await openDetails(page, server, targets[(round - 1) % targets.length]);
      if (await closeInterstitial(page)) out.interstitialsClosed += 1;
      await closeDetails(page);
      // Let the ad requests of the tiles built meanwhile settle.
      await sleep(400);
      // Every round, so that a steady leak shows as a slope rather than one ratio.
      const heap = await heapAfterCollection(cdp);
      out.heapByRound.push(heap);
      if (round === 1) {
        out.heapFirstRound = heap;
        out.heapFirstParts = await heapBreakdown(cdp);
      }
      if (round === rounds) {
        out.heapLastRound = heap;
        out.heapLastParts = await heapBreakdown(cdp);
        out.adsHeld = await page.evaluate(P.heldAds);
        out.tilesMountedAtEnd = await page.evaluate(P.countTiles);
      }
      if (round < rounds) await leaveGallery(page);
    }
    out.heapRatio = out.heapLastRound / out.heapFirstRound;
    out.heapSlopePerRound = slope(out.heapByRound.slice(Math.floor(rounds / 2)));
    const grew = (k) => out.heapLastParts[k] - out.heapFirstParts[k];
    out.heapCodeGrowth = grew('code');
    out.heapNativeGrowth = grew('native');
    out.heapObjectsGrowth = grew('objects');
    out.domNodesGrowth = grew('domNodes');
    out.listenersGrowth = grew('listeners');
    log(
      `  rounds: heap ${(out.heapFirstRound / 1e6).toFixed(1)} -> ${(out.heapLastRound / 1e6).toFixed(1)} MB, ` +
        `${out.adsHeld} ads held for ${out.tilesMountedAtEnd} tiles`,
    );
    out.pageErrors = phone.errors.slice();
    return out;
  } finally {
    await phone.context.close().catch(() => {});
  }
}

module.exports = {
  timingPass,
  roundsPass,
  median,
  percentile,
  PHONE,
  CPU_SLOWDOWN,
  // the steps, for ad-hoc investigations
  openPhone,
  openGallery,
  leaveGallery,
  tappableTiles,
  openDetails,
  closeDetails,
  closeInterstitial,
  heapAfterCollection,
  heapBreakdown,
  imagesQuiet,
  imageBytes,
};
