'use strict';
// The comparison's figures: per grid the median and spread over the rounds,
// the app's ratio to each reference grid, and whether each target is met.
const { GRIDS, ALL_GRIDS: ALL } = require('../options');
const { fmt, spreadCell, table, errorLines } = require('../report');
const { summarise } = require('../stats');
/**
 * The order of these two lists sets the order of the columns in the breakdown and split tables.
 */
const { KINDS, LANDED } = require('./frames');

/**
 * Keyed by the grid ids the sessions carry. The letters A and B are the ones used by the ratio
 * columns and the target texts.
 */
const NAMES = { ours: 'this app', flatlist: 'A FlatList', flashlist: 'B FlashList', base: 'the app at the base' };
const { ms, num, mib, mb, kib, pct } = fmt;

// `met(ours, peers)`: peers holds the medians of A and B; null means reported only.
const better = (m) => Math.min(m.flatlist, m.flashlist);
/**
 * One entry per table row, in printed order. The id is the key looked up in a session's figures,
 * so it must match what the session wrote. The target is plain text and met is the test: a change
 * to one has to be made in the other as well.
 */
const FIGURES = [
  {
    id: 'inicioToFirstRowMs',
    label: 'INICIO tap to the first row painted',
    fmt: ms,
    target: 'at most 0.5× the faster peer',
    // With peers at 400 and 300 ms, the limit is 150 ms.
    met: (v, m) => v <= 0.5 * better(m),
  },
  {
    id: 'tilesMountedOnOpen',
    label: 'tiles mounted at open',
    fmt: num,
    target: 'at most 0.6× B, at most 12',
    // Both bounds hold at once: B at 30 tiles would allow 18, but the cap makes it 12, while B at
    // 15 allows 9.
    met: (v, m) => v <= 0.6 * m.flashlist && v <= 12,
  },
  {
    id: 'mostTilesMounted',
    label: 'most tiles mounted, scroll at 1500 px/s down and back',
    fmt: num,
    target: 'at most B',
    // Measured against B alone; A's count is shown in the table but has no part in the test.
    met: (v, m) => v <= m.flashlist,
  },
  {
    id: 'mostTilesInFlings',
    label: 'most tiles mounted during the flings',
    fmt: num,
    target: 'at most B',
    met: (v, m) => v <= m.flashlist,
  },
  { id: 'imageRequestsOnOpen', label: 'image requests at open (prefetch included)', fmt: num, target: '—', met: null },
  {
    id: 'imageBytesOnOpen',
    label: 'image bytes at open (prefetch included)',
    fmt: mib,
    target: 'at most 0.6× B',
    met: (v, m) => v <= 0.6 * m.flashlist,
  },
  {
    id: 'heapAfterScroll',
    label: 'JS heap after open and scroll (after GC)',
    fmt: mb,
    target: 'at most 0.9× each peer',
    // In effect 0.9× the smaller heap: peers at 20 and 30 MB leave room for 18 MB.
    met: (v, m) => v <= 0.9 * m.flatlist && v <= 0.9 * m.flashlist,
  },
  ...[
    ['', 'steady scroll at 1500 px/s'],
    ['5000', 'fling at 5000 px/s'],
  ].flatMap(([suffix, what]) => [
    {
      id: `droppedFramePct${suffix}`,
      label: `dropped frames, ${what}`,
      fmt: pct,
      target: 'at most A + 0.5 points',
      // An allowance in points, not a factor, so a peer that drops nothing still leaves half a
      // point. A at 2.0 % allows 2.5 %.
      met: (v, m) => v <= m.flatlist + 0.5,
    },
    {
      id: `maxFrameGapMs${suffix}`,
      label: `longest frame gap, ${what}`,
      fmt: ms,
      // Frame times come in display intervals: one more interval (and a millisecond) is one frame.
      target: 'at most A + one frame',
      // With A at 50 ms, the limit is about 67.7 ms.
      met: (v, m) => v <= m.flatlist + 1000 / 60 + 1,
    },
  ]),
  // Not a target: it tells the pictures' arrival apart from the tiles' building.
  ...[
    ['dropped frames', 'droppedFramePctAgain', pct],
    ['longest frame gap', 'maxFrameGapMsAgain', ms],
  ].map(([what, id, fmt]) => ({
    id,
    label: `${what}, the steady scroll again, every picture fetched`,
    fmt,
    target: '—',
    met: null,
  })),
  {
    id: 'scrollTaskMs',
    label: 'main-thread task time, steady scroll',
    fmt: ms,
    target: 'at most 1.5× A',
    met: (v, m) => v <= 1.5 * m.flatlist,
  },
  { id: 'scrollScriptMs', label: '… of it script', fmt: ms, target: '—', met: null },
  { id: 'scrollStyleLayoutMs', label: '… of it style and layout', fmt: ms, target: '—', met: null },
  { id: 'scrollLayouts', label: 'layouts, steady scroll', fmt: num, target: '—', met: null },
  {
    id: 'scrollLongFrames',
    label: 'long animation frames (over 50 ms), steady scroll',
    fmt: num,
    target: '—',
    met: null,
  },
  ...[1500, 5000].flatMap((speed) => [
    {
      id: `blankFrames${speed}`,
      label: `frames with a blank cell in view, fling at ${speed} px/s`,
      fmt: num,
      target: '0',
      // The test sees the median over the rounds, so counts of 0, 0, 0, 2 and 5 still meet it; the
      // bracketed range in the table shows the 5. The peers' values are ignored, yet the verdict
      // still waits until they have medians.
      met: (v) => v === 0,
    },
    {
      id: `redFrames${speed}`,
      label: `frames with a still-red tile in view, fling at ${speed} px/s`,
      fmt: num,
      target: '0',
      met: (v) => v === 0,
    },
  ]),
  ...[
    ['', 'first scroll at 1500 px/s, down and back'],
    ['5000', 'fling at 5000 px/s'],
  ].map(([suffix, what]) => ({
    id: `shownBareRed${suffix}`,
    label: `frames on screen showing a tile's bare red, ${what}`,
    fmt: num,
    target: '0',
    met: (v) => v === 0,
  })),
];

