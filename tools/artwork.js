'use strict';
// Our own artwork: the catalogue wallpapers (generated from their file names, kept out of git)
// and the app's committed pictures (splash, start-page background, icons).

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const sharp = require('sharp');

/**
 * Found from this module's own location, so the default folder and the font path don't depend on
 * the directory the command is run from.
 */
const REPO = path.dirname(require.resolve('../package.json'));
const CATALOGUE = require(path.join(REPO, 'lib/src/nombres_imagenes.json'));
const DEFAULT_DIR = path.join(REPO, '.cache', 'wallpapers');
/**
 * waves() cuts its crest line out of a path with patterns that contain 1080 and 2340 as text, so a
 * new size has to be changed there too. Both numbers also divide evenly by SOFT_SCALE, giving a
 * soft layer of 270 by 585.
 */
const W = 1080;
const H = 2340;
// The soft layers are rendered small and scaled up: blur is expensive at full size and loses nothing.
const SOFT_SCALE = 4;

// ---------------------------------------------------------------- randomness and colour

function seedFromName(name) {
  // The first run of 16 hex digits in the name is the seed, so two names sharing that run get the
  // same picture. Other names are hashed. Either way the result is the 16 lowercase digits that
  // makeRng() and addGrain() slice up.
  const m = /([0-9a-f]{16})/i.exec(name);
  return m ? m[1].toLowerCase() : crypto.createHash('sha256').update(name).digest('hex').slice(0, 16);
}

// sfc32: small, fast, and the same sequence on every machine.
function makeRng(hex) {
  // The two halves of the seed fill a and b, c is derived from them, and d is a counter that
  // changes the output at each step. Each helper below advances this one state by one draw, so
  // adding, removing or moving a draw changes everything a picture draws after it.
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
    // Dividing by 2 to the 32nd keeps the result below 1, which is what keeps pick() inside its
    // array and int() at or below hi.
    return (t >>> 0) / 4294967296;
  };
  // The first 16 numbers are thrown away so that the seed bits are well mixed before any of them
  // decides something visible.
  for (let i = 0; i < 16; i++) next();
  const r = {
    next,
    float: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(3, 5) floors a number from 3 up to just under 6, giving 3, 4 or
    // 5.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (arr) => arr[Math.floor(next() * arr.length)],
    chance: (p) => next() < p,
  };
  return r;
}

/**
 * Takes degrees and percentages. The hue wraps, so -28 becomes 332, and the other two are clamped,
 * so callers may add jitter without checking ranges. For hsl(0, 100, 50), a is 0.5 and f(0), f(8),
 * f(4) give 1, 0, 0, which is '#ff0000'.
 */
function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360;
  s = Math.max(0, Math.min(100, s)) / 100;
  l = Math.max(0, Math.min(100, l)) / 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return rgbHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

/**
 * Clamps, rounds and pads each channel to two digits: [255, 7.6, -3] becomes '#ff0800'. The
 * padding matters because hexRgb() reads the digits by fixed position.
 */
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
 * Needs the full six-digit form. A short '#fff' would give NaN for the last channel, which is why
 * colours handed to mix() are written '#ffffff' even though the SVG text elsewhere uses '#fff'.
 */
function hexRgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * t is the share of c2: 0 gives c1, 1 gives c2, and mix('#000000', '#ffffff', 0.25) gives 63.75
 * per channel, rounded to '#404040'.
 */
function mix(c1, c2, t) {
  const a = hexRgb(c1);
  const b = hexRgb(c2);
  return rgbHex(a.map((v, i) => v + (b[i] - v) * t));
}

/**
 * One decimal keeps the SVG text short. It applies to opacities and gradient positions as well, so
 * those move in steps of a tenth.
 */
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
 * Picks one hue scheme and one mood and derives all colours from them. The two lists narrow the
 * choice; passing undefined selects the full list through the defaults.
 */
