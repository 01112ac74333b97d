'use strict';
// The bench's phone and the steps its programs take in the app: a fresh phone with the CPU
// slowed, the gallery opened and timed, a tile's details, the heap, the images the server sent.
const fs = require('node:fs');
const path = require('node:path');
const { DEFAULT_DIR: WALLPAPERS } = require('../tools/artwork');
const drive = require('../tools/app_driver');
const P = require('./in_page');

// The browser tests' phone and page helpers: the figures are taken the way those tests tap.
const { PHONE, imageRequests, mountedTiles, tap: tapCentre } = drive;
const CPU_SLOWDOWN = 4;
const SPLASH_TIMEOUT = 30000;
const STEP_TIMEOUT = 20000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

// ---------------------------------------------------------------- page side

async function openPhone(browser, server) {
  const context = await drive.newPhoneContext(browser);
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

const startPage = (page, timeout = STEP_TIMEOUT) => drive.waitForStartPage(page, timeout);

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

module.exports = {
  PHONE,
  CPU_SLOWDOWN,
  SPLASH_TIMEOUT,
  STEP_TIMEOUT,
  sleep,
  openPhone,
  startPage,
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