/** `sessions`: { grid, round, figures, disturbed: [] }[]; `js`: gzipped bytes per grid and the blank app. */
function aggregate(sessions, js) {
  // One grid's values for one figure, a value per session. The clean flag would leave out
  // disturbed sessions; the call below passes false, so their figures enter the medians and the
  // report lists the disturbance beside them.
  const pick = (grid, id, clean) =>
    sessions.filter((s) => s.grid === grid && (!clean || s.disturbed.length === 0)).map((s) => s.figures[id]);
  const figures = FIGURES.map((f) => {
    const per = Object.fromEntries(ALL.map((g) => [g, summarise(pick(g, f.id, false))]));
    // A grid without a summary, such as a base that was not run, gets null here, and the ratios
    // and verdicts below test for that.
    const meds = Object.fromEntries(ALL.map((g) => [g, per[g] ? per[g].median : null]));
    // The truthiness test on the peer covers null and 0 alike, so nothing is divided by zero: a
    // peer median of 0 gives no ratio. Ours may be 0, which gives a ratio of 0. Example: 120
    // against 300 gives 0.4.
    const ratio = (peer) => (meds.ours !== null && meds[peer] ? meds.ours / meds[peer] : null);
    // Checks GRIDS and not the full list, so a run without the base still gets its verdicts. With
    // one of these medians missing, ok is null, meaning undecided, and not false.
    const ready = GRIDS.every((g) => meds[g] !== null);
    return {
      ...f,
      per,
      ratioA: ratio('flatlist'),
      ratioB: ratio('flashlist'),
      ratioBase: ratio('base'),
      ok: f.met && ready ? f.met(meds.ours, meds) : null,
    };
  });
  // Kept apart from the other figures because a build has one size, not a value per round, so
  // there is no median or spread to print.
  const jsFigure = {
    id: 'jsGzip',
    label: 'gzipped JS against the blank Expo app',
    gzip: js,
    ratioBlank: js.ours && js.blank ? js.ours / js.blank : null,
  };
  // 430,000 bytes against a blank app of 400,000 is 1.075 and passes; 450,000 is 1.125 and fails.
  // An unknown size leaves the verdict null.
  jsFigure.ok = jsFigure.ratioBlank === null ? null : jsFigure.ratioBlank <= 1.1;
  return { figures, js: jsFigure };
}

