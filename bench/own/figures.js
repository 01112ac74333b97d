'use strict';
// Turns the runs into figures (medians over runs), checks them against their
// targets, and makes the report.
const { fmt, errorLines } = require('../report');
const { median } = require('../stats');

const { kib: kb, mb, ms, num, bytes } = fmt;
/**
 * `fmt.ratio` is a factory: this one call makes the formatter that both ratio figures use.
 */
const ratio = fmt.ratio(3);

/** Every figure: where it comes from per run, how to show it, and its target. */
const FIGURES = [
  {
    id: 'jsGzipRatio',
    label: 'Gzipped JS of the web export, against the blank Expo app',
    fmt: ratio,
    target: 'at most 1.1×',
    // Each `met` gets the unrounded median and the limit itself passes. The wording in `target` is
    // separate text, so a new limit has to be changed in both places.
    met: (v) => v <= 1.1,
  },
  {
    id: 'tilesMountedOnOpen',
    label: 'Tiles mounted when the gallery opens',
    fmt: num,
    target: 'at most 8',
    met: (v) => v <= 8,
  },
  {
    id: 'mostTilesMounted',
    label: 'Most tiles mounted at once, full scroll down and back',
    fmt: num,
    target: 'at most 12',
    met: (v) => v <= 12,
  },
  {
    id: 'imageRequestsOnOpen',
    label: 'Image requests when the gallery opens',
    fmt: num,
    target: 'equal to tiles mounted',
    // `f` holds the medians of every figure by id, so this compares two medians and not the pairs
    // within each run: requests of 6, 8, 8 against tiles of 8, 8, 6 pass as 8 and 8. With no
    // median for the tiles, it is not met.
    met: (v, f) => v === f.tilesMountedOnOpen,
  },
  {
    id: 'duplicateImageRequests',
    label: '… of which for an image already requested',
    fmt: num,
    target: '0',
    met: (v) => v === 0,
  },
  {
    id: 'requestsForUnmountedTiles',
    label: '… of which for a tile not mounted',
    fmt: num,
    target: '0',
    met: (v) => v === 0,
  },
  {
    id: 'secondVisitImageBytes',
    label: 'Image bytes downloaded on a second visit to the gallery',
    fmt: bytes,
    target: '0',
    met: (v) => v === 0,
  },
  {
    id: 'secondWallpaperImageRequests',
    label: 'Image server requests for a second set-wallpaper of the same image',
    fmt: num,
    target: '0',
    met: (v) => v === 0,
  },
  {
    id: 'droppedFramePct',
    label: 'Dropped frames, scripted scroll to the end and back',
    fmt: fmt.pct,
    target: 'at most 5 %',
    // The value is in percent, not a fraction: 5 is the limit, not 0.05.
    met: (v) => v <= 5,
  },
  {
    id: 'maxFrameGapMs',
    label: 'Longest frame gap during that scroll',
    fmt: ms,
    target: 'at most 700 ms',
    met: (v) => v <= 700,
  },
  {
    id: 'longTasksOver200',
    label: 'Long tasks over 200 ms during that scroll',
    fmt: num,
    target: '0',
    // Zero is asked of the median, not of each run: 0, 0, 1, 0, 0 still meets it.
    met: (v) => v === 0,
  },
  {
    id: 'tapToDetailsP75',
    // A function because the number of taps is a setting; `aggregate` calls it with its `config`,
    // which therefore needs `taps` here and `rounds` for the heap label.
    label: (c) => `Tile tap to the details image painted, 75th percentile of ${c.taps}`,
    fmt: ms,
    target: 'at most 200 ms',
    met: (v) => v <= 200,
  },
  {
    id: 'inicioToFirstRowMs',
    label: 'Tap on INICIO to the first row of tiles painted',
    fmt: ms,
    target: 'reported',
    met: null,
  },
  {
    id: 'firstRowNetworkBrowserMs',
    label: '… the same two images over the network alone (browser fetch, no cache)',
    fmt: ms,
    target: 'reported',
    met: null,
  },
  {
    id: 'heapRatio',
    label: (c) => `JS heap after ${c.rounds} rounds of gallery, details, back, against after the first`,
    fmt: ratio,
    target: 'at most 1.2×',
    met: (v) => v <= 1.2,
  },
  {
    id: 'adsHeldOverTiles',
    label: 'Ads held after those rounds, beyond the tiles mounted',
    // Adds the plus sign from zero up, in line with the target's "+2"; a negative value goes to
    // `num` as it is.
    fmt: (v) => (v >= 0 ? `+${num(v)}` : num(v)),
    target: 'at most +2',
    // Fewer ads than tiles gives a negative difference, which also passes.
    met: (v) => v <= 2,
  },
];