function makePalette(r, moods = Object.keys(MOODS), schemes = Object.keys(SCHEMES)) {
  const base = r.float(0, 360);
  const scheme = SCHEMES[r.pick(schemes)];
  const moodName = r.pick(moods);
  const mood = MOODS[moodName];
  // Every scheme has four offsets, so there are four hues and four accents. rings() reads
  // accents[2] directly and depends on that.
  const hues = scheme.map((o) => base + o + r.float(-10, 10));
  const sat = () => r.float(mood.sat[0], mood.sat[1]);
  // Four or five sky colours. With five, the last one wraps round to the first hue again.
  const stops = 4 + r.int(0, 1);
  const sky = [];
  for (let i = 0; i < stops; i++) {
    const t = i / (stops - 1);
    // Lightness runs evenly from skyTop to skyBottom, then shifts by up to 5. A night sky with
    // four stops aims at about 7, 14.7, 22.3 and 30. sat() draws afresh on every call, so
    // neighbouring stops differ in saturation too.
    sky.push(hsl(hues[i % hues.length], sat(), mood.skyTop + (mood.skyBottom - mood.skyTop) * t + r.float(-5, 5)));
  }
  // The extra 8 can pass 100 in the vivid mood (95 + 8); hsl() clamps it.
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

// ---------------------------------------------------------------- shapes

function ridge(r, count, roughness) {
  // Midpoint displacement: mountain-like skylines from a handful of numbers.
  const pts = new Array(count + 1).fill(0);
  // count has to be a power of two, as the callers' 64 and 128 are: the step is halved until it
  // reaches 1, and an odd step would produce fractional indices.
  let step = count;
  let amp = 1;
  // Both ends are set before the loop because every inner point is derived from neighbours that
  // already have a value.
  pts[0] = r.float(-0.5, 0.5);
  pts[count] = r.float(-0.5, 0.5);
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < count; i += step) {
      pts[i] = (pts[i - half] + pts[i + half]) / 2 + r.float(-amp, amp);
    }
    // Each finer pass moves points less. Roughness 0.5 gives 1, 0.5, 0.25 and so on; a higher
    // value leaves more small jags. The amounts add up, so results can go beyond the -0.5 to 0.5
    // of the end points.
    amp *= roughness;
    step = half;
  }
  return pts;
}

/**
 * Spreads the heights evenly across the width and closes the shape along the bottom edge, so the
 * fill covers everything below the line. Three heights land at x 0, 540 and 1080. waves() relies
 * on the exact text of the opening and closing corners.
 */
function layerPath(ys) {
  const n = ys.length - 1;
  let d = `M0 ${H} L0 ${f1(ys[0])}`;
  for (let i = 1; i <= n; i++) d += ` L${f1((i / n) * W)} ${f1(ys[i])}`;
  return d + ` L${W} ${H} Z`;
}

/**
 * The 0 to 1 coordinates refer to the filled shape's own bounding box, so the top colour sits at
 * the layer's highest point and not at the top of the picture. Ids must differ within one SVG,
 * hence the letter and index the callers pass.
 */
function vgrad(id, top, bottom, topOpacity = 1, bottomOpacity = 1) {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}" stop-opacity="${topOpacity}"/>` +
    `<stop offset="1" stop-color="${bottom}" stop-opacity="${bottomOpacity}"/></linearGradient>`
  );
}

function starField(r, count, maxY) {
  let s = '';
  for (let i = 0; i < count; i++) {
    // Multiplying the height by a second draw pulls stars upwards, so they thin out towards maxY.
    s += `<circle cx="${f1(r.float(0, W))}" cy="${f1(r.float(0, maxY) * r.float(0.3, 1))}" r="${f1(r.float(0.8, 2.8))}" fill="#fff" opacity="${f1(r.float(0.25, 0.95))}"/>`;
  }
  return s;
}

function sunAt(r) {
  // The centre stays 180 from the sides and the radius stays below 170, so the disc is not cut off
  // by the left or right edge.
  return { x: r.float(180, W - 180), y: r.float(H * 0.22, H * 0.48), r: r.float(70, 170) };
}

// Each composition returns crisp full-size shapes (fg) and extra soft shapes for the blurred layer (soft).

function mountains(r, p) {
  const n = r.int(3, 5);
  const sun = r.chance(0.7) ? sunAt(r) : null;
  let defs = '';
  let body = '';
  // Layers go from far to near, and each is painted over the one before. t runs from 0 to 1,
  // moving the base line down from 50% to 83% of the height while the colour goes from far to
  // near.
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 1 : i / (n - 1);
    const base = H * (0.5 + 0.33 * t) + r.float(-40, 40);
    const height = H * r.float(0.1, 0.2) * (1 - 0.45 * t);
    // SVG y grows downwards, so a larger ridge value is subtracted to make a higher peak.
    const ys = ridge(r, 128, r.float(0.5, 0.62)).map((v) => base - height * (0.5 + v));
    const col = mix(p.far, p.near, t);
    // The foot of each layer fades towards the lowest sky colour, by 55% for the farthest and 15%
    // for the nearest, which reads as haze between the ranges.
    defs += vgrad(`m${i}`, col, mix(col, p.sky[p.sky.length - 1], 0.55 - 0.4 * t));
    body += `<path d="${layerPath(ys)}" fill="url(#m${i})"/>`;
  }
  return { sun, defs, body, stars: p.stars };
}