const cell = (f, s) => spreadCell(f.fmt, s);
/**
 * The null test comes first because a ratio of 0 is a real value and must be printed as a number.
 */
const x = (r) => (r === null ? '—' : fmt.ratio(2)(r));
/**
 * Three outcomes: null, for no target or not enough data, prints a dash, and a miss is set in bold
 * to stand out in the table.
 */
const yes = (ok) => (ok === null ? '—' : ok ? 'yes' : '**no**');

/** Per grid and traced scroll: the ten longest frames of the traced sessions, with their work by kind. */
function breakdowns(sessions) {
  const out = {};
  for (const s of sessions) {
    // Sessions outside the traced rounds may carry no traces, so the fallback lets them add
    // nothing.
    for (const [name, b] of Object.entries(s.figures.traced || {})) {
      if (!b) continue;
      // Groups by grid and scroll together. The NUL separator cannot be confused with a character
      // of either name, and both parts are stored in the entry, so the key is never split again.
      const key = `${s.grid}\u0000${name}`;
      out[key] ??= { grid: s.grid, name, frames: [], sessions: 0 };
      out[key].sessions += 1;
      // Copies each frame with its round number, which would be lost once frames of several
      // sessions share a list.
      out[key].frames.push(...b.longest.map((f) => ({ ...f, round: s.round })));
    }
  }
  return Object.values(out).map((g) => {
    // Takes the ten worst across all the group's sessions, from the lists of longest frames that
    // each session kept. The sort reorders g.frames in place.
    const longest = g.frames.sort((a, b) => b.gapMs - a.gapMs).slice(0, 10);
    // Divides by the number of frames really taken, which may be under ten: four frames with 10,
    // 20, 30 and 40 ms of a kind give 25. The floor of 1 turns an empty list into zeros, not NaN.
    const mean = Object.fromEntries(
      KINDS.map((k) => [k, longest.reduce((a, f) => a + f.kinds[k], 0) / Math.max(1, longest.length)]),
    );
    const scripts = {};
    // Adds up a source's time across the frames. The x in this loop is a script entry and hides
    // the ratio formatter of the same name.
    for (const f of longest) for (const x of f.sources) scripts[x.source] = (scripts[x.source] || 0) + x.ms;
    // The divisor is all the frames, not just those where the source ran: 30 ms in one of ten
    // frames shows as 3.0. That keeps these numbers on the same footing as the means by kind.
    const bySource = Object.entries(scripts)
      .map(([source, t]) => [source, t / Math.max(1, longest.length)])
      .sort((a, b) => b[1] - a[1]);
    return { ...g, longest, mean, bySource };
  });
}

