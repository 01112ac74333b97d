// What the grid builds for its motion: plain arithmetic on the geometry and the scroll,
// apart from the component and its refs.
import { itemRect, itemsNear, itemsToBuild, type StaggerGeometry } from './stagger_geometry';

/** At rest, items are built this far ahead of (and behind) the part of the grid on screen. */
export const BUILD_AHEAD = 250;
/**
 * In motion, items are built further ahead the faster the grid moves (the lead
 * covers `leadSeconds` of motion, within its bounds) and `trail` behind; the
 * images of the items `lookAhead` beyond that are fetched ahead. Items the next
 * `soonSeconds` of motion (and `soonMargin`) bring into view are built before
 * the frame is drawn; the rest of the lead is built between frames, once it has
 * fallen `gather` short: each commit then brings a tile or so per column, and the
 * browser lays out and paints the grid half as often.
 */
export const MOTION = {
  leadSeconds: 0.1,
  minLead: 300,
  maxLead: 480,
  trail: 40,
  lookAhead: 900,
  soonSeconds: 0.034,
  soonMargin: 30,
  gather: 135,
};

export interface Motion {
  /** The scroll offset last seen, and when (ms). */
  y: number;
  at: number;
  /** 1 down, -1 up, 0 before the first move. */
  direction: number;
  /** Pixels per second, smoothed. */
  speed: number;
}

export const AT_REST: Motion = Object.freeze({ y: 0, at: 0, direction: 0, speed: 0 });

/** The motion after a scroll event that finds the grid at `y` at time `now`. */
export function nextMotion(m: Motion, y: number, now: number): Motion {
  const dy = y - m.y;
  if (dy === 0) return { ...m, y, at: now };
  const dt = Math.max(1, now - m.at);
  // Smoothed, so one uneven event does not swing the lead.
  const speed = 0.5 * m.speed + 0.5 * ((Math.abs(dy) * 1000) / dt);
  return { y, at: now, direction: Math.sign(dy), speed };
}

/** How far ahead to build at `speed`: `leadSeconds` of motion, within the bounds. */
export function leadFor(speed: number): number {
  return Math.min(MOTION.maxLead, Math.max(MOTION.minLead, speed * MOTION.leadSeconds));
}

/** Items to build for the grid's motion; at rest the same distance each way. */
export function buildFor(g: StaggerGeometry, m: Motion): number[] {
  if (m.direction === 0) return itemsNear(g, m.y, BUILD_AHEAD);
  return itemsToBuild(g, m.y, m.direction, leadFor(m.speed), MOTION.trail);
}

/**
 * Items built before stay while they lie within `distance` of the screen, nearest first, up to
 * `maxItems` built in all: a quick reverse finds the lead it left instead of building it again.
 */
export const KEEP = { distance: MOTION.maxLead, maxItems: 12 };

/** How far item `i`'s drawn box lies from the part of the grid on screen at `y` (0 when it meets it). */
function distanceFromScreen(g: StaggerGeometry, y: number, i: number): number {
  const r = itemRect(g, i);
  const top = y + g.overhang;
  return Math.max(0, r.top - (top + g.maxHeight), top - (r.top + r.height));
}

/** `wanted`, with the built items `KEEP` allows beside it; sorted by index. */
export function keepBuilt(g: StaggerGeometry, y: number, wanted: number[], built: readonly number[]): number[] {
  const room = KEEP.maxItems - wanted.length;
  if (room <= 0) return wanted;
  const kept = built
    .filter((i) => !wanted.includes(i) && i < g.itemCount && distanceFromScreen(g, y, i) <= KEEP.distance)
    .sort((a, b) => distanceFromScreen(g, y, a) - distanceFromScreen(g, y, b))
    .slice(0, room);
  return kept.length === 0 ? wanted : [...wanted, ...kept].sort((a, b) => a - b);
}

export function sameItems(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Whether the lead, shortened by `gather`, lacks an item that is not built (or being built). */
function leadFallenShort(g: StaggerGeometry, m: Motion, built: readonly number[]): boolean {
  const near = itemsToBuild(g, m.y, m.direction, Math.max(0, leadFor(m.speed) - MOTION.gather), MOTION.trail);
  return !near.every((i) => built.includes(i));
}

interface Schedule {
  /** The items the grid should have built. */
  items: number[];
  /**
   * `now`: some item the next frames show is missing, so the items are built before the
   * frame; `between frames`: the lead has fallen short; null: nothing new to ask for yet.
   */
  commit: 'now' | 'between frames' | null;
  /** Beyond the items, the ones whose images to fetch ahead, nearest first. */
  ahead: number[];
}

/**
 * What to do on a scroll event, given the items built and those a commit between frames
 * is already building (`pending`), so that each event does not restart that work.
 */
export function schedule(
  g: StaggerGeometry,
  m: Motion,
  built: readonly number[],
  pending: readonly number[] | null,
): Schedule {
  const items = keepBuilt(g, m.y, buildFor(g, m), built);
  const soon = itemsToBuild(g, m.y, m.direction, m.speed * MOTION.soonSeconds + MOTION.soonMargin, 0);
  // What will be built once the transition under way, if any, is committed.
  const coming = pending ?? built;
  let commit: Schedule['commit'] = null;
  if (!soon.every((i) => built.includes(i))) commit = 'now';
  else if (!sameItems(coming, items) && (m.direction === 0 || leadFallenShort(g, m, coming))) commit = 'between frames';
  const ahead =
    m.direction === 0
      ? []
      : itemsToBuild(g, m.y, m.direction, MOTION.maxLead + MOTION.lookAhead, 0).filter((i) => !items.includes(i));
  // Nearest first: fetched a few at a time, in this order.
  if (m.direction < 0) ahead.reverse();
  return { items, commit, ahead };
}
