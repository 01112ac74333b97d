'use strict';
// What a person saw: the frames the browser put on screen, from its screencast, and how much
// of each showed a tile's bare colour. The page's own view of an image (complete, loaded) says
// nothing of whether its pixels were drawn yet.
const sharp = require('sharp');

/** The tiles' colour with no picture drawn over it. */
const BARE_RED = [255, 0, 0];
// Rendering and compression move a channel by a few steps at most; no picture is this red.
const NEAR = 15;

/**
 * The share of the sampled pixels (every `step`th in both directions, from row `fromRow`)
 * that are `colour`: `rgba` is `width * height * 4` bytes.
 */
function shareOfColour({ rgba, width, height }, { colour = BARE_RED, fromRow = 0, step = 2 } = {}) {
  let seen = 0;
  let found = 0;
  for (let y = fromRow; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const o = (y * width + x) * 4;
      seen++;
      if (
        Math.abs(rgba[o] - colour[0]) <= NEAR &&
        Math.abs(rgba[o + 1] - colour[1]) <= NEAR &&
        Math.abs(rgba[o + 2] - colour[2]) <= NEAR
      )
        found++;
    }
  }
  return seen ? found / seen : 0;
}

/** A PNG's pixels as RGBA. */
async function pixelsOf(png) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { rgba: data, width: info.width, height: info.height };
}

/**
 * Runs `during()` with the page's screencast on; resolves with its result and every frame the
 * browser put on screen meanwhile (PNG buffers, in order).
 */
async function recordScreen(cdp, during) {
  const frames = [];
  const onFrame = (f) => {
    frames.push(Buffer.from(f.data, 'base64'));
    cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  try {
    const result = await during();
    return { result, frames };
  } finally {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
  }
}

/**
 * How many `frames` show more than `atLeast` of their area below `fromTop` (a share of the
 * height: the title bar) in the tiles' bare colour, and the largest share seen.
 */
async function bareFrames(frames, { atLeast = 0.01, fromTop = 0.1 } = {}) {
  let count = 0;
  let worst = 0;
  for (const png of frames) {
    const image = await pixelsOf(png);
    const share = shareOfColour(image, { fromRow: Math.floor(image.height * fromTop) });
    if (share > atLeast) count++;
    worst = Math.max(worst, share);
  }
  return { count, worst, frames: frames.length };
}

module.exports = { BARE_RED, shareOfColour, pixelsOf, recordScreen, bareFrames };