function breakdownSection(sessions, config) {
  const groups = breakdowns(sessions);
  // Without traces the section is an empty list, so the caller's spread adds no heading.
  if (groups.length === 0) return [];
  const lines = ['', '## The ten longest frames, traced', ''];
  lines.push(
    `In the first ${config.traceRounds} round(s) each session scrolled once more at ${config.scrollSpeed} px/s and ` +
      'flung once at 5000 px/s under a performance trace (after its figures above were taken: a trace slows the ' +
      'page). Each frame is the time between two animation frames of the scroll; its main-thread work is split by ' +
      'kind from the trace events’ self times (script includes what the browser does for the script’s ' +
      'calls; style and layout include those a script forced). Scripts are named by what started them ' +
      '(`event scroll`: the scroll handler; `call q`, a call through a message port: React’s scheduler; ' +
      '`idle callback`: the stand-in ad network’s paced requests; `animation frame`: the bench’s own scroll step ' +
      'and its per-frame check). LoAF: the long-animation-frame entry for the same frame, its longest scripts ' +
      'by invoker. Tiles: tile elements added and removed in the frame.',
    '',
  );
  for (const g of groups) {
    // The header, the separator and the rows pushed below must agree in their columns: three fixed
    // ones, one per kind, then four more.
    lines.push(
      `### ${NAMES[g.grid]}, ${g.name} (${g.sessions} session(s))`,
      '',
      `Mean over these ten: ${KINDS.map((k) => `${k} ${g.mean[k].toFixed(1)}`).join(', ')} ms; by what started ` +
        `the scripts: ${g.bySource.map(([src, t]) => `${src} ${t.toFixed(1)}`).join(', ')} ms.`,
      '',
      '| round | gap | busy | ' + KINDS.join(' | ') + ' | scripts (ms) | other work | tiles + / − | LoAF scripts |',
      '|---|---|---|' + KINDS.map(() => '---').join('|') + '|---|---|---|---|',
    );
    for (const f of g.longest) {
      const src = f.sources.map((x) => `${x.source} ${x.ms}`).join('; ');
      const others = (f.others || []).map((x) => `${x.name} ${x.ms}`).join('; ');
      // A dash means that no long-animation-frame entry goes with this frame; an entry without
      // scripts leaves the cell blank.
      const loaf = f.loaf ? f.loaf.scripts.map((x) => `${x.invoker} ${x.ms}`).join('; ') : '—';
      // Compared with undefined because 0 tiles added is a real count and must not turn into a
      // dash.
      const tiles = f.tilesAdded === undefined ? '—' : `${f.tilesAdded} / ${f.tilesRemoved}`;
      lines.push(
        `| ${f.round} | ${f.gapMs} | ${f.busyMs} | ${KINDS.map((k) => f.kinds[k]).join(' | ')} | ${src} | ` +
          `${others} | ${tiles} | ${loaf} |`,
      );
    }
    // The blank line ends the table, so the next group's heading is not read as part of it.
    lines.push('');
  }
  return lines;
}

/** Per grid, the first steady scroll's frames by what landed in them, summed over its sessions. */
function splitSection(sessions, grids) {
  const rows = [];
  for (const g of grids) {
    // A session without the split is left out here and also from the session count in the second
    // column.
    const own = sessions.filter((s) => s.grid === g && s.figures.firstScrollSplit);
    if (own.length === 0) continue;
    // Sums raw counts and leaves the percentage for later, so a session with more frames weighs
    // more than it would in a mean of percentages.
    const sum = (k, field) => own.reduce((a, s) => a + s.figures.firstScrollSplit[k][field], 0);
    // The cells follow the order of LANDED, and the column titles in the table call below are
    // written by hand, so the two must be kept in step.
    const cells = LANDED.map((k) => {
      const [slow, frames] = [sum(k, 'slow'), sum(k, 'frames')];
      // 3 slow frames of 120 print as 3 / 120 (2.5 %). With no frames there is no percentage,
      // which avoids dividing by zero.
      return `${slow} / ${frames}${frames ? ` (${((100 * slow) / frames).toFixed(1)} %)` : ''}`;
    });
    rows.push([NAMES[g], String(own.length), ...cells]);
  }
  // No heading is written when none of the grids has a split to show.
  if (rows.length === 0) return [];
  return [
    '',
    '## The first steady scroll, frame by frame',
    '',
    'Each frame of the first steady scroll by what landed in it: a tile mounted (tile elements added to the ' +
      'document, seen by a MutationObserver), a picture’s response ended (a `resource` PerformanceObserver’s ' +
      '`responseEnd` for `/imgs/apps/`), both, or neither; slow frames (over 1.5× the idle median, as a dropped ' +
      'frame) of all frames, summed over the sessions.',
    '',
    ...table(['grid', 'sessions', 'mount only', 'response only', 'both', 'neither'], rows),
  ];
}

