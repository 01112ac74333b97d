'use strict';
// One session of the comparison: a fresh phone, the start page, the gallery
// opened, a steady scroll, two flings, the heap. The same for every grid.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { imageRequests, mountedTiles } = require('../../tools/app_driver');
const { recordScreen, bareFrames } = require('../../tools/screen_frames');
const P = require('../in_page');
const S = require('../phone');
const { median, percentile } = require('../stats');
const Frames = require('./frames');

const { sleep } = S;

const IDLE_FRAMES = 120;
/** A frame interval this much over the display's is a dropped frame; an idle median over it disturbs the run. */
const FRAME_SLACK = 1.5;

/** The main thread's work so far, from the DevTools protocol's counters (ms and counts). */
async function mainThreadMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    task: m.TaskDuration * 1000,
    script: m.ScriptDuration * 1000,
    styleLayout: (m.RecalcStyleDuration + m.LayoutDuration) * 1000,
    layouts: m.LayoutCount,
  };
}
const diffMetrics = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));

/** Dropped frames and the longest gap of a series of frame times; `suffix` names the figures. */
function frameFigures(times, idleFrameMs, suffix) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return {
    [`droppedFramePct${suffix}`]: (100 * gaps.filter((g) => g > FRAME_SLACK * idleFrameMs).length) / gaps.length,
    [`maxFrameGapMs${suffix}`]: Math.max(...gaps),
    [`frames${suffix || 'Scroll'}`]: gaps.length,
  };
}

const MARK = 'bench-frame';
/** The steady scroll and one fling, as traced and as recorded on screen; `suffix` names their figures. */
const PASSES = [
  { name: 'steady 1500 px/s', suffix: '', fn: P.scrollAndRecord, args: (speed) => ({ idleFrames: 1, speed }) },
  { name: 'fling 5000 px/s', suffix: '5000', fn: P.flingAndCheck, args: () => ({ speed: 5000, passes: 1 }) },
];
const [STEADY] = PASSES;

/** Runs one of the passes in the page; `extra` adds to its arguments. */
const runPass = (page, pass, speed, extra = {}) =>
  page.evaluate(pass.fn, { ...pass.args(speed), timeoutMs: 120000, ...extra });

/** The start page shown for a moment, as a person reads it, then the gallery opened and settled. */
async function galleryOpened(page, server) {
  await sleep(500);
  const inicioToFirstRowMs = await S.openGallery(page);
  await S.imagesQuiet(server);
  return inicioToFirstRowMs;
}

/** The steady scroll and one fling again under a trace: the ten longest frames of each, broken down. */
async function tracedFrames(browser, page, speed) {
  const out = {};
  for (const t of PASSES) {
    await sleep(300);
    await page.evaluate(() => performance.clearMarks());
    await browser.startTracing(page, { categories: Frames.CATEGORIES });
    let r;
    let buffer;
    try {
      r = await runPass(page, t, speed, { mark: MARK });
      r.markTimes = await page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.startTime), MARK);
    } finally {
      buffer = await browser.stopTracing();
    }
    if (process.env.BENCH_KEEP_TRACE)
      fs.writeFileSync(path.join(process.env.BENCH_KEEP_TRACE, `${t.name}.json`), buffer);
    const events = JSON.parse(buffer.toString('utf8')).traceEvents;
    const b = Frames.frameBreakdown(events, MARK, { top: 10 });
    out[t.name] = Frames.withPageRecords(b, r, Frames.firstMark(events, MARK));
  }
  return out;
}

/**
 * What a person saw: a first scroll down and back and a fling in a phone of their own, with
 * the frames the browser put on screen recorded (which slows the page, so apart from the
 * timed figures). Counts the frames showing a tile's bare red: a tile painted before its
 * picture, whatever the page's own view of the image says.
 */
async function shownFrames(browser, server, speed) {
  const phone = await S.openPhone(browser, server);
  const { page, cdp } = phone;
  const out = {};
  try {
    await galleryOpened(page, server);
    for (const s of PASSES) {
      await sleep(300);
      const { frames } = await recordScreen(cdp, () => runPass(page, s, speed));
      const seen = await bareFrames(frames);
      out[`shownBareRed${s.suffix}`] = seen.count;
      out[`shownFrames${s.suffix}`] = seen.frames;
    }
    return out;
  } finally {
    await phone.context.close().catch(() => {});
  }
}

