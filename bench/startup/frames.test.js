'use strict';
// Sorting a load's frames into what they show, and counting the ones a person should not see.
const { countFrames } = require('./frames');

/**
 * Picks the six counts by name, so a field added to `countFrames` later would not fail the exact
 * `toEqual` below.
 */
const counts = (kinds) => {
  const { frames, white, splashWithoutPicture, placeholder, startIncomplete, reachedStart } = countFrames(kinds);
  return { frames, white, splashWithoutPicture, placeholder, startIncomplete, reachedStart };
};

// Each row gives a load's frames in drawing order and the counts they must yield. White frames are
// counted twice on purpose: in the third row the last splash frame has index 3, so the three
// frames before it all count as without picture, and two of those are also white.
test.each([
  [
    'splash whole from the first frame, then the start page whole',
    ['splash', 'splash', 'start', 'start'],
    { white: 0, splashWithoutPicture: 0, placeholder: 0, startIncomplete: 0 },
  ],
  [
    'the placeholder first, then the picture',
    ['placeholder', 'placeholder', 'splash', 'start'],
    { white: 0, splashWithoutPicture: 0, placeholder: 2, startIncomplete: 0 },
  ],
  [
    'white, then the busy indicator alone, then the picture',
    ['white', 'white', 'other', 'splash', 'start'],
    { white: 2, splashWithoutPicture: 3, placeholder: 0, startIncomplete: 0 },
  ],
  [
    'a grey start page and a half-drawn picture before the whole start page',
    ['splash', 'other', 'other', 'start'],
    { white: 0, splashWithoutPicture: 0, placeholder: 0, startIncomplete: 2 },
  ],
  [
    'a start page that goes incomplete again after its first whole frame',
    ['splash', 'start', 'other', 'start'],
    { white: 0, splashWithoutPicture: 0, placeholder: 0, startIncomplete: 1 },
  ],
  [
    'a white flash in the middle of the splash',
    ['splash', 'white', 'splash', 'start'],
    { white: 1, splashWithoutPicture: 1, placeholder: 0, startIncomplete: 0 },
  ],
])('%s', (_what, kinds, expected) => {
  // Every row contains a `start`, so `reachedStart` is true throughout and the rows leave it out.
  expect(counts(kinds)).toEqual({ frames: kinds.length, reachedStart: true, ...expected });
});

// With no `start` the whole list is searched for the last splash frame, here index 0; the `other`
// after it counts as an incomplete start page.
test('a load that never reaches the whole start page says so, and counts what came after the splash', () => {
  expect(counts(['splash', 'other'])).toMatchObject({ reachedStart: false, startIncomplete: 1 });
});