function markdown(data) {
  const { when, elapsedS, config, machine: m, agg, sessions, errors } = data;
  const lines = ['# Benchmark report: the gallery against a FlatList and a FlashList grid', ''];
  lines.push(
    `Run ${when}, ${config.rounds} rounds, ${elapsedS.toFixed(0)} s in all. In each round every grid ran once, ` +
      'in a rotating order; each figure is the median over the rounds, with the lowest and highest in brackets; ' +
      'the ratios are this app’s median over the peer’s, from the same run.',
    '',
  );
  const base = config.grids.includes('base');
  // The same column list feeds the main table, the size row and the split section, so they show
  // the same grids in the same order.
  const cols = base ? ALL : GRIDS;
  // The base adds two columns, its own and its ratio. The header, the separator, the figure rows
  // and the size row each test for it, and must go on doing so together or the table breaks.
  lines.push(
    `| figure | ${cols.map((g) => NAMES[g]).join(' | ')} | ÷ A | ÷ B |${base ? ' ÷ base |' : ''} target | met |`,
    `|---|${cols.map(() => '---|').join('')}---|---|${base ? '---|' : ''}---|---|`,
  );
  for (const f of agg.figures) {
    lines.push(
      `| ${f.label} | ${cols.map((g) => cell(f, f.per[g])).join(' | ')} | ${x(f.ratioA)} | ${x(f.ratioB)} | ` +
        `${base ? `${x(f.ratioBase)} | ` : ''}${f.target} | ${yes(f.ok)} |`,
    );
  }
  const j = agg.js;
  // A size that is missing or 0 prints as n/a.
  const size = (k) => (j.gzip[k] ? kib(j.gzip[k]) : 'n/a');
  // The size is judged against the blank app, so the ratio columns hold dashes and the ratio
  // itself stands in the target cell.
  lines.push(
    `| ${j.label} (blank: ${size('blank')}) | ${cols.map(size).join(' | ')} | — | — |${base ? ' — |' : ''} ` +
      `at most 1.1× blank (${x(j.ratioBlank)}) | ${yes(j.ok)} |`,
  );
  if (base) lines.push('', `The base: git revision \`${config.base}\`, built and served like this app.`);
  lines.push(...splitSection(sessions, cols));
  // Counted and listed here, not removed: these sessions' figures are already in the medians
  // above.
  const disturbed = sessions.filter((s) => s.disturbed.length > 0);
  lines.push('', '## Sessions: machine load and idle-frame calibration', '');
  lines.push(
    `${disturbed.length} of ${sessions.length} sessions disturbed (idle frame median over 1.1× the display's ` +
      `interval, idle p95 over 1.5× it, or the one-minute load above the ${m.cores} cores).`,
    '',
  );
  lines.push(
    '| round | grid | load at start / end | idle frame median / p95 | open | dropped / longest gap, 1500 | ' +
      'dropped / longest gap, fling 5000 | main thread, 1500 | disturbed |',
    '|---|---|---|---|---|---|---|---|---|',
  );
  for (const s of sessions) {
    const f = s.figures;
    // Formats numbers and prints n/a for the rest, so a session that lacks a figure still gets its
    // row and toFixed is not called on undefined. The fmt parameter hides the module's formatters
    // inside this helper.
    const dash = (v, fmt) => (typeof v === 'number' ? fmt(v) : 'n/a');
    lines.push(
      `| ${s.round} | ${NAMES[s.grid]} | ${dash(f.loadAtStart, (v) => v.toFixed(1))} / ${dash(f.loadAtEnd, (v) => v.toFixed(1))} | ` +
        `${dash(f.idleFrameMs, (v) => v.toFixed(1))} / ${dash(f.idleFrameP95Ms, (v) => v.toFixed(1))} ms | ` +
        `${dash(f.inicioToFirstRowMs, ms)} | ${dash(f.droppedFramePct, pct)} / ${dash(f.maxFrameGapMs, ms)} | ` +
        `${dash(f.droppedFramePct5000, pct)} / ${dash(f.maxFrameGapMs5000, ms)} | ${dash(f.scrollTaskMs, ms)} | ` +
        `${s.disturbed.length ? s.disturbed.join('; ') : 'no'} |`,
    );
  }
  // Returns an empty list for a run without traces, in which case the machine section follows
  // straight on.
  lines.push(...breakdownSection(sessions, config));
  lines.push('', '## Machine', '');
  lines.push(
    `- CPU: ${m.cpuModel}, ${m.cores} cores; RAM ${m.ramGiB} GiB; ${m.os}`,
    `- Node ${m.node}; Chromium ${m.chromium} (headless, through playwright-core)`,
    `- Load average when the run began: ${data.loadBefore.map((v) => v.toFixed(1)).join(', ')}; when it ended: ` +
      `${data.loadAfter.map((v) => v.toFixed(1)).join(', ')}`,
  );
  lines.push('', '## How', '');
  // Part of this text is filled in from the configuration, but numbers such as the 500 ms start
  // page, the 800 ms of quiet and the 1.5× limit are typed in. A change to those in the bench has
  // to be carried over here by hand.
  lines.push(
    '- Three production web exports of this tree, each finished as the app ships (started by `boot.js`, ' +
      'its script marked to be compiled as it arrives): the app, and two builds in which the module of the grid ' +
      '(`StaggerDualView`) is resolved to a reference grid (`bench/grid/peers/`, through the build setting ' +
      '`GRID_MODULE`): A, React Native’s `FlatList` with `numColumns={2}` and default windowing; B, ' +
      '`@shopify/flash-list` with `masonry`, `numColumns={2}` and default props. Both take all the page gives the ' +
      'app’s grid (the space it expects to offer before layout, the prefetch of the items coming next, told on ' +
      'their scroll events as far ahead as the app’s grid tells it) and keep its cell placement, and the same ' +
      'tiles, page and ads; their viewport is the part of the grid on screen (the app’s own box stands out by ' +
      'H0 / 2 above and below it). Each grid has its ' +
      'own local server, the images on one port and the stand-in ads on another, as on a phone ' +
      `(ad fill \`${config.adsFill}\`, ads answered after ${config.adsDelayMs} ms).`,
    `- The phone: ${config.viewport.width} by ${config.viewport.height}, touch, device scale 2, CPU slowed ` +
      `${config.cpuSlowdown} times; every session is a fresh browser context (empty caches), started at the ` +
      'start page after the splash, which shows for 500 ms before INICIO is tapped.',
    '- Painted: the first animation frame in which both images of the first row have loaded, from the touch’s ' +
      'time stamp. Image requests and bytes count everything the image server answered from the page’s load ' +
      'until the open gallery has been quiet for 800 ms (a 304 carries 0 bytes).',
    `- Frames: ${config.idleFrames} idle frames on the open gallery (the calibration), then a steady scroll at ` +
      `${config.scrollSpeed} px/s, one step per frame, to the end and back; a dropped frame is a gap over 1.5× the ` +
      'idle median; the same for the frames of the 5000 px/s fling. Main-thread time: the DevTools protocol’s ' +
      '`Performance.getMetrics` (TaskDuration, ScriptDuration, RecalcStyleDuration + LayoutDuration, LayoutCount) ' +
      'before and after the steady scroll. Long animation frames: a `long-animation-frame` PerformanceObserver. ' +
      'After the heap, the same steady scroll once more, every picture already fetched.',
    `- Flings: ${config.flings.map((f) => `${f.passes}× down and back at ${f.speed} px/s`).join(', ')}. In every ` +
      'frame, right after the scroll step, each cell in view (below the title bar, above the screen’s edge) is ' +
      'checked: blank if no tile stands on it, red if its tile’s image has not loaded.',
    '- On screen: in a phone of its own after the heap, the gallery opened, scrolled down and back at ' +
      `${config.scrollSpeed} px/s and flung once at 5000 px/s with the DevTools screencast on (every frame the ` +
      'browser put on screen, as PNG). A frame counts when over 1 % of it below the title bar is the tiles’ bare ' +
      'red: a tile painted before its picture, which the page’s own view of the image does not show.',
    '- Tiles mounted: the most tile elements in the document at once, during the steady scroll, and apart from it ' +
      'during the flings.',
    '- Heap: `Runtime.getHeapUsage` after the flings and two forced collections.',
    '- Gzipped JS: every `.js` file under `_expo/static/js/web`, gzipped, against a blank Expo app ' +
      '(two native-stack screens, one expo-image) built by the same CLI.',
  );
  lines.push(...errorLines(errors));
  return lines.join('\n') + '\n';
}

/** The run as JSON: the figures without their formatter and target test. */
const json = (data) => ({
  ...data,
  agg: { figures: data.agg.figures.map(({ fmt: _fmt, met: _met, ...rest }) => rest), js: data.agg.js },
});

module.exports = { NAMES, aggregate, markdown, json };
