'use strict';
const { frameBreakdown, frameSplit, withPageRecords, firstMark } = require('./frames');

const MAIN = { pid: 1, tid: 7 };
// The trace's clock starts far from the page's.
const T0 = 7e9;
const mark = (ts) => ({ ...MAIN, name: 'f', cat: 'blink.user_timing', ph: 'R', ts: T0 + ts });
const X = (name, ts, dur, args, where = MAIN) => ({ ...where, name, ph: 'X', ts: T0 + ts, dur, args });

// Three marks: a 10 ms frame, then a 40 ms one holding a scroll handler that forces
// a layout, a response handled in a task of its own, and a task that crosses the frame's end.
const events = [
  mark(0),
  mark(10000),
  mark(50000),
  X('RunTask', 12000, 20000),
  X('EventDispatch', 12000, 20000, { data: { type: 'scroll' } }),
  X('FunctionCall', 13000, 15000, { data: { functionName: 'onScroll' } }),
  X('Layout', 20000, 6000),
  X('RunTask', 33000, 4000),
  { ...MAIN, name: 'ResourceReceiveResponse', ph: 'I', ts: T0 + 33500 },
  X('RunTask', 45000, 10000),
  X('FunctionCall', 45000, 10000, { data: { functionName: 'q' } }),
  // Another thread's work is not the frame's.
  X('FunctionCall', 12000, 30000, {}, { pid: 1, tid: 99 }),
];

test('each frame is split into its main-thread work by kind, the longest first', () => {
  const b = frameBreakdown(events, 'f', { top: 5 });
  expect(b.frames).toBe(2);
  const [long, short] = b.longest;
  expect(long).toMatchObject({ frame: 1, gapMs: 40, busyMs: 29 });
  // The forced layout is layout, the rest of the handler script; the task past the frame's end counts up to it.
  expect(long.kinds).toMatchObject({ script: 19, layout: 6, network: 4, style: 0, other: 0 });
  expect(long.sources).toEqual([
    { source: 'event scroll', ms: 20 },
    { source: 'call q', ms: 5 },
  ]);
  expect(short).toMatchObject({ frame: 0, gapMs: 10, busyMs: 0 });
});

test("the page's records are matched to the frame by the marks' times", () => {
  const b = frameBreakdown(events, 'f', { top: 1 });
  const page = {
    markTimes: [1000, 1010, 1050],
    tileLog: [
      { t: 1005, added: 3, removed: 0 },
      { t: 1020, added: 2, removed: 1 },
      { t: 1049, added: 1, removed: 0 },
    ],
    loafs: [
      { start: 995, duration: 12, blocking: 0, scripts: [] },
      {
        start: 1011,
        duration: 60,
        blocking: 10,
        scripts: [{ invoker: 'DIV.onscroll', duration: 20, forcedLayout: 6 }],
      },
    ],
  };
  const [f] = withPageRecords(b, page, firstMark(events, 'f')).longest;
  expect(f).toMatchObject({ tilesAdded: 3, tilesRemoved: 1 });
  expect(f.loaf).toEqual({ ms: 60, blockingMs: 10, scripts: [{ invoker: 'DIV.onscroll', ms: 20, forcedLayoutMs: 6 }] });
});

test('a trace without the marks has no breakdown', () => {
  expect(frameBreakdown([X('RunTask', 0, 10)], 'f')).toBeNull();
});

// Five frames of 16, 40, 16, 40 and 16 ms; slow is over 20 ms. Each case: [frames, slow] by kind.
const TIMES = [0, 16, 56, 72, 112, 128];
test.each([
  ['a mount', [{ t: 20, added: 1 }], [], { mount: [1, 1], response: [0, 0], both: [0, 0], neither: [4, 1] }],
  ['a response', [], [60], { mount: [0, 0], response: [1, 0], both: [0, 0], neither: [4, 2] }],
  [
    'both in one frame',
    [{ t: 100, added: 2 }],
    [80],
    { mount: [0, 0], response: [0, 0], both: [1, 1], neither: [4, 1] },
  ],
  // An unmount alone is no mount; a frame's end belongs to the next frame.
  [
    'an unmount, a response on a frame boundary',
    [{ t: 20, added: 0, removed: 1 }],
    [16],
    { mount: [0, 0], response: [1, 1], both: [0, 0], neither: [4, 1] },
  ],
  [
    'each kind in a frame of its own',
    [
      { t: 5, added: 1 },
      { t: 60, added: 1 },
    ],
    [60, 80],
    { mount: [1, 0], response: [1, 1], both: [1, 0], neither: [2, 1] },
  ],
])('the frames by what landed in them: %s', (_, tileLog, responses, expected) => {
  const split = frameSplit(TIMES, tileLog, responses, 20);
  expect(Object.fromEntries(Object.entries(split).map(([k, v]) => [k, [v.frames, v.slow]]))).toEqual(expected);
});