/** Details shown under the table, with the same medians. */
const DETAILS = [
  ['js.ours.gzip', 'gzipped JS, this app', kb],
  ['js.blank.gzip', 'gzipped JS, blank app', kb],
  ['js.ours.raw', 'raw JS, this app', kb],
  ['js.blank.raw', 'raw JS, blank app', kb],
  ['idleFrameMs', 'idle frame interval (calibration)', (v) => `${v.toFixed(2)} ms`],
  ['scrollFrames', 'frames recorded during the scroll', num],
  ['scrollDistancePx', 'scroll distance each way', (v) => `${num(v)} px`],
  ['longTasksOver50', 'long tasks (over 50 ms) during the scroll', num],
  ['longestTaskMs', 'longest task during the scroll', ms],
  ['longTasksWholePage', 'long tasks over 50 ms in the whole timing pass (start-up included)', num],
  ['firstRowNetworkNodeMs', 'first-row images fetched by Node alone', ms],
  ['secondVisitImageRequests', 'image requests on the second visit', num],
  ['reloadVisitImageRequests', 'image requests on a visit after reloading the app', num],
  ['reloadVisitImageBytes', 'image bytes on a visit after reloading the app', bytes],
  ['firstWallpaperImageRequests', 'image requests for the first set-wallpaper', num],
  ['heapFirstRound', 'JS heap after round 1', mb],
  ['heapLastRound', 'JS heap after the last round', mb],
  ['heapCodeGrowth', '… growth from round 1 in compiled code (snapshot)', kb],
  ['heapNativeGrowth', '… in the browser’s own objects (snapshot)', kb],
  ['heapObjectsGrowth', '… in script objects, strings and arrays (snapshot)', kb],
  ['domNodesGrowth', 'DOM nodes, growth from round 1', num],
  ['listenersGrowth', 'event listeners, growth from round 1', num],
  ['heapSlopePerRound', 'JS heap growth per round, second half of the rounds', kb],
  ['adsHeld', 'ads held after the rounds', num],
  ['tilesMountedAtEnd', 'tiles mounted then', num],
  ['interstitialsClosed', 'interstitials shown and closed during the rounds', num],
];

/**
 * Follows a dotted key one property at a time and gives undefined once a step is null or
 * undefined. `js.blank.gzip` depends on this: `js.blank` stays null when the blank app could not
 * be built.
 */
function get(obj, key) {
  return key.split('.').reduce((o, k) => (o == null ? undefined : o[k]), obj);
}

/** One flat record per run, with the derived figures. */
function runRecord(run, js) {
  // Spreading an undefined pass adds nothing, so a run whose timing pass failed still keeps its
  // rounds figures. Where both passes have the same key, the value from the rounds wins.
  const r = { ...run.timing, ...run.rounds, js };
  // Without the blank app the ratio is left unset, and `aggregate` then reports a null median for
  // it. Sizes of 550 and 500 would give 1.1, just on target.
  if (js.blank) r.jsGzipRatio = js.ours.gzip / js.blank.gzip;
  // `!= null` keeps a count of 0 while ruling out a missing one. Ten ads held with eight tiles
  // mounted give 2.
  if (r.adsHeld != null && r.tilesMountedAtEnd != null) r.adsHeldOverTiles = r.adsHeld - r.tilesMountedAtEnd;
  return r;
}

/** `config`: the run's settings, which some labels name. */
function aggregate(records, config) {
  // `med` and `perRun` share their keys: the figure ids and the dotted detail keys.
  const med = {};
  const perRun = {};
  const keys = [...FIGURES.map((f) => f.id), ...DETAILS.map(([k]) => k)];
  for (const key of keys) {
    // A run without the figure is left out instead of counting as 0: 3, missing, 5 gives the
    // median of 3 and 5. The list can thus be shorter than `records`, and a position in it does
    // not identify a run.
    const values = records.map((r) => get(r, key)).filter((v) => typeof v === 'number' && Number.isFinite(v));
    perRun[key] = values;
    // Null stands for "no run gave this", which keeps it apart from a measured 0.
    med[key] = values.length ? median(values) : null;
  }
  // A separate pass after the loop, because a `met` may read another figure's median from `med`.
  const figures = FIGURES.map((f) => {
    const value = med[f.id];
    // Three outcomes: null when there is no target or no value, otherwise true or false.
    const met = f.met === null || value === null ? null : f.met(value, med);
    // Resolved to text here, so the report, the JSON and the printed summary all receive a plain
    // string.
    const label = typeof f.label === 'function' ? f.label(config) : f.label;
    return { id: f.id, label, median: value, runs: perRun[f.id], target: f.target, met };
  });
  return { med, perRun, figures };
}

/**
 * Takes the object that `run` in index.js returns; here `runs` is the number of runs asked for,
 * including any whose passes failed.
 */
