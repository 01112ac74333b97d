'use strict';
// What filled the frames of a traced scroll: the page marks the start of every
// frame (performance.mark), and each gap between two marks is split into the
// main thread's work by kind, from the events' self times.

/** Trace categories the breakdown reads. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'HandlePostMessage',
  'V8.Execute',
  'v8.callFunction',
  'v8.run',
  'v8.compile',
  'V8.CompileCode',
  'v8.compileModule',
  'V8.ParseFunction',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit']);
const IMAGE = new Set(['Decode Image', 'Decode LazyPixelRef', 'ImageDecodeTask', 'Draw LazyPixelRef']);
const NETWORK = new Set([
  'ResourceSendRequest',
  'ResourceWillSendRequest',
  'ResourceReceiveResponse',
  'ResourceReceivedData',
  'ResourceFinish',
  'ResourceChangePriority',
]);

/** The kinds a frame's work is split into, in the order they are printed. */
const KINDS = ['script', 'style', 'layout', 'paint', 'image', 'gc', 'network', 'other'];

function kindOf(name) {
  if (SCRIPT.has(name)) return 'script';
  if (STYLE.has(name)) return 'style';
  if (name === 'Layout') return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (IMAGE.has(name)) return 'image';
  if (/GC/.test(name)) return 'gc';
  return null;
}