/** One session against one grid's server; returns its figures. */
async function session(browser, server, { speed, flings, log, trace = false }) {
  const load = os.loadavg()[0];
  server.resetRequests();
  const phone = await S.openPhone(browser, server);
  const { page, cdp } = phone;
  const out = { loadAtStart: load };
  try {
    out.inicioToFirstRowMs = await galleryOpened(page, server);
    const opened = imageRequests(server);
    // A server that keeps no log would make every count here 0.
    if (opened.length === 0) throw new Error('no image request reached the server at open');
    out.tilesMountedOnOpen = (await mountedTiles(page)).length;
    out.imageRequestsOnOpen = opened.length;
    out.imageBytesOnOpen = S.imageBytes(opened);

    await sleep(300);
    const idle = await page.evaluate(P.idleFrames, { frames: IDLE_FRAMES });
    const idleGaps = idle.slice(1).map((t, i) => t - idle[i]);
    out.idleFrameMs = median(idleGaps);
    out.idleFrameP95Ms = percentile(idleGaps, 95);
    await cdp.send('Performance.enable');
    const before = await mainThreadMetrics(cdp);
    const f = await runPass(page, STEADY, speed);
    const work = diffMetrics(before, await mainThreadMetrics(cdp));
    Object.assign(out, frameFigures(f.scroll, out.idleFrameMs, ''));
    // Slow by the same measure as a dropped frame.
    out.firstScrollSplit = f.responses
      ? Frames.frameSplit(f.scroll, f.tileLog, f.responses, FRAME_SLACK * out.idleFrameMs)
      : null;
    out.mostTilesMounted = f.tileMax;
    out.scrollTaskMs = work.task;
    out.scrollScriptMs = work.script;
    out.scrollStyleLayoutMs = work.styleLayout;
    out.scrollLayouts = work.layouts;
    out.scrollLongFrames = f.loafs ? f.loafs.length : null;

    for (const fling of flings) {
      await sleep(300);
      const r = await page.evaluate(P.flingAndCheck, { ...fling, timeoutMs: 120000 });
      out[`blankFrames${fling.speed}`] = r.blankFrames;
      out[`redFrames${fling.speed}`] = r.redFrames;
      out[`flingFrames${fling.speed}`] = r.frames;
      out[`holes${fling.speed}`] = r.samples;
      Object.assign(out, frameFigures(r.times, out.idleFrameMs, String(fling.speed)));
      out.mostTilesInFlings = Math.max(out.mostTilesInFlings ?? 0, r.tileMax);
    }
    await sleep(300);
    out.heapAfterScroll = await S.heapAfterCollection(cdp);
    // The steady scroll again, every picture fetched: what building the tiles costs without the
    // pictures arriving, which a grid that fetched them all at open paid before its first scroll.
    await sleep(300);
    const again = await runPass(page, STEADY, speed);
    Object.assign(out, frameFigures(again.scroll, out.idleFrameMs, 'Again'));
    Object.assign(out, await shownFrames(browser, server, speed));
    if (trace) {
      // Apart from the figures above: a trace slows the page it records.
      await sleep(300);
      out.traced = await tracedFrames(browser, page, speed);
    }
    out.loadAtEnd = os.loadavg()[0];
    out.pageErrors = phone.errors.slice();
    log(
      `    open ${out.inicioToFirstRowMs.toFixed(0)} ms, ${out.tilesMountedOnOpen} tiles, ` +
        `${out.imageRequestsOnOpen} images; scroll ${out.droppedFramePct.toFixed(1)} % / ${out.maxFrameGapMs.toFixed(0)} ms ` +
        `(again ${out.droppedFramePctAgain.toFixed(1)} % / ${out.maxFrameGapMsAgain.toFixed(0)} ms); ` +
        flings
          .map((fl) => `${fl.speed}: ${out[`blankFrames${fl.speed}`]} blank ${out[`redFrames${fl.speed}`]} red`)
          .join(', ') +
        `; on screen ${out.shownBareRed} and ${out.shownBareRed5000} frames bare red` +
        `; load ${load.toFixed(1)}, idle ${out.idleFrameMs.toFixed(1)} ms; main thread ${out.scrollTaskMs.toFixed(0)} ms`,
    );
    if (out.firstScrollSplit) {
      const sp = out.firstScrollSplit;
      log(
        `    first scroll, slow of frames: ${Frames.LANDED.map((k) => `${k} ${sp[k].slow}/${sp[k].frames}`).join(', ')}`,
      );
    }
    for (const [name, b] of Object.entries(out.traced || {})) {
      if (!b) continue;
      log(`    traced ${name}, the ${b.longest.length} longest of ${b.frames} frames:`);
      for (const fr of b.longest) log(`      ${Frames.describe(fr)}`);
    }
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