/**
 * Sums a long swell and a short ripple for each layer, sampled every 10 units across the width.
 * Later layers sit lower and are painted over earlier ones.
 */
function waves(r, p) {
  const n = r.int(4, 7);
  const sun = r.chance(0.5) ? sunAt(r) : null;
  let defs = '';
  let body = '';
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const y0 = H * (0.45 + 0.45 * t);
    const a1 = r.float(30, 90);
    const a2 = r.float(8, 30);
    const l1 = r.float(700, 1800);
    const l2 = r.float(250, 520);
    const ph1 = r.float(0, 6.28);
    const ph2 = r.float(0, 6.28);
    const ys = [];
    for (let k = 0; k <= 108; k++) {
      const x = (k / 108) * W;
      ys.push(y0 + a1 * Math.sin((6.283 * x) / l1 + ph1) + a2 * Math.sin((6.283 * x) / l2 + ph2));
    }
    const col = mix(p.accents[i % p.accents.length], p.near, 0.2 + 0.7 * t);
    defs += vgrad(`w${i}`, col, mix(col, p.near, 0.6), 0.92, 1);
    const d = layerPath(ys);
    body += `<path d="${d}" fill="url(#w${i})"/>`;
    // Removes the bottom corners from layerPath()'s outline, leaving the open crest for a thin
    // highlight: 'M0 2340 L0 1053 ...' becomes 'M0 1053 ...'. If the patterns stopped matching,
    // the stroke would run round the whole shape.
    body += `<path d="${d.replace(/ L1080 2340 Z$/, '').replace(/^M0 2340 L/, 'M')}" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/>`;
  }
  return { sun, defs, body, stars: false };
}

function dunes(r, p) {
  const n = r.int(3, 4);
  const sun = r.chance(0.8) ? sunAt(r) : null;
  let defs = '';
  let body = '';
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const y0 = H * (0.55 + 0.3 * t);
    // One end of the crest drops by this amount and the other rises by it, so a lift of 260 tilts
    // the dune by 520 from side to side.
    const lift = r.float(-260, 260);
    const c1 = [r.float(150, 450), y0 - r.float(100, 300)];
    const c2 = [r.float(600, 950), y0 + r.float(-200, 200)];
    const d = `M0 ${f1(y0 + lift)} C${f1(c1[0])} ${f1(c1[1])} ${f1(c2[0])} ${f1(c2[1])} ${W} ${f1(y0 - lift)} L${W} ${H} L0 ${H} Z`;
    const col = mix(p.accents[(i + 1) % p.accents.length], p.near, 0.15 + 0.65 * t);
    // Decides which side is lit: the lightened colour starts at the left when true and at the
    // right when false.
    const dir = r.chance(0.5);
    defs +=
      `<linearGradient id="d${i}" x1="${dir ? 0 : 1}" y1="0" x2="${dir ? 1 : 0}" y2="0.6">` +
      `<stop offset="0" stop-color="${mix(col, '#ffffff', 0.25)}"/><stop offset="0.55" stop-color="${col}"/>` +
      `<stop offset="1" stop-color="${mix(col, '#000000', 0.35)}"/></linearGradient>`;
    body += `<path d="${d}" fill="url(#d${i})"/>`;
  }
  return { sun, defs, body, stars: p.stars };
}

