/*
 * Exercises the prefetch queue with no real downloads: the start and stop callbacks only record
 * addresses, and each test ends loads itself through `done`. The order of the recorded addresses
 * is what the tests compare.
 */
import { prefetchQueue } from './prefetch_queue';

/**
 * Passes no `stop`, so a load once begun keeps its place until `done`; `has` refuses an address
 * already started.
 */
function queue(inFlight = 2, loaded: string[] = []) {
  const started: string[] = [];
  const q = prefetchQueue(
    inFlight,
    (u) => loaded.includes(u) || started.includes(u),
    (u) => started.push(u),
  );
  return { q, started };
}

it('starts at most the allowed loads at once, nearest first, and the next as each ends', () => {
  const { q, started } = queue(2);
  q.want(['a', 'b', 'c', 'd']);
  expect(started).toEqual(['a', 'b']);
  q.done('b');
  expect(started).toEqual(['a', 'b', 'c']);
  q.done('a');
  q.done('c');
  expect(started).toEqual(['a', 'b', 'c', 'd']);
});

it('a new list replaces the images still waiting, and starts none loaded or loading', () => {
  const { q, started } = queue(2, ['x']);
  q.want(['a', 'b', 'c', 'd']);
  // `a` and `b` still load, so `x`, `e`, `c` wait; ending `a` skips the loaded `x` and begins `e`.
  q.want(['b', 'x', 'e', 'c']);
  q.done('a');
  expect(started).toEqual(['a', 'b', 'e']);
  q.done('e');
  expect(started).toEqual(['a', 'b', 'e', 'c']);
  q.done('b');
  q.done('c');
  expect(started).toEqual(['a', 'b', 'e', 'c']);
});

it('an end it did not start, or told twice, starts nothing more', () => {
  const { q, started } = queue(1);
  q.want(['a', 'b', 'c']);
  q.done('zz');
  q.done('a');
  q.done('a');
  expect(started).toEqual(['a', 'b']);
});

/**
 * A stopped address counts as not begun, so it may start again.
 */
function stoppable(inFlight = 2) {
  const started: string[] = [];
  const stopped: string[] = [];
  const q = prefetchQueue(
    inFlight,
    (u) => started.includes(u) && !stopped.includes(u),
    (u) => started.push(u),
    (u) => stopped.push(u),
  );
  return { q, started, stopped };
}

it('a load no longer wanted is stopped, and frees its place for the next wanted', () => {
  const { q, started, stopped } = stoppable(2);
  q.want(['a', 'b', 'c']);
  q.want(['b', 'd', 'e']);
  expect(stopped).toEqual(['a']);
  expect(started).toEqual(['a', 'b', 'd']);
  // The stopped load's late end changes nothing.
  q.done('a');
  expect(started).toEqual(['a', 'b', 'd']);
});

it('paused, it stops the loads under way and starts nothing; resumed, it begins with those', () => {
  const { q, started, stopped } = stoppable(2);
  q.want(['a', 'b', 'c', 'd']);
  // Both loads go back ahead of `c` and `d`, so the late `done('a')` finds nothing to end.
  q.pause();
  expect(stopped).toEqual(['a', 'b']);
  q.done('a');
  expect(started).toEqual(['a', 'b']);
  q.resume();
  expect(started).toEqual(['a', 'b', 'a', 'b']);
  q.done('b');
  expect(started).toEqual(['a', 'b', 'a', 'b', 'c']);
});

it('without a way to stop, a pause lets the loads under way end and starts no more', () => {
  const { q, started } = queue(2);
  q.want(['a', 'b', 'c']);
  q.pause();
  q.done('a');
  expect(started).toEqual(['a', 'b']);
  // `b` still holds one of the two places, so only `c` begins.
  q.resume();
  expect(started).toEqual(['a', 'b', 'c']);
});

it('a picture a view asks for itself is let go: under way it frees its place, waiting it is not begun', () => {
  const { q, started, stopped } = stoppable(1);
  q.want(['a', 'b', 'c']);
  // `b` must leave the waiting list first, or dropping `a` would begin it.
  q.drop('b');
  q.drop('a');
  expect(stopped).toEqual(['a']);
  expect(started).toEqual(['a', 'c']);
});
