'use strict';
// What one run of the app's own figures does in the browser: a timing pass with no ad fill,
// and a rounds pass with every ad filled (heap and ads held).
const http = require('node:http');
const { imageRequests, mountedTiles, tap: tapCentre } = require('../../tools/app_driver');
const P = require('../in_page');
const {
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
} = require('../phone');
const { median, percentile, slope } = require('../stats');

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

module.exports = { timingPass, roundsPass };