function markdown({ when, elapsedS, config, machine: m, agg, runs, errors }) {
  // The figures from `aggregate` carry no formatter, so it is looked up by id; an id absent from
  // `FIGURES` would throw.
  const fmtValue = (f, v) => (v === null || v === undefined ? 'n/a' : FIGURES.find((x) => x.id === f).fmt(v));
  const lines = [];
  lines.push('# Benchmark report', '');
  lines.push(
    `Run ${when}, ${runs} run(s) per figure, ${elapsedS.toFixed(0)} s in all. Every figure is the median over the runs; ` +
      'a ratio has both sides measured in the same run.',
    '',
  );
  lines.push('| figure | median | per run | target | met |', '|---|---|---|---|---|');
  for (const f of agg.figures) {
    const runsText = f.runs.map((v) => fmtValue(f.id, v)).join(', ');
    // Null is tested first, or a figure with no target or no data would be shown as missed.
    const met = f.met === null ? '—' : f.met ? 'yes' : '**no**';
    lines.push(`| ${f.label} | ${fmtValue(f.id, f.median)} | ${runsText} | ${f.target} | ${met} |`);
  }
  lines.push('', '## Details (medians)', '');
  lines.push('| measure | median | per run |', '|---|---|---|');
  for (const [key, label, show] of DETAILS) {
    const v = agg.med[key];
    // A detail without data loses its row, whereas a figure without data keeps its row and shows
    // "n/a".
    if (v === null || v === undefined) continue;
    // `map` also passes the index to `show`, so a formatter added to `DETAILS` must depend on its
    // first argument alone.
    lines.push(`| ${label} | ${show(v)} | ${agg.perRun[key].map(show).join(', ')} |`);
  }
  lines.push('', '## Machine', '');
  lines.push(
    `- CPU: ${m.cpuModel}, ${m.cores} cores (${m.availableParallelism} available)`,
    `- RAM: ${m.ramGiB} GiB`,
    `- OS: ${m.os}`,
    `- Node: ${m.node}`,
    `- Chromium: ${m.chromium} (headless, through playwright-core)`,
  );
  lines.push('', '## How', '');
  // Only the interpolated values follow `config`. The device scale, the 1.5 times gap and the ad
  // fills are fixed text, to be edited by hand when the measuring changes.
  lines.push(
    '- Both web exports are built by the bench with the same Expo CLI; the blank app (two native-stack screens, ' +
      'one expo-image) is generated in a temp folder. Sizes are the sum of the gzipped `.js` files under ' +
      '`_expo/static/js/web`; they are the same in every run.',
    `- The phone: ${config.viewport.width} by ${config.viewport.height}, touch, mobile, device scale 2, CPU slowed ` +
      `${config.cpuSlowdown} times through the DevTools protocol. Each run opens a fresh browser context (empty caches).`,
    '- The timing pass runs with ad fill `none` so that no interstitial comes between a tap and its page; the rounds ' +
      'pass (heap and ads held) runs with fill `all` and closes each interstitial shown, as a person would.',
    '- Painted: the first animation frame in which the image elements have loaded, timed from the browser’s ' +
      'touchstart time stamp.',
    `- Frames: an idle calibration of ${config.idleFrames} frames on the open gallery, then the grid is scrolled ` +
      `at ${config.scrollSpeed} px/s, one step per frame, to the end and back; a dropped frame is a gap over 1.5 times ` +
      'the idle median. Long tasks come from a `longtask` PerformanceObserver.',
    '- Second visit: back to the start page and INICIO again in the same page; the image bytes are the bodies of the ' +
      'server’s 200 answers (a 304 counts 0). The visit after a reload is shown for comparison.',
    `- Heap: ${config.rounds} rounds of INICIO, a tile, its details, back; heap read on the gallery after the first and ` +
      'the last round, after forced collections (`HeapProfiler.collectGarbage`, `Runtime.getHeapUsage`). Heap ' +
      'snapshots at those two rounds split the growth into compiled code (the engine optimising hot functions), ' +
      'the browser’s own objects and the script’s objects; the split explains the ratio and is not part of it.',
    '- Ads held: `heldCount()` of the stand-in ad service, read on the gallery after the last round, against the ' +
      'tiles mounted then.',
  );
  lines.push(...errorLines(errors));
  return lines.join('\n') + '\n';
}

/**
 * `runs` holds the per-run records here, not the count that `markdown` prints. Details without
 * data stay in, with a null median and an empty list.
 */
function json(data) {
  return {
    when: data.when,
    elapsedS: data.elapsedS,
    config: data.config,
    machine: data.machine,
    figures: data.agg.figures,
    details: Object.fromEntries(DETAILS.map(([k]) => [k, { median: data.agg.med[k], runs: data.agg.perRun[k] }])),
    runs: data.records,
    errors: data.errors,
  };
}

module.exports = { runRecord, aggregate, markdown, json };
