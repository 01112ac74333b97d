import { AT_REST, buildFor, keepBuilt, leadFor, nextMotion, sameItems, schedule } from './grid_motion';
import { staggerGeometry } from './stagger_geometry';

// A 360 by 600 grid of 41: cells 167.5 by 279.17 in rows 304.17 apart, the box standing out by
// 150 above the screen; item i is drawn from 150 + 304.17 * floor(i / 2), 150 lower on the
// right (item 7: 1212.5 to 1491.7). At offset y the screen shows y + 150 to y + 750.
const g = staggerGeometry(360, 600, 41, 25, 0.6);
const moving = (y: number, direction: number, speed: number) => ({ y, at: 1000, direction, speed });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

describe('the motion', () => {
  it.each([
    // from, to y at time -> direction, speed (px/s, half the old speed and half the new)
    ['a first move down', AT_REST, 100, 100, 1, 500],
    ['a move up', moving(500, 1, 200), 400, 1100, -1, 600],
    ['two events in one millisecond', moving(0, 1, 0), 10, 1000, 1, 5000],
  ])('%s', (_name, from, y, now, direction, speed) => {
    const m = nextMotion(from, y, now);
    expect(m).toEqual({ y, at: now, direction, speed });
  });

  it('an event at the same place keeps the direction and speed but takes the new time', () => {
    expect(nextMotion(moving(300, -1, 800), 300, 1500)).toEqual({ y: 300, at: 1500, direction: -1, speed: 800 });
  });

  it.each([
    [0, 300],
    [3500, 350],
    [1e6, 480],
  ])('at %d px/s the lead is %d', (speed, lead) => {
    expect(leadFor(speed)).toBeCloseTo(lead, 9);
  });
});

describe('the items built', () => {
  it.each([
    // at rest 250 each way: 1100 to 2200
    ['at rest', { ...AT_REST, y: 1200 }, range(5, 13)],
    // at 4000 px/s a lead of 400 ahead, a trail of 40 behind: 1310 to 2350, 950 to 1990
    ['moving down', moving(1200, 1, 4000), range(6, 14)],
    ['moving up', moving(1200, -1, 4000), range(4, 12)],
    // the end of the content (5912.5): the lead past it is spent behind
    ['moving down at the end', moving(5912.5, 1, 1500), range(35, 40)],
    // at the edges of the rule: item 6 begins 247.5 below the screen, then 252.5
    ['at rest, an item 247.5 below', { ...AT_REST, y: 65 }, range(0, 6)],
    ['at rest, an item 252.5 below', { ...AT_REST, y: 60 }, range(0, 5)],
    // item 0 ends 35.8 above the screen, then 45.8 (and item 8 comes within the lead)
    ['moving down, an item 35.8 behind', moving(315, 1, 3000), range(0, 7)],
    ['moving down, an item 45.8 behind', moving(325, 1, 3000), range(1, 8)],
  ])('%s', (_name, m, items) => {
    expect(buildFor(g, m)).toEqual(items);
  });

  it('compares lists of items in order', () => {
    expect(sameItems([1, 2], [1, 2])).toBe(true);
    expect(sameItems([1, 2], [2, 1])).toBe(false);
    expect(sameItems([1, 2], [1, 2, 3])).toBe(false);
  });
});