/** The script that started a piece of work, named as the trace names it. */
function sourceOf(e) {
  const d = (e.args && e.args.data) || {};
  switch (e.name) {
    case 'EventDispatch':
      return `event ${d.type || '?'}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'FireIdleCallback':
      return 'idle callback';
    case 'XHRReadyStateChange':
    case 'XHRLoad':
      return 'xhr';
    case 'RunMicrotasks':
      return 'microtasks';
    case 'FunctionCall':
      return `call ${d.functionName || '(anonymous)'}`;
    case 'EvaluateScript':
      return 'evaluate script';
    default:
      return e.name;
  }
}

/** The page's main thread: the renderer thread that holds the frame marks. */
function mainThread(events, markName) {
  const mark = events.find((e) => e.name === markName && /user_timing/.test(e.cat || ''));
  return mark ? { pid: mark.pid, tid: mark.tid } : null;
}

/**
 * The main thread's complete events as a tree (B/E pairs joined), each with its
 * self time, its kind (inherited from the nearest ancestor with one: a style
 * recalculation inside a script is the script's forced layout, counted as style)
 * and the outermost script that led to it.
 */
function sliceTree(events, { pid, tid }) {
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const spans = [];
  const open = [];
  for (const e of own) {
    if (e.ph === 'X' && typeof e.dur === 'number')
      spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, args: e.args });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts, args: b.args });
    }
  }
  const instants = own.filter((e) => e.ph === 'I' || e.ph === 'i' || e.ph === 'n');
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const stack = [];
  const tops = [];
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.ts) stack.pop();
    const parent = stack[stack.length - 1] || null;
    s.children = [];
    s.parent = parent;
    if (parent) parent.children.push(s);
    else tops.push(s);
    const k = kindOf(s.name);
    const parentKind = parent ? parent.kind : null;
    // Work inside a script is the script's, except the style, layout and GC it forces.
    s.kind = k && (k !== 'script' || !parentKind) ? k : parentKind;
    s.source = parent && parent.source ? parent.source : k === 'script' ? sourceOf(s) : null;
    stack.push(s);
  }
  // A task with no kind of its own: network if the browser handled a response in it.
  for (const t of tops) {
    if (t.kind) continue;
    const net = instants.some((i) => i.ts >= t.ts && i.ts <= t.end && NETWORK.has(i.name));
    const mark = (s, kind) => {
      if (!s.kind) s.kind = kind;
      s.children.forEach((c) => mark(c, kind));
    };
    mark(t, net ? 'network' : 'other');
  }
  return spans;
}

/** The part of a span's self time inside [from, to]. */
function selfWithin(s, from, to) {
  const clip = (a, b) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  let t = clip(s.ts, s.end);
  for (const c of s.children) t -= clip(c.ts, c.end);
  return Math.max(0, t);
}

const round1 = (v) => Math.round(v * 10) / 10;

/**
 * The frames between consecutive marks, the `top` longest first, each with its
 * gap, its main-thread work by kind and the scripts that took the most of it (ms).
 */
function frameBreakdown(events, markName, { top = 10 } = {}) {
  const thread = mainThread(events, markName);
  if (!thread) return null;
  const marks = events
    .filter((e) => e.name === markName && e.pid === thread.pid && e.tid === thread.tid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = sliceTree(events, thread);
  const frames = [];
  for (let i = 0; i + 1 < marks.length; i++) frames.push({ index: i, from: marks[i], to: marks[i + 1] });
  frames.sort((a, b) => b.to - b.from - (a.to - a.from));
  const longest = frames.slice(0, top).map((f) => {
    const kinds = Object.fromEntries(KINDS.map((k) => [k, 0]));
    const sources = {};
    const unnamed = {};
    for (const s of spans) {
      if (s.end <= f.from || s.ts >= f.to) continue;
      const t = selfWithin(s, f.from, f.to);
      if (t <= 0) continue;
      kinds[s.kind || 'other'] += t;
      // What the work of no known kind was, as the trace names it.
      if (!s.kind || s.kind === 'other' || s.kind === 'network') unnamed[s.name] = (unnamed[s.name] || 0) + t;
      if (s.kind === 'script' || s.source) {
        const key = s.source || 'script';
        sources[key] = (sources[key] || 0) + t;
      }
    }
    const busy = Object.values(kinds).reduce((a, b) => a + b, 0);
    return {
      frame: f.index,
      gapMs: round1((f.to - f.from) / 1000),
      busyMs: round1(busy / 1000),
      kinds: Object.fromEntries(KINDS.map((k) => [k, round1(kinds[k] / 1000)])),
      sources: Object.entries(sources)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([source, t]) => ({ source, ms: round1(t / 1000) })),
      others: Object.entries(unnamed)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([name, t]) => ({ name, ms: round1(t / 1000) })),
      // In the trace's clock, to match the page's records to the frame.
      fromUs: f.from,
      toUs: f.to,
    };
  });
  return { frames: marks.length - 1, longest };
}

/**
 * Adds to each frame what the page saw in it: the long animation frame that
 * overlaps it (its scripts by invoker) and the tiles mounted and unmounted.
 * `markTimes`: the page's time of each mark, in order, to align the two clocks.
 */
function withPageRecords(breakdown, { markTimes, loafs, tileLog }, firstMarkUs) {
  if (!breakdown || !markTimes || markTimes.length === 0) return breakdown;
  const toPage = (us) => (us - firstMarkUs) / 1000 + markTimes[0];
  for (const f of breakdown.longest) {
    const from = toPage(f.fromUs);
    const to = toPage(f.toUs);
    const inFrame = (tileLog || []).filter((e) => e.t >= from && e.t < to);
    f.tilesAdded = inFrame.reduce((a, e) => a + e.added, 0);
    f.tilesRemoved = inFrame.reduce((a, e) => a + e.removed, 0);
    const loaf = (loafs || []).find((l) => l.start < to && l.start + l.duration > from);
    f.loaf = loaf
      ? {
          ms: round1(loaf.duration),
          blockingMs: round1(loaf.blocking),
          scripts: loaf.scripts
            .slice()
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 4)
            .map((s) => ({
              invoker: s.invoker,
              ms: round1(s.duration),
              forcedLayoutMs: round1(s.forcedLayout || 0),
            })),
        }
      : null;
  }
  return breakdown;
}

/** The first mark's time in the trace's clock. */
function firstMark(events, markName) {
  const ts = events.filter((e) => e.name === markName && /user_timing/.test(e.cat || '')).map((e) => e.ts);
  return ts.length ? Math.min(...ts) : null;
}

/** What may land in a frame of a scroll, in the order they are reported. */
const LANDED = ['mount', 'response', 'both', 'neither'];

/**
 * The frames of a scroll by what landed in each: a tile mounted in it, a picture's response
 * ended in it, both or neither; for each, how many frames and how many of them were slow.
 * Frame k runs from `times[k]` to `times[k + 1]`; slow: longer than `slowMs`.
 */
function frameSplit(times, tileLog, responses, slowMs) {
  const split = Object.fromEntries(LANDED.map((k) => [k, { frames: 0, slow: 0 }]));
  const mounts = tileLog.filter((e) => e.added > 0).map((e) => e.t);
  const within = (ts, from, to) => ts.some((t) => t >= from && t < to);
  for (let k = 0; k + 1 < times.length; k++) {
    const [from, to] = [times[k], times[k + 1]];
    const mount = within(mounts, from, to);
    const response = within(responses, from, to);
    const kind = mount ? (response ? 'both' : 'mount') : response ? 'response' : 'neither';
    split[kind].frames += 1;
    if (to - from > slowMs) split[kind].slow += 1;
  }
  return split;
}

/** One line per frame, for the console and the report. */
function describe(f) {
  const kinds = KINDS.filter((k) => f.kinds[k] >= 0.5)
    .map((k) => `${k} ${f.kinds[k]}`)
    .join(', ');
  const src = f.sources.map((s) => `${s.source} ${s.ms}`).join('; ');
  const tiles = f.tilesAdded !== undefined ? `; tiles +${f.tilesAdded} −${f.tilesRemoved}` : '';
  const loaf = f.loaf ? `; LoAF: ${f.loaf.scripts.map((s) => `${s.invoker} ${s.ms}`).join('; ')}` : '';
  return `${f.gapMs} ms gap, ${f.busyMs} ms busy (${kinds}); scripts: ${src || 'none'}${tiles}${loaf}`;
}

module.exports = {
  CATEGORIES,
  KINDS,
  LANDED,
  frameSplit,
  frameBreakdown,
  withPageRecords,
  firstMark,
  describe,
  sliceTree,
};
