import { MOTION } from './grid_motion';
import { itemRect, itemsNear, itemsToBuild, maxScroll, staggerGeometry } from './stagger_geometry';

describe('the staggered grid geometry', () => {
  // W, Hmax, itemCount -> the derived figures
  it.each([
    { W: 360, Hmax: 600, n: 41, h0: 300, cw: 167.5, ch: 279.1666666, rows: 21 },
    { W: 320, Hmax: 684, n: 41, h0: 266.6666666, cw: 147.5, ch: 245.8333333, rows: 21 },
    { W: 360, Hmax: 600, n: 0, h0: 300, cw: 167.5, ch: 279.1666666, rows: 0 },
    { W: 360, Hmax: 600, n: 1, h0: 300, cw: 167.5, ch: 279.1666666, rows: 1 },
  ])('W $W, $n items', ({ W, Hmax, n, h0, cw, ch, rows }) => {
    const g = staggerGeometry(W, Hmax, n, 25, 0.6);
    expect(g.h0).toBeCloseTo(h0, 5);
    expect(g.cellWidth).toBeCloseTo(cw, 5);
    expect(g.cellHeight).toBeCloseTo(ch, 5);
    expect(g.topMargin).toBeCloseTo(h0 / 2, 5);
    expect(g.shift).toBeCloseTo(h0 / 2, 5);
    expect(g.bottomMargin).toBeCloseTo(h0, 5);
    expect(g.boxHeight).toBeCloseTo(Hmax + h0, 5);
    expect(g.overhang).toBeCloseTo(h0 / 2, 5);
    expect(g.rows).toBe(rows);
    const rowsHeight = rows === 0 ? 0 : rows * ch + (rows - 1) * 25;
    expect(g.contentHeight).toBeCloseTo(h0 / 2 + rowsHeight + h0, 3);
  });

  it('places the right column one cell plus spacing across and H0 / 2 lower than its cell', () => {
    const g = staggerGeometry(360, 600, 41, 25, 0.6);
    expect(itemRect(g, 0)).toMatchObject({ left: 0, cellTop: 150, top: 150 });
    const right = itemRect(g, 1);
    expect(right.left).toBeCloseTo(192.5, 5);
    expect(right.cellTop).toBeCloseTo(150, 5);
    expect(right.top).toBeCloseTo(300, 5);
    const last = itemRect(g, 40);
    expect(last.left).toBe(0);
    expect(last.cellTop).toBeCloseTo(150 + 20 * (279.1666666 + 25), 3);
    // 41 items: the last row holds only a left item.
    expect(g.rows * 2 - 1).toBe(41);
  });

  it('leaves room at the bottom for the last right item shift', () => {
    const g = staggerGeometry(360, 600, 42, 25, 0.6);
    const lastRight = itemRect(g, 41);
    expect(lastRight.top + lastRight.height).toBeCloseTo(g.contentHeight - g.h0 / 2, 5);
  });

  it('a new width recomputes every figure', () => {
    const a = staggerGeometry(360, 600, 41, 25, 0.6);
    const b = staggerGeometry(400, 600, 41, 25, 0.6);
    for (const key of ['h0', 'cellWidth', 'cellHeight', 'boxHeight', 'topMargin', 'shift', 'contentHeight'] as const) {
      expect(b[key]).not.toBeCloseTo(a[key], 3);
    }
    expect(b.h0).toBeCloseTo(333.333333, 4);
  });

  describe('which items are built', () => {
    const g = staggerGeometry(320, 684, 41, 25, 0.6);
    it('at the top: the six in view and the next row at most', () => {
      const near = itemsNear(g, 0, 250);
      expect(near.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(near.length).toBeLessThanOrEqual(8);
      expect(near.length).toBeGreaterThanOrEqual(6);
    });
    // Worked out here from the geometry's figures: item i is drawn from H0 / 2 + row x
    // (cell height + spacing), the right column H0 / 2 lower; at scroll y the offered
    // space shows the content from y + H0 / 2 to y + H0 / 2 + Hmax. `slack` widens the
    // view a hair (or narrows it, below 0) so an edge that only touches decides nothing.
    const drawnTop = (i: number) => g.h0 / 2 + Math.floor(i / 2) * (g.cellHeight + 25) + (i % 2) * (g.h0 / 2);
    const meeting = (y: number, slack: number) =>
      Array.from({ length: 41 }, (_, i) => i).filter(
        (i) => drawnTop(i) < y + g.h0 / 2 + 684 + slack && drawnTop(i) + g.cellHeight > y + g.h0 / 2 - slack,
      );
    it('never more than twelve anywhere along the scroll, and always the items in view', () => {
      const maxScroll = g.contentHeight - g.boxHeight;
      expect(meeting(0, 0)).toEqual([0, 1, 2, 3, 4, 5]);
      for (let y = 0; y <= maxScroll; y += 7) {
        const near = itemsNear(g, y, 250);
        expect(near.length).toBeLessThanOrEqual(12);
        const inView = meeting(y, -1e-6);
        for (const i of inView) expect(near).toContain(i);
        // With nothing ahead: the items in view, and none that is not.
        const exact = itemsNear(g, y, 0);
        expect(inView.filter((i) => !exact.includes(i))).toEqual([]);
        expect(exact.filter((i) => !meeting(y, 1e-6).includes(i))).toEqual([]);
      }
      expect(itemsNear(g, maxScroll, 0)).toContain(40);
    });
    it.each([
      ['an empty grid', 320, 0],
      ['a grid not laid out yet (width 0)', 0, 41],
      ['cells of no size (width = spacing)', 25, 41],
    ])('nothing for %s', (_what, width, n) => {
      expect(itemsNear(staggerGeometry(width, 684, n, 25, 0.6), 0, 250)).toEqual([]);
    });
  });

  describe('which items are built in motion', () => {
    // A 360-wide phone, 740 high, 56 of title bar; the W 412 and 280 screens bound the cases either side.
    const screens = [
      staggerGeometry(320, 684, 41, 25, 0.6),
      staggerGeometry(372, 760, 41, 25, 0.6),
      staggerGeometry(280, 560, 41, 25, 0.6),
    ];
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

    it('builds further ahead in the direction of motion than behind it', () => {
      const g = screens[0]!;
      const y = 2000;
      const down = itemsToBuild(g, y, 1, 480, 40);
      const up = itemsToBuild(g, y, -1, 480, 40);
      const inView = itemsNear(g, y, 0);
      const below = (xs: number[]) => xs.filter((i) => i > Math.max(...inView));
      const above = (xs: number[]) => xs.filter((i) => i < Math.min(...inView));
      expect(below(down).length).toBeGreaterThan(above(down).length);
      expect(above(up).length).toBeGreaterThan(below(up).length);
      expect(sum(down)).toBeGreaterThan(sum(up));
      // At rest, ahead below.
      expect(itemsToBuild(g, y, 0, 480, 40)).toEqual(itemsNear(g, y, 480, 40));
    });

    it('at the fastest lead, never more than twelve, and always the items in view, both ways', () => {
      for (const g of screens) {
        for (let y = 0; y <= maxScroll(g); y += 5) {
          const inView = itemsNear(g, y, 0);
          for (const direction of [1, -1]) {
            const built = itemsToBuild(g, y, direction, MOTION.maxLead, MOTION.trail);
            expect(built.length).toBeLessThanOrEqual(12);
            for (const i of inView) expect(built).toContain(i);
          }
        }
      }
    });

    it('at either end the lead that would lie past it is spent behind, where the motion turns', () => {
      const g = screens[0]!;
      const end = g.contentHeight - g.boxHeight;
      // Going down at the bottom: the rows above the screen are kept for the way back.
      const atBottom = itemsToBuild(g, end, 1, 480, 40);
      expect(atBottom).toEqual(itemsNear(g, end, 0, 480 + 40));
      // Going up at the top: the same below.
      expect(itemsToBuild(g, 0, -1, 480, 40)).toEqual(itemsNear(g, 0, 480 + 40, 0));
    });
  });
});