function orbs(r, p) {
  const n = r.int(6, 12);
  let defs = '';
  let body = '';
  for (let i = 0; i < n; i++) {
    const col = p.accents[i % p.accents.length];
    // The first orb is enlarged to as much as 540 in radius. Being painted first, it lies behind
    // the others.
    const rad = r.float(40, 300) * (i === 0 ? 1.8 : 1);
    const cx = r.float(-60, W + 60);
    const cy = r.float(100, H - 100);
    // About a quarter of the orbs are outlines. They need no gradient, so the rest of the loop is
    // skipped for them.
    if (r.chance(0.25)) {
      body += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="none" stroke="${mix(col, '#ffffff', 0.4)}" stroke-opacity="0.5" stroke-width="${f1(r.float(3, 10))}"/>`;
      continue;
    }
    defs +=
      `<radialGradient id="o${i}" cx="${f1(r.float(0.25, 0.45))}" cy="${f1(r.float(0.2, 0.4))}" r="0.8">` +
      `<stop offset="0" stop-color="${mix(col, '#ffffff', 0.55)}"/><stop offset="0.6" stop-color="${col}"/>` +
      `<stop offset="1" stop-color="${mix(col, p.near, 0.5)}"/></radialGradient>`;
    body += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="url(#o${i})" opacity="${f1(r.float(0.55, 0.95))}"/>`;
  }
  return { sun: null, defs, body, stars: p.stars };
}

function rings(r, p) {
  // The centre stays off the picture, so the arcs sweep across it instead of forming a target.
  const cx = r.pick([-160, W + 160]) + r.float(-120, 120);
  const cy = r.pick([H + 200, H * 0.7, -200]) + r.float(-150, 150);
  // Distance from the centre to the farthest corner. The first disc is larger than this, so it
  // covers the whole picture.
  const far = Math.max(
    ...[
      [0, 0],
      [W, 0],
      [0, H],
      [W, H],
    ].map(([x, y]) => Math.hypot(x - cx, y - cy)),
  );
  const n = r.int(7, 11);
  const ramp = [mix(p.far, '#ffffff', 0.2), p.accents[0], p.accents[2], p.near];
  let body = '';
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    // Four ramp colours make three segments. The cap matters at t = 1, where the floor gives 3 and
    // ramp[4] does not exist; with segment 2 the position inside it is 1, which is the last
    // colour.
    const seg = Math.min(2, Math.floor(t * 3));
    const col = mix(ramp[seg], ramp[seg + 1], t * 3 - seg);
    // Discs shrink as they are painted, so each leaves a band of the previous one visible. The
    // last still has a radius of far / n + 120.
    const rad = far * (1 - i / n) + 120;
    // The offset dark disc goes under its own ring and shows as a shadow on the larger one behind.
    body += `<circle cx="${f1(cx + 24)}" cy="${f1(cy + 24)}" r="${f1(rad)}" fill="#000" opacity="0.16"/>`;
    body += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="${col}"/>`;
  }
  return { sun: null, defs: '', body: `<g opacity="${f1(r.float(0.8, 1))}">${body}</g>`, stars: false };
}

function silk(r, p) {
  const n = r.int(3, 6);
  let defs = '';
  let body = '';
  // Drawn once for all ribbons, so they share a slant; at 0.6 the right end lies 540 lower than
  // the left.
  const steep = r.float(-0.6, 0.6);
  for (let i = 0; i < n; i++) {
    const y = H * r.float(0.15, 0.9);
    const th = r.float(120, 420);
    const k = [r.float(-500, 500), r.float(-500, 500)];
    const top = (dy) =>
      `M-50 ${f1(y + dy)} C${f1(W * 0.35)} ${f1(y + k[0] + dy)} ${f1(W * 0.65)} ${f1(y + k[1] + dy + steep * 400)} ${W + 50} ${f1(y + steep * 900 + dy)}`;
    // Traces the lower edge from right to left to close the ribbon, so the control points come in
    // reverse order. The differing factors of th make the band swell and narrow, and the 50 units
    // of overshoot hide its ends.
    const back = `L${W + 50} ${f1(y + steep * 900 + th)} C${f1(W * 0.65)} ${f1(y + k[1] + steep * 400 + th * 1.4)} ${f1(W * 0.35)} ${f1(y + k[0] + th * 0.6)} -50 ${f1(y + th)} Z`;
    const col = p.accents[i % p.accents.length];
    defs +=
      `<linearGradient id="s${i}" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="${col}" stop-opacity="0.1"/>` +
      `<stop offset="0.5" stop-color="${mix(col, '#ffffff', 0.3)}" stop-opacity="0.85"/><stop offset="1" stop-color="${col}" stop-opacity="0.2"/></linearGradient>`;
    body += `<path d="${top(0)} ${back}" fill="url(#s${i})"/>`;
  }
  return { sun: null, defs, body, stars: false };
}

function aurora(r, p) {
  let soft = '';
  const n = r.int(3, 5);
  for (let i = 0; i < n; i++) {
    const x0 = r.float(-100, W + 100);
    const d = `M${f1(x0)} ${f1(H * r.float(0.05, 0.2))} C${f1(x0 + r.float(-500, 500))} ${f1(H * 0.3)} ${f1(x0 + r.float(-500, 500))} ${f1(H * 0.45)} ${f1(x0 + r.float(-300, 300))} ${f1(H * r.float(0.55, 0.7))}`;
    // The curtains go into the soft part, which wallpaperSvgs() blurs; only the dark ridge below
    // is drawn crisp.
    soft += `<path d="${d}" fill="none" stroke="${p.accents[i % p.accents.length]}" stroke-width="${f1(r.float(120, 260))}" stroke-linecap="round" opacity="${f1(r.float(0.5, 0.85))}"/>`;
  }
  const ys = ridge(r, 64, 0.55).map((v) => H * 0.82 - 140 * (0.5 + v));
  const body = `<path d="${layerPath(ys)}" fill="${mix(p.near, '#000000', 0.4)}"/>`;
  return { sun: null, defs: '', body, soft, stars: true };
}

/**
 * Pictures pick from these keys by position, so adding or reordering entries changes which
 * composition existing names get. Each function returns sun (or null), defs, body and stars, with
 * soft as an optional extra.
 */
const COMPOSITIONS = { mountains, waves, dunes, orbs, rings, silk, aurora };
// Some pictures only work in some light: an aurora needs a dark sky, arcs need related colours.
const FITS = {
  aurora: { moods: ['night', 'deep', 'dusk'] },
  rings: { schemes: ['analogous', 'mono', 'split', 'complement'] },
  dunes: { moods: ['dusk', 'pastel', 'vivid', 'deep'] },
};

// ---------------------------------------------------------------- wallpapers

function wallpaperSvgs(name) {
  // One generator serves the whole picture, so the name alone fixes both SVGs. The draws must stay
  // in this order: composition, palette, shapes, sky angle, blobs, blur, stars, grain.
  const r = makeRng(seedFromName(name));
  const kind = r.pick(Object.keys(COMPOSITIONS));
  // A composition without an entry in FITS passes undefined, which leaves every mood and scheme
  // open.
  const p = makePalette(r, FITS[kind] && FITS[kind].moods, FITS[kind] && FITS[kind].schemes);
  const comp = COMPOSITIONS[kind](r, p);

  const angle = r.float(-35, 35) * (Math.PI / 180);
  const gx = 0.5 * Math.sin(angle);
  const gy = 0.5 * Math.cos(angle);
  const stops = p.sky
    .map((c, i) => `<stop offset="${f1((i / (p.sky.length - 1)) * 100)}%" stop-color="${c}"/>`)
    .join('');
  let blobs = '';
  const nBlobs = r.int(4, 8);
  for (let i = 0; i < nBlobs; i++) {
    blobs += `<ellipse cx="${f1(r.float(-100, W + 100))}" cy="${f1(r.float(0, H))}" rx="${f1(r.float(180, 520))}" ry="${f1(r.float(180, 620))}" fill="${p.accents[i % p.accents.length]}" opacity="${f1(r.float(0.3, 0.75))}"/>`;
  }
  // The sun appears twice: here as a wide halo in the blurred layer, and further down as a sharp
  // disc at the same centre.
  if (comp.sun) {
    blobs += `<circle cx="${f1(comp.sun.x)}" cy="${f1(comp.sun.y)}" r="${f1(comp.sun.r * 2.6)}" fill="${p.light}" opacity="0.55"/>`;
  }
  // The small width and height with a full-size viewBox let the shapes keep full-size coordinates.
  // The filter area reaches 600 beyond each edge, more than three times the largest blur deviation
  // of 190, so the blur isn't cut off visibly at the borders.
  const soft =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W / SOFT_SCALE}" height="${H / SOFT_SCALE}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="${f1(0.5 - gx)}" y1="${f1(0.5 - gy)}" x2="${f1(0.5 + gx)}" y2="${f1(0.5 + gy)}">${stops}</linearGradient>` +
    `<filter id="b" filterUnits="userSpaceOnUse" x="-600" y="-600" width="${W + 1200}" height="${H + 1200}"><feGaussianBlur stdDeviation="${f1(r.float(110, 190))}"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/><g filter="url(#b)">${blobs}${comp.soft || ''}</g></svg>`;

  let crisp = '';
  // Either side is enough: aurora() asks for stars even in a dusk sky, and a night or deep palette
  // brings them to compositions that return false.
  if (comp.stars || p.stars) crisp += starField(r, r.int(90, 220), H * 0.6);
  if (comp.sun)
    crisp += `<circle cx="${f1(comp.sun.x)}" cy="${f1(comp.sun.y)}" r="${f1(comp.sun.r)}" fill="${p.light}" opacity="0.92"/>`;
  crisp += comp.body;
  const fg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${comp.defs}</defs>${crisp}</svg>`;
  return { soft, fg, grain: r.float(4, 7), kind, mood: p.mood };
}

/**
 * Changes the buffer in place. It expects raw RGB with three bytes per pixel; an alpha channel
 * would shift the loop off the pixel boundaries.
 */
function addGrain(buffer, amount, hex) {
  // Film-like luminance grain: hides gradient banding and gives the JPEG real texture.
  // A clamped view does the 0..255 clamping without a global lookup per pixel (slow in VM contexts).
  const data = new Uint8ClampedArray(buffer.buffer, buffer.byteOffset, buffer.length);
  // This xorshift generator would stay at zero forever if it started there, hence the fallback to
  // 1. It is separate from makeRng(), so the grain takes no draws from the picture.
  let s = (parseInt(hex.slice(0, 8), 16) ^ 0x5bd1e995) >>> 0 || 1;
  for (let i = 0; i < data.length; i += 3) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const u = (s >>> 0) / 4294967296;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Two uniform numbers minus 1 give a value between -1 and 1 that favours the middle. With
    // amount 5, draws of 0.9 and 0.4 add 3, and the limit is 10 either way. All three channels get
    // the same shift, so brightness changes and not the tint.
    const n = (u + (s >>> 0) / 4294967296 - 1) * amount * 2;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
}

async function renderWallpaper(name) {
  const { soft, fg, grain } = wallpaperSvgs(name);
  // The soft layer is enlarged first and the crisp shapes are laid over it at full size. Removing
  // alpha gives the three channels that addGrain() and the encoder below are told to expect.
  const { data, info } = await sharp(Buffer.from(soft))
    .resize(W, H, { kernel: 'cubic' })
    .composite([{ input: Buffer.from(fg) }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Grain comes after the enlargement, so it stays one pixel fine.
  addGrain(data, grain, seedFromName(name));
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 85, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

async function writeAtomically(file, bytes) {
  // The temporary file sits beside its target so that the rename stays on one file system and
  // readers see no half-written picture. The pid and eight hex digits are what PARTIAL in
  // server/wallpapers.js matches to clear up after a killed process; change both together.
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.promises.writeFile(tmp, bytes);
    await fs.promises.rename(tmp, file);
  } catch (err) {
    // A failed write or rename cleans up after itself and still reports the original error; force
    // covers the case where the temporary file was not created.
    await fs.promises.rm(tmp, { force: true });
    throw err;
  }
}

/**
 * Makes the catalogue wallpapers that are missing from `dir`; existing files are kept.
 * Resolves with the names it generated.
 */
async function ensureWallpapers(dir = DEFAULT_DIR, { names = CATALOGUE, concurrency } = {}) {
  await fs.promises.mkdir(dir, { recursive: true });
  // Only existence is checked, so a picture made by older drawing code stays until it is deleted.
  const missing = names.filter((n) => !fs.existsSync(path.join(dir, n)));
  // Uses up to eight workers by default, but no more than there are files: 3 missing on a 16-core
  // machine gives 3. With nothing missing, one worker starts and ends at once.
  const workers = Math.max(1, Math.min(concurrency || Math.min(8, os.cpus().length), missing.length));
  let next = 0;
  const run = async () => {
    while (next < missing.length) {
      // The index is taken and advanced before the first await, so two workers can't get the same
      // name.
      const name = missing[next++];
      await writeAtomically(path.join(dir, name), await renderWallpaper(name));
    }
  };
  await Promise.all(Array.from({ length: workers }, run));
  return missing;
}

// ---------------------------------------------------------------- app artwork

const BRAND = {
  night: '#15123b',
  indigo: '#2a1d72',
  violet: '#7046d6',
  coral: '#ff8a78',
  sun: '#ffe1a1',
  ink: '#1d1650',
};

// The mark: a tiny wallpaper (sun over two hills) inside a given clip, drawn in a 100-unit box.
function markBody(id) {
  return (
    `<defs><linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${BRAND.indigo}"/><stop offset="0.55" stop-color="${BRAND.violet}"/><stop offset="1" stop-color="${BRAND.coral}"/></linearGradient>` +
    `<radialGradient id="${id}g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${BRAND.sun}" stop-opacity="0.7"/><stop offset="1" stop-color="${BRAND.sun}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="100" height="100" fill="url(#${id}s)"/>` +
    `<circle cx="50" cy="47" r="30" fill="url(#${id}g)"/>` +
    `<circle cx="50" cy="47" r="15" fill="${BRAND.sun}"/>` +
    `<path d="M0 66 C18 54 32 54 48 63 C62 71 78 56 100 60 L100 100 L0 100 Z" fill="#5a36b8" opacity="0.9"/>` +
    `<path d="M0 80 C20 70 38 72 55 79 C72 86 86 76 100 74 L100 100 L0 100 Z" fill="${BRAND.ink}"/>`
  );
}

