'use strict';
const sharp = require('sharp');
const { shareOfColour, bareFrames } = require('./screen_frames');

/** A width x height image of `fill`, with the rectangle `rect` painted `paint`. */
function image(width, height, fill, rect, paint) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The far edges are exclusive, so a width of 10 from x = 0 paints columns 0 to 9. Without a
      // rect the whole image is the fill.
      const inside = rect && x >= rect.x && x < rect.x + rect.w && y >= rect.y && y < rect.y + rect.h;
      rgba.set([...(inside ? paint : fill), 255], (y * width + x) * 4);
    }
  return { rgba, width, height };
}

const png = ({ rgba, width, height }) =>
  sharp(rgba, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();

test.each([
  ['bare red', [255, 0, 0], 0.25],
  ['red a few steps off, as a compressed frame has it', [248, 9, 6], 0.25],
  ['a dark red of a picture', [200, 20, 20], 0],
  ['an orange of a picture', [255, 60, 0], 0],
])('a quarter of the frame in %s', (_, colour, share) => {
  // The patch is 100 of 400 pixels, hence 0.25. A channel may be off by 15: 248, 9, 6 passes,
  // while a red of 200 or a green of 60 doesn't.
  const frame = image(20, 20, [242, 242, 242], { x: 0, y: 0, w: 10, h: 10 }, colour);
  expect(shareOfColour(frame, { step: 1 })).toBeCloseTo(share, 5);
});

test('only the rows below the title bar are read', () => {
  const frame = image(10, 10, [242, 242, 242], { x: 0, y: 0, w: 10, h: 2 }, [255, 0, 0]);
  expect(shareOfColour(frame, { step: 1 })).toBeCloseTo(0.2, 5);
  // Starting at row 2 skips both painted rows, which made up 20 of the 100 pixels above.
  expect(shareOfColour(frame, { step: 1, fromRow: 2 })).toBe(0);
});

test('frames counted when over the share, from their PNGs', async () => {
  const grey = [242, 242, 242];
  const frames = await Promise.all([
    png(image(40, 40, grey)),
    png(image(40, 40, grey, { x: 0, y: 20, w: 40, h: 10 }, [255, 0, 0])),
    // Under the title bar only: not counted.
    png(image(40, 40, grey, { x: 0, y: 0, w: 40, h: 4 }, [255, 0, 0])),
  ]);
  const seen = await bareFrames(frames);
  expect(seen.count).toBe(1);
  expect(seen.frames).toBe(3);
  // By default reading starts at row 4, a tenth of 40, and takes every second row: 5 of the 18
  // rows read are red, the same share as 10 of 36.
  expect(seen.worst).toBeCloseTo(10 / 36, 2);
});
