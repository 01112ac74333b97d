'use strict';
// Seeded randomness, colours and palettes.
const crypto = require('node:crypto');

// ---------------------------------------------------------------- randomness and colour

function seedFromName(name) {
  // The first run of 16 hex digits anywhere in the name is the seed, lowercased so that case makes
  // no difference. Other names are hashed, and 16 digits of the digest are kept, so both routes
  // give makeRng its two 32-bit halves.
  const m = /([0-9a-f]{16})/i.exec(name);
  return m ? m[1].toLowerCase() : crypto.createHash('sha256').update(name).digest('hex').slice(0, 16);
}

// sfc32: small, fast, and the same sequence on every machine.
function makeRng(hex) {
  let a = parseInt(hex.slice(0, 8), 16) >>> 0;
  let b = parseInt(hex.slice(8, 16), 16) >>> 0;
  let c = (a ^ b ^ 0x9e3779b9) >>> 0;
  let d = 1;
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    // The unsigned 32-bit value over 2^32 is at least 0 and always below 1, which keeps pick()
    // inside its array.
    return (t >>> 0) / 4294967296;
  };
  // Discards the first 16 outputs so that similar seeds have drifted apart before use.
  for (let i = 0; i < 16; i++) next();
  const r = {
    next,
    float: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(0, 1) gives 0 or 1.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (arr) => arr[Math.floor(next() * arr.length)],
    chance: (p) => next() < p,
  };
  return r;
}

function hsl(h, s, l) {
  // The second modulo handles negative hues: -28 becomes 332.
  h = ((h % 360) + 360) % 360;
  s = Math.max(0, Math.min(100, s)) / 100;
  l = Math.max(0, Math.min(100, l)) / 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  // Channels 0, 8 and 4 are red, green and blue; hsl(0, 100, 50) gives #ff0000.
  return rgbHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

function rgbHex(rgb) {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.round(Math.max(0, Math.min(255, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Needs the six-digit form with its leading #; the short form is misread.
 */
function hexRgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * t runs from 0 (all c1) to 1 (all c2); black and white at 0.5 give #808080.
 */
function mix(c1, c2, t) {
  const a = hexRgb(c1);
  const b = hexRgb(c2);
  return rgbHex(a.map((v, i) => v + (b[i] - v) * t));
}

const f1 = (v) => (Math.round(v * 10) / 10).toString();

// ---------------------------------------------------------------- palettes

const SCHEMES = {
  analogous: [0, 28, 56, -28],
  complement: [0, 180, 24, 204],
  triad: [0, 120, 240, 30],
  split: [0, 150, 210, 20],
  mono: [0, 8, -8, 16],
  warmcool: [0, 200, 330, 40],
};

// Lightness/saturation ranges per mood: sky top, sky bottom, far layer, near layer.
const MOODS = {
  night: { sat: [40, 70], skyTop: 7, skyBottom: 30, far: 32, near: 7, accent: 45, stars: true },
  dusk: { sat: [60, 88], skyTop: 24, skyBottom: 70, far: 46, near: 12, accent: 62, stars: false },
  pastel: { sat: [42, 68], skyTop: 84, skyBottom: 68, far: 72, near: 42, accent: 74, stars: false },
  vivid: { sat: [72, 95], skyTop: 38, skyBottom: 62, far: 52, near: 22, accent: 58, stars: false },
  deep: { sat: [55, 82], skyTop: 14, skyBottom: 44, far: 36, near: 10, accent: 52, stars: true },
};

/**
 * Each draw advances r, so adding, removing or reordering draws changes the palette a seed
 * produces. Names passed in must be keys of MOODS and SCHEMES.
 */
function makePalette(r, moods = Object.keys(MOODS), schemes = Object.keys(SCHEMES)) {
  const base = r.float(0, 360);
  const scheme = SCHEMES[r.pick(schemes)];
  const moodName = r.pick(moods);
  const mood = MOODS[moodName];
  const hues = scheme.map((o) => base + o + r.float(-10, 10));
  const sat = () => r.float(mood.sat[0], mood.sat[1]);
  const stops = 4 + r.int(0, 1);
  const sky = [];
  for (let i = 0; i < stops; i++) {
    // Runs from 0 at the top to 1 at the bottom. With four stops, dusk's second has a lightness of
    // 24 + 46 / 3, about 39, give or take 5.
    const t = i / (stops - 1);
    // Schemes have four hues, so a fifth stop reuses the first.
    sky.push(hsl(hues[i % hues.length], sat(), mood.skyTop + (mood.skyBottom - mood.skyTop) * t + r.float(-5, 5)));
  }
  // The extra 8 can pass 100, as in vivid's 95 + 8, and hsl() clamps it.
  const accents = hues.map((h) => hsl(h + r.float(-15, 15), sat() + 8, mood.accent + r.float(-10, 10)));
  const farHue = hues[r.int(0, hues.length - 1)];
  const nearHue = hues[r.int(0, hues.length - 1)];
  return {
    mood: moodName,
    stars: mood.stars,
    sky,
    accents,
    far: hsl(farHue, sat() * 0.7, mood.far),
    near: hsl(nearHue, sat(), mood.near),
    light: moodName === 'night' || moodName === 'deep' ? hsl(base + 40, 40, 88) : hsl(base + 30, 95, 86),
  };
}

module.exports = { seedFromName, makeRng, hsl, rgbHex, hexRgb, mix, f1, SCHEMES, MOODS, makePalette };