/**
 * 'square' fills the box without a clip, 'circle' clips to a disc, and any other value gives
 * rounded corners.
 */
function markSvg(size, shape) {
  const clip = shape === 'circle' ? '<circle cx="50" cy="50" r="50"/>' : '<rect width="100" height="100" rx="23"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    (shape === 'square'
      ? markBody('k')
      : `<clipPath id="c">${clip}</clipPath><g clip-path="url(#c)">${markBody('k')}</g>`) +
    `</svg>`
  );
}

/**
 * height is a font size in points, not the image height: at 144 dpi, 52 points is 104 pixels.
 * Without the installed font a generic sans-serif is used, so the width varies and the caller has
 * to measure it.
 */
async function wordmark(height) {
  const fontfile = path.join(REPO, 'node_modules/@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf');
  const text = { text: '<span foreground="white" letter_spacing="4096">Mirelvo</span>', rgba: true, dpi: 72 * 2 };
  if (fs.existsSync(fontfile)) {
    Object.assign(text, { fontfile, font: `Sen Bold ${height}` });
  } else {
    text.font = `sans-serif Bold ${height}`;
  }
  return sharp({ text }).png().toBuffer();
}

/**
 * Takes [offset, colour] pairs and a piece of SVG to blur, using the same small render and
 * enlargement as the wallpapers. The result is a full-colour PNG, so colours are reduced only in
 * the final encoding.
 */
