'use strict';
// One session of the comparison: a fresh phone, the start page, the gallery
// opened, a steady scroll, two flings, the heap. The same for every grid.
const os = require('node:os');
const h = require('../e2e/harness');
const P = require('./in_page');
const S = require('./scenarios');

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const { imageRequests, mountedTiles } = h;

const IDLE_FRAMES = 120;
/** A frame interval this much over the display's is a dropped frame; an idle median over it disturbs the run. */
const FRAME_SLACK = 1.5;

/** One session against one grid's server; returns its figures. */
async function session(browser, server, { speed, flings, log }) {
  const load = os.loadavg()[0];
  server.resetRequests();
  const phone = await S.openPhone(browser, server);
  const { page, cdp } = phone;
  const out = { loadAtStart: load };
  try {
    // The start page shows for a moment, as a person reads it.
    await sleep(500);
    out.inicioToFirstRowMs = await S.openGallery(page);
    await S.imagesQuiet(server);
    const opened = imageRequests(server);
    // A server that keeps no log would make every count here 0.
    if (opened.length === 0) throw new Error('no image request reached the server at open');
    out.tilesMountedOnOpen = (await mountedTiles(page)).length;
    out.imageRequestsOnOpen = opened.length;
    out.imageBytesOnOpen = S.imageBytes(opened);

    await sleep(300);
    const f = await page.evaluate(P.scrollAndRecord, { idleFrames: IDLE_FRAMES, speed, timeoutMs: 120000 });
    const idleGaps = f.idle.slice(1).map((t, i) => t - f.idle[i]);
    const gaps = f.scroll.slice(1).map((t, i) => t - f.scroll[i]);
    out.idleFrameMs = S.median(idleGaps);
    out.idleFrameP95Ms = S.percentile(idleGaps, 95);
    out.droppedFramePct = (100 * gaps.filter((g) => g > FRAME_SLACK * out.idleFrameMs).length) / gaps.length;
    out.maxFrameGapMs = Math.max(...gaps);
    out.mostTilesMounted = f.tileMax;
    out.scrollFrames = gaps.length;

    for (const fling of flings) {
      await sleep(300);
      const r = await page.evaluate(P.flingAndCheck, { ...fling, timeoutMs: 120000 });
      out[`blankFrames${fling.speed}`] = r.blankFrames;
      out[`redFrames${fling.speed}`] = r.redFrames;
      out[`flingFrames${fling.speed}`] = r.frames;
      out[`holes${fling.speed}`] = r.samples;
      out.mostTilesInFlings = Math.max(out.mostTilesInFlings ?? 0, r.tileMax);
    }
    await sleep(300);
    out.heapAfterScroll = await S.heapAfterCollection(cdp);
    out.loadAtEnd = os.loadavg()[0];
    out.pageErrors = phone.errors.slice();
    log(
      `    open ${out.inicioToFirstRowMs.toFixed(0)} ms, ${out.tilesMountedOnOpen} tiles, ` +
        `${out.imageRequestsOnOpen} images; scroll ${out.droppedFramePct.toFixed(1)} % / ${out.maxFrameGapMs.toFixed(0)} ms; ` +
        flings
          .map((fl) => `${fl.speed}: ${out[`blankFrames${fl.speed}`]} blank ${out[`redFrames${fl.speed}`]} red`)
          .join(', ') +
        `; load ${load.toFixed(1)}, idle ${out.idleFrameMs.toFixed(1)} ms`,
    );
    return out;
  } finally {
    await phone.context.close().catch(() => {});
  }
}

/** Whether a session's frames can be trusted: the idle frames were regular and the machine not crowded. */
function disturbance(s, { cores, displayFrameMs = 1000 / 60 }) {
  const why = [];
  if (s.idleFrameMs > 1.1 * displayFrameMs) why.push(`idle frame median ${s.idleFrameMs.toFixed(1)} ms`);
  if (s.idleFrameP95Ms > FRAME_SLACK * displayFrameMs) why.push(`idle frame p95 ${s.idleFrameP95Ms.toFixed(1)} ms`);
  const load = Math.max(s.loadAtStart, s.loadAtEnd ?? 0);
  if (load > cores) why.push(`load ${load.toFixed(1)} over ${cores} cores`);
  return why;
}

module.exports = { session, disturbance };
