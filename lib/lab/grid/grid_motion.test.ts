import {
  AT_REST,
  BUILD_AHEAD,
  buildFor,
  KEEP,
  keepBuilt,
  leadFor,
  MOTION,
  nextMotion,
  sameItems,
  schedule,
} from './grid_motion';
import { itemRect, itemsNear, itemsToBuild, staggerGeometry } from './stagger_geometry';

const g = staggerGeometry(360, 600, 41, 25, 0.6);
const moving = (y: number, direction: number, speed: number) => ({ y, at: 1000, direction, speed });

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
    [0, MOTION.minLead],
    [3500, 350],
    [1e6, MOTION.maxLead],
  ])('at %d px/s the lead is %d', (speed, lead) => {
    expect(leadFor(speed)).toBeCloseTo(lead, 9);
  });
});

describe('the items built', () => {
  it('at rest, the same distance each way; in motion, the lead ahead and the trail behind', () => {
    expect(buildFor(g, { ...AT_REST, y: 1200 })).toEqual(itemsNear(g, 1200, BUILD_AHEAD));
    expect(buildFor(g, moving(1200, 1, 4000))).toEqual(itemsToBuild(g, 1200, 1, 400, MOTION.trail));
    expect(buildFor(g, moving(1200, -1, 4000))).toEqual(itemsToBuild(g, 1200, -1, 400, MOTION.trail));
  });

  it('compares lists of items in order', () => {
    expect(sameItems([1, 2], [1, 2])).toBe(true);
    expect(sameItems([1, 2], [2, 1])).toBe(false);
    expect(sameItems([1, 2], [1, 2, 3])).toBe(false);
  });
});

describe('the schedule of a scroll event', () => {
  const m = moving(1200, 1, 3000);
  const items = buildFor(g, m);
  const inView = itemsNear(g, 1200, 0);
  // The next frames at 3000 px/s: about 130 px below the screen.
  const soon = itemsNear(g, 1200, 150, 0);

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
    const fast = moving(1100, 1, 4500);
    const full = buildFor(g, fast);
    // The lead as it may fall short before anything is asked for.
    const short = itemsToBuild(g, 1100, 1, leadFor(fast.speed) - MOTION.gather, MOTION.trail);
    const soonEdge = 1100 + g.overhang + g.maxHeight + fast.speed * MOTION.soonSeconds + MOTION.soonMargin;

    it('short by less than the gather: nothing asked yet', () => {
      expect(full.length).toBeGreaterThan(short.length);
      expect(schedule(g, fast, short, null)).toMatchObject({ items: full, commit: null });
    });

    it('short by more: the whole lead between frames, more than one item at once', () => {
      // The shortened lead's furthest item, beyond the next frames.
      const furthest = short.reduce((a, b) => (itemRect(g, b).top > itemRect(g, a).top ? b : a));
      expect(itemRect(g, furthest).top).toBeGreaterThan(soonEdge);
      const built = short.filter((i) => i !== furthest);
      const { items, commit } = schedule(g, fast, built, null);
      expect(commit).toBe('between frames');
      expect(items).toEqual(full);
      expect(items.length - built.length).toBeGreaterThan(1);
    });

    it('at rest, what is near is asked for at once', () => {
      const rest = { ...AT_REST, y: 1100 };
      const { items, commit } = schedule(g, rest, short, null);
      expect(commit).toBe('between frames');
      expect(buildFor(g, rest).filter((i) => !items.includes(i))).toEqual([]);
    });
  });

  it('fetches ahead in the direction of motion only what it does not build, and nothing at rest', () => {
    const { ahead } = schedule(g, m, items, null);
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead.filter((i) => items.includes(i))).toEqual([]);
    expect(Math.min(...ahead)).toBeGreaterThan(Math.max(...inView));
    expect(ahead).toEqual(
      itemsToBuild(g, 1200, 1, MOTION.maxLead + MOTION.lookAhead, 0).filter((i) => !items.includes(i)),
    );
    expect(schedule(g, { ...AT_REST, y: 1200 }, items, null).ahead).toEqual([]);
  });

  it.each([
    ['down', 1],
    ['up', -1],
  ])('names the items ahead nearest first, moving %s', (_name, direction) => {
    const moved = moving(2400, direction, 3000);
    const { ahead } = schedule(g, moved, buildFor(g, moved), null);
    expect(ahead.length).toBeGreaterThan(2);
    const distance = (i: number) => Math.abs(itemRect(g, i).top - 2400);
    const far = ahead.map(distance);
    // Rows first: the two of a row may come either way round.
    far.slice(2).forEach((d, k) => expect(d).toBeGreaterThan(far[k]!));
  });
});

describe('the items kept', () => {
  const y = 2000;
  const down = buildFor(g, moving(y, 1, 1500));
  const up = buildFor(g, moving(y, -1, 1500));

  it('a reverse keeps the lead it leaves, within the most built', () => {
    const items = keepBuilt(g, y, up, down);
    expect(items).toEqual(expect.arrayContaining(up));
    expect(items.filter((i) => !up.includes(i)).length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(KEEP.maxItems);
    expect(items).toEqual([...items].sort((a, b) => a - b));
  });

  it('with less room than items near, the nearest are kept', () => {
    // A narrow grid: short cells, more of them near the screen than the most built.
    const narrow = staggerGeometry(200, 600, 41, 25, 0.6);
    const screenTop = y + narrow.overhang;
    const far = (i: number) => {
      const r = itemRect(narrow, i);
      return Math.max(r.top - (screenTop + narrow.maxHeight), screenTop - (r.top + r.height));
    };
    const inView = itemsNear(narrow, y, 0);
    const near = itemsNear(narrow, y, KEEP.distance);
    expect(near.length).toBeGreaterThan(KEEP.maxItems);
    const items = keepBuilt(narrow, y, inView, near);
    expect(items).toHaveLength(KEEP.maxItems);
    const kept = items.filter((i) => !inView.includes(i));
    const dropped = near.filter((i) => !items.includes(i));
    for (const d of dropped) for (const k of kept) expect(far(d)).toBeGreaterThanOrEqual(far(k));
  });

  const twelve = Array.from({ length: KEEP.maxItems }, (_, i) => i + 10);
  it.each<[string, number[], number[], number[]]>([
    // name, wanted, built -> items
    ['nothing built beside the wanted items', up, up, up],
    ['items far from the screen are let go', up, [0, 1, 40, ...up], up],
    ['items past the end of the catalogue are let go', up, [...up, 99], up],
    ['wanted items already at the most built keep nothing more', twelve, [...down, ...twelve], twelve],
  ])('%s', (_name, wanted, built, items) => {
    expect(keepBuilt(g, y, wanted, built)).toEqual(items);
  });
});
