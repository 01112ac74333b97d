/*
 * Checks the wait formula and then the retry book, with no timers: the times are plain millisecond
 * numbers handed to the book. Each case in the second table is a list of steps played in order on
 * one new book, so what a step expects depends on those before it.
 */
import { createRetryBook, retryDelayMs } from './retry';

// The wait is 1000 doubled for each failure after the first: 5 give 16000, while 6 would give
// 32000 and are held at 30000.
it.each([
  [0, 0],
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [4, 8000],
  [5, 16000],
  [6, 30000],
  [7, 30000],
  [40, 30000],
])('after %i failures in a row the next try waits %i ms', (failures, wait) => {
  expect(retryDelayMs(failures)).toBe(wait);
});

/**
 * The last item is what the step expects, except in `fail`, which has only a time. In `due` and
 * `failures` the number is the expected answer, not the time of the step.
 */
type Step =
  | ['fail', string, number]
  | ['succeed', string, number, string[]]
  | ['online', number, string[]]
  | ['due', string, number]
  | ['failures', string, number];

/** Runs the steps on one book; each `due` and `failures` step checks what the book says then. */
function run(steps: Step[]) {
  const book = createRetryBook();
  for (const step of steps) {
    // The result of `failed` is not checked here; a failure left uncounted shows in later `due`
    // and `failures` steps. The other branches put the step on both sides, so a mismatch prints
    // which step it was.
    if (step[0] === 'fail') book.failed(step[1], step[2]);
    else if (step[0] === 'succeed') expect([step, book.succeeded(step[1], step[2])]).toEqual([step, step[3]]);
    else if (step[0] === 'online') expect([step, book.online(step[1])]).toEqual([step, step[2]]);
    else if (step[0] === 'due') expect([step, book.dueAt(step[1])]).toEqual([step, step[2]]);
    else expect([step, book.failures(step[1])]).toEqual([step, step[2]]);
  }
}

// In the early-try case, the success at 500 moves the due time from 1000 to 500. The failure at
// 600 is the second, so it waits until 2600, and the success at 700 can't shorten that. The
// failure at 2600 follows a regular try, so the success at 3000 may wake it.
it.each<[string, Step[]]>([
  ['a picture never failed is due at once', [['due', 'a', 0]]],
  [
    'each failure at its due time doubles the wait, up to 30 s',
    [
      ['fail', 'a', 0],
      ['due', 'a', 1000],
      ['fail', 'a', 1000],
      ['due', 'a', 3000],
      ['fail', 'a', 3000],
      ['due', 'a', 7000],
      ['fail', 'a', 7000],
      ['fail', 'a', 15000],
      ['fail', 'a', 31000],
      ['due', 'a', 61000],
      ['fail', 'a', 61000],
      ['due', 'a', 91000],
      ['failures', 'a', 7],
    ],
  ],
  [
    'a failure told again while it waits (two elements, one download) is not counted',
    [
      ['fail', 'a', 0],
      ['fail', 'a', 10],
      ['fail', 'a', 999],
      ['failures', 'a', 1],
      ['due', 'a', 1000],
    ],
  ],
  [
    'its own success forgets the count: the next failure waits 1 s again',
    [
      ['fail', 'a', 0],
      ['fail', 'a', 1000],
      ['fail', 'a', 3000],
      ['succeed', 'a', 7000, []],
      ['due', 'a', 0],
      ['fail', 'a', 9000],
      ['due', 'a', 10000],
    ],
  ],
  [
    "another picture's success lets the waiting ones try at once, keeping their counts",
    [
      ['fail', 'a', 0],
      ['fail', 'a', 1000],
      ['fail', 'b', 1500],
      ['succeed', 'c', 2000, ['a', 'b']],
      ['due', 'a', 2000],
      ['due', 'b', 2000],
      ['failures', 'a', 2],
    ],
  ],
  [
    'after an early try fails, no success cuts its wait short again; after the next regular try one may',
    [
      ['fail', 'a', 0],
      ['succeed', 'c', 500, ['a']],
      ['fail', 'a', 600],
      ['due', 'a', 2600],
      ['succeed', 'd', 700, []],
      ['due', 'a', 2600],
      ['fail', 'a', 2600],
      ['due', 'a', 6600],
      ['succeed', 'e', 3000, ['a']],
      ['due', 'a', 3000],
    ],
  ],
  [
    'a success wakes none whose try is due already',
    [
      ['fail', 'a', 0],
      ['succeed', 'c', 1000, []],
      ['due', 'a', 1000],
    ],
  ],
  [
    'online: every waiting picture tries at once, and its next failure waits 1 s',
    [
      ['fail', 'a', 0],
      ['fail', 'a', 1000],
      ['fail', 'a', 3000],
      ['fail', 'b', 3500],
      ['online', 4000, ['a', 'b']],
      ['due', 'a', 4000],
      ['failures', 'a', 0],
      ['fail', 'a', 4100],
      ['due', 'a', 5100],
    ],
  ],
  ['online with nothing failing wakes nothing', [['online', 10, []]]],
])('%s', (_name, steps) => run(steps));