async function softBackdrop(stops, blobs) {
  const grad = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W / SOFT_SCALE}" height="${H / SOFT_SCALE}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="0.3" y1="0" x2="0.7" y2="1">${grad}</linearGradient>` +
    `<filter id="b" filterUnits="userSpaceOnUse" x="-600" y="-600" width="${W + 1200}" height="${H + 1200}"><feGaussianBlur stdDeviation="150"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/><g filter="url(#b)">${blobs}</g></svg>`;
  return sharp(Buffer.from(svg)).resize(W, H, { kernel: 'cubic' }).png().toBuffer();
}

/**
 * A palette of 256 colours keeps the files small, and dithering softens the bands it would leave
 * in the gradients.
 */
const PNG_SMALL = { palette: true, colours: 256, dither: 1, compressionLevel: 9, effort: 10 };

async function splash() {
  const bg = await softBackdrop(
    [
      [0, BRAND.night],
      [0.55, BRAND.indigo],
      [1, '#4a2a8e'],
    ],
    `<circle cx="180" cy="500" r="420" fill="${BRAND.violet}" opacity="0.55"/>` +
      `<circle cx="960" cy="1850" r="520" fill="${BRAND.coral}" opacity="0.35"/>` +
      `<circle cx="540" cy="1060" r="380" fill="#8d5cf0" opacity="0.35"/>`,
  );
  const markSize = 360;
  const mark = await sharp(Buffer.from(markSvg(markSize, 'rounded')))
    .png()
    .toBuffer();
  const word = await wordmark(52);
  const wm = await sharp(word).metadata();
  // Places the mark above the middle: 1170 - 180 - 110 = 880. The word then starts at 880 + 360 +
  // 70 = 1310.
  const top = Math.round(H / 2 - markSize / 2 - 110);
  return sharp(bg)
    .composite([
      { input: mark, left: Math.round((W - markSize) / 2), top },
      { input: word, left: Math.round((W - wm.width) / 2), top: top + markSize + 70 },
    ])
    .png(PNG_SMALL)
    .toBuffer();
}

async function startBackground() {
  // A fixed seed gives the same hills and stars on every run.
  const r = makeRng('4d6972656c766f31');
  const bg = await softBackdrop(
    [
      [0, '#1f2a6e'],
      [0.3, '#5a4bb0'],
      [0.5, '#c77fb8'],
      [0.62, '#ffb49a'],
      [0.72, '#ffd8a8'],
      [1, '#ffd8a8'],
    ],
    `<circle cx="700" cy="1420" r="330" fill="#fff1c9" opacity="0.85"/>` +
      `<ellipse cx="250" cy="700" rx="420" ry="110" fill="#f3b6d3" opacity="0.45"/>` +
      `<ellipse cx="850" cy="980" rx="380" ry="90" fill="#ffc9b0" opacity="0.45"/>`,
  );
  const layers = [
    ['#b886c4', 1470, 230, 0.58],
    ['#8a64b4', 1620, 260, 0.56],
    ['#5d4596', 1780, 220, 0.54],
    ['#3a2a72', 1960, 170, 0.5],
    ['#1f1748', 2140, 120, 0.45],
  ];
  let defs = '';
  let body = `<circle cx="700" cy="1420" r="120" fill="#fff4d6"/>`;
  // Each row is colour, base line, height and roughness, from far to near. The warm tint at the
  // foot falls from 45% to 13% as the layers approach.
  layers.forEach(([col, base, height, rough], i) => {
    const ys = ridge(r, 128, rough).map((v) => base - height * (0.5 + v));
    defs += vgrad(`l${i}`, col, mix(col, '#ffd8a8', 0.45 - i * 0.08));
    body += `<path d="${layerPath(ys)}" fill="url(#l${i})"/>`;
  });
  const fg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${starField(r, 70, 900)}${body}</svg>`;
  return sharp(bg)
    .composite([{ input: Buffer.from(fg) }])
    .png(PNG_SMALL)
    .toBuffer();
}

