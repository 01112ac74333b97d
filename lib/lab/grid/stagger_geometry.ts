/** The staggered grid's layout, derived from the space it is offered. */
export interface StaggerGeometry {
  readonly width: number;
  readonly maxHeight: number;
  readonly itemCount: number;
  readonly spacing: number;
  /** The height an item half as wide as the grid would have. */
  readonly h0: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** The box is W by Hmax + H0 and stands out by H0 / 2 above and below the offered space. */
  readonly boxHeight: number;
  readonly overhang: number;
  readonly topMargin: number;
  readonly bottomMargin: number;
  /** How much lower than its cell the right column is drawn. */
  readonly shift: number;
  readonly rows: number;
  readonly contentHeight: number;
}

export function staggerGeometry(
  width: number,
  maxHeight: number,
  itemCount: number,
  spacing: number,
  aspectRatio: number,
): StaggerGeometry {
  const h0 = (width * 0.5) / aspectRatio;
  const cellWidth = (width - spacing) / 2;
  const cellHeight = cellWidth / aspectRatio;
  const rows = Math.ceil(Math.max(0, itemCount) / 2);
  const rowsHeight = rows > 0 ? rows * cellHeight + (rows - 1) * spacing : 0;
  return {
    width,
    maxHeight,
    itemCount,
    spacing,
    h0,
    cellWidth,
    cellHeight,
    boxHeight: maxHeight + h0,
    overhang: h0 / 2,
    topMargin: h0 / 2,
    bottomMargin: h0,
    shift: h0 / 2,
    rows,
    contentHeight: h0 / 2 + rowsHeight + h0,
  };
}

interface ItemRect {
  readonly left: number;
  /** The cell's top, in the scrolled content. */
  readonly cellTop: number;
  /** Where the item is drawn and takes taps: right-column items sit `shift` lower. */
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function itemRect(g: StaggerGeometry, index: number): ItemRect {
  const column = index % 2;
  const row = Math.floor(index / 2);
  const cellTop = g.topMargin + row * (g.cellHeight + g.spacing);
  return {
    left: column * (g.cellWidth + g.spacing),
    cellTop,
    top: column === 1 ? cellTop + g.shift : cellTop,
    width: g.cellWidth,
    height: g.cellHeight,
  };
}

/**
 * The items whose drawn box lies within `below` under and `above` over the part
 * of the box that is on screen (the offered space) at scroll offset `scrollY`.
 * Sorted by index.
 */
export function itemsNear(g: StaggerGeometry, scrollY: number, below: number, above: number = below): number[] {
  if (g.itemCount <= 0 || g.cellHeight <= 0) return [];
  const from = scrollY + g.overhang - above;
  const to = scrollY + g.overhang + g.maxHeight + below;
  const period = g.cellHeight + g.spacing;
  const out: number[] = [];
  for (let column = 0; column < 2; column++) {
    const offset = g.topMargin + (column === 1 ? g.shift : 0);
    // Rows whose drawn box [offset + r * period, + cellHeight] meets [from, to].
    const first = Math.max(0, Math.ceil((from - offset - g.cellHeight) / period));
    const last = Math.min(g.rows - 1, Math.floor((to - offset) / period));
    for (let row = first; row <= last; row++) {
      const index = row * 2 + column;
      if (index < g.itemCount) out.push(index);
    }
  }
  return out.sort((a, b) => a - b);
}

/** The largest scroll offset: the content's height less the box's. */
export function maxScroll(g: StaggerGeometry): number {
  return Math.max(0, g.contentHeight - g.boxHeight);
}

/**
 * The items to build while the grid moves in `direction` (1 down, -1 up, 0 at
 * rest): `lead` beyond the screen's edge in the direction of motion and `trail`
 * behind it; near either end of the content the part of the window that would
 * lie past the end is spent behind instead, where the motion turns.
 */
export function itemsToBuild(
  g: StaggerGeometry,
  scrollY: number,
  direction: number,
  lead: number,
  trail: number,
): number[] {
  const end = maxScroll(g);
  // At rest the lead goes below, where a gallery is read on.
  let below = direction < 0 ? trail : lead;
  let above = direction < 0 ? lead : trail;
  const pastEnd = Math.max(0, scrollY + below - end);
  const pastTop = Math.max(0, above - scrollY);
  below = below - pastEnd + pastTop;
  above = above - pastTop + pastEnd;
  return itemsNear(g, scrollY, Math.max(0, below), Math.max(0, above));
}