describe('the schedule of a scroll event', () => {
  // Down at 3000 px/s from 1200: a lead of 300 and a trail of 40 build 1310 to 2250.
  const m = moving(1200, 1, 3000);
  const items = range(6, 13);
  // On screen, 1350 to 1950.
  const inView = range(7, 11);
  // The next frames at 3000 px/s: about 130 px below the screen, to 2100.
  const soon = range(7, 12);

  it.each<[string, number[], number[] | null, 'now' | 'between frames' | null]>([
    ['an item the next frames show is missing: built before the frame', inView, null, 'now'],
    ['missing while a transition builds it: still before the frame', inView.slice(1), items, 'now'],
    ['an item in view is missing', inView.slice(1), null, 'now'],
    ["the next frames' items are there, the lead moved: between frames", soon, null, 'between frames'],
    ['the lead is being built already: nothing asked again', soon, items, null],
    ['everything is built: nothing to ask', items, null, null],
    ['a stale transition is overtaken: between frames', soon, [0, 1], 'between frames'],
  ])('%s', (_name, built, pending, commit) => {
    expect(schedule(g, m, built, pending)).toMatchObject({ items, commit });
  });

  describe('the lead, gathered', () => {
    // Down at 4500 px/s from 1100: the lead of 450 builds 1210 to 2300; the next frames
    // reach 2033, short of item 13 (from 2125).
    const fast = moving(1100, 1, 4500);
    const full = range(6, 14);
    // The lead 135 short (to 2165), as it may fall before anything is asked for.
    const short = range(6, 13);

    it.each<[string, number[], 'between frames' | null]>([
      ['short by less than the gather: nothing asked yet', short, null],
      // Item 13 missing too: the whole lead between frames, two items at once.
      ['short by more: the whole lead between frames', range(6, 12), 'between frames'],
    ])('%s', (_name, built, commit) => {
      expect(schedule(g, fast, built, null)).toMatchObject({ items: full, commit });
    });

    it('at rest, what is near is asked for at once, keeping what was built', () => {
      // 250 each way at 1100: items 4 to 12; item 13 lies 25 away, within what is kept.
      expect(schedule(g, { ...AT_REST, y: 1100 }, short, null)).toMatchObject({
        items: range(4, 13),
        commit: 'between frames',
      });
    });
  });

  // The images fetched ahead: 1380 beyond the screen (the longest lead and 900 more), less
  // what it builds, nearest first.
  it.each<[string, ReturnType<typeof moving>, number[], number[]]>([
    ['down from 1200', m, items, range(14, 20)],
    ['down from 2400', moving(2400, 1, 3000), range(14, 21), range(22, 28)],
    ['up from 2400', moving(2400, -1, 3000), range(12, 19), range(5, 11).reverse()],
    ['at rest', { ...AT_REST, y: 1200 }, items, []],
  ])('fetches ahead %s', (_name, motion, built, ahead) => {
    expect(schedule(g, motion, built, null).ahead).toEqual(ahead);
  });
});

describe('the items kept', () => {
  // At 2000 the screen shows 2150 to 2750. Up at 1500 px/s the grid builds 1850 to 2790,
  // down 2110 to 3050.
  const up = range(10, 17);
  const down = range(12, 19);

  // Built items stay within 480 of the screen, nearest first, up to 12 built in all.
  it.each<[string, number, number[], number[], number[]]>([
    // name, y, wanted, built -> items
    ['nothing built beside the wanted items', 2000, up, up, up],
    // Items 18 and 19 lie 137.5 and 287.5 below the screen.
    ['a reverse keeps the lead it leaves', 2000, up, down, range(10, 19)],
    // Items 9 and 20 lie 354.2 and 441.7 from the screen, 8 and 21 504.2 and 591.7.
    ['items within the distance are kept, those beyond let go', 2000, up, [8, 9, 20, 21, ...up], [...range(9, 17), 20]],
    // Items 0, 1 and 40 lie 1720, 1570 and 3483 away.
    ['items far from the screen are let go', 2000, up, [0, 1, 40, ...up], up],
    // At the end (5912.5) the screen shows 6062.5 to 6662.5: item 34 ends 462.5 above it, and
    // 41 and 42 would lie on it.
    ['items past the end of the catalogue are let go', 5912.5, range(35, 40), [34, ...range(35, 42)], range(34, 40)],
    [
      'wanted items already at the most built keep nothing more',
      2000,
      range(10, 21),
      [...down, 0, 8, 9],
      range(10, 21),
    ],
  ])('%s', (_name, y, wanted, built, items) => {
    expect(keepBuilt(g, y, wanted, built)).toEqual(items);
  });

  it('with less room than items near, the nearest are kept', () => {
    // A narrow grid: cells 145.8 high in rows 170.8 apart, items 22 to 30 on screen at 2000
    // and 20 within 480 of it: room for three more, the nearest (31 at 45.8, 21 at 62.5 and
    // 32 at 133.3), not 20 (145.8) or 33 (216.7).
    const narrow = staggerGeometry(200, 600, 41, 25, 0.6);
    expect(keepBuilt(narrow, 2000, range(22, 30), range(17, 36))).toEqual(range(21, 32));
  });
});