/**
 * Unlike ensureWallpapers(), this replaces existing files. All pictures are rendered before the
 * first is written, so a drawing error leaves the old set as it was.
 */
async function makeAssets(root = REPO) {
  const images = path.join(root, 'assets', 'images');
  await fs.promises.mkdir(images, { recursive: true });
  const out = {
    [path.join(images, 'splashte.png')]: await splash(),
    [path.join(images, 'lejossbien.png')]: await startBackground(),
    [path.join(root, 'assets', 'icon.png')]: await sharp(Buffer.from(markSvg(1024, 'square')))
      .flatten()
      .png(PNG_SMALL)
      .toBuffer(),
    // Android masks the foreground to its own shape: keep the picture inside the middle two thirds.
    [path.join(root, 'assets', 'adaptive-icon.png')]: await sharp({
      create: { width: 1024, height: 1024, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: Buffer.from(markSvg(640, 'circle')), left: 192, top: 192 }])
      .png(PNG_SMALL)
      .toBuffer(),
    [path.join(root, 'assets', 'favicon.png')]: await sharp(Buffer.from(markSvg(48, 'rounded')))
      .png()
      .toBuffer(),
  };
  for (const [file, bytes] of Object.entries(out)) await writeAtomically(file, bytes);
  return Object.keys(out);
}

module.exports = { ensureWallpapers, makeAssets, wallpaperSvgs, DEFAULT_DIR, CATALOGUE, BRAND };

// Runs only when started as a command, as server/wallpapers.js does in a child process; requiring
// the module renders nothing. The server reads any exit code other than 0 as a failed generation.
if (require.main === module) {
  const [cmd, arg] = process.argv.slice(2);
  const started = Date.now();
  // Both commands resolve to lines to print. An unknown or absent command leaves null, which leads
  // to the usage text and exit code 2.
  const job =
    cmd === 'assets'
      ? makeAssets().then((files) => files.map((f) => `${path.relative(REPO, f)} ${fs.statSync(f).size} B`))
      : cmd === 'wallpapers'
        ? ensureWallpapers(arg ? path.resolve(arg) : DEFAULT_DIR).then((made) => [
            `generated ${made.length} of ${CATALOGUE.length}`,
          ])
        : null;
  if (!job) {
    console.error('usage: node tools/artwork.js assets | wallpapers [dir]');
    process.exit(2);
  }
  job.then(
    (lines) => {
      for (const l of lines) console.log(l);
      console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
