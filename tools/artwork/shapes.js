'use strict';
// The shapes a wallpaper is composed of, as SVG.
const { W, H } = require('./common');
const { mix, f1 } = require('./colour');

// ---------------------------------------------------------------- shapes

function ridge(r, count, roughness) {
  // Midpoint displacement: mountain-like skylines from a handful of numbers.
  const pts = new Array(count + 1).fill(0);
  // Each pass halves the step and fills the points midway between those already set. A count of 4
  // sets index 2 from 0 and 4, then 1 and 3 from their neighbours. The count must be a power of
  // two, as the callers' 128 and 64 are: otherwise half turns fractional and the indexes miss the
  // array.
  let step = count;
  let amp = 1;
  pts[0] = r.float(-0.5, 0.5);
  pts[count] = r.float(-0.5, 0.5);
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < count; i += step) {
      pts[i] = (pts[i - half] + pts[i + half]) / 2 + r.float(-amp, amp);
    }
    // Finer passes move points less: a roughness of 0.5 gives swings of 1, 0.5, 0.25 and so on,
    // while a value nearer 1 keeps the line jagged. Results are not clamped to -1..1, so callers
    // leave room for taller peaks.
    amp *= roughness;
    step = half;
  }
  return pts;
}

/**
 * Spreads the heights evenly over the full width, first at the left edge and last at the right,
 * then closes the shape along the bottom edge. Later layers can therefore cover earlier ones
 * without gaps beneath them.
 */
function layerPath(ys) {
  const n = ys.length - 1;
  let d = `M0 ${H} L0 ${f1(ys[0])}`;
  for (let i = 1; i <= n; i++) d += ` L${f1((i / n) * W)} ${f1(ys[i])}`;
  return d + ` L${W} ${H} Z`;
}

/**
 * The 0..1 coordinates are relative to the box of the shape being filled, so the bottom colour
 * lands at the shape's lowest point. Ids must be unique within one SVG, which is why callers add
 * their loop index.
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
    // Multiplying two draws for the height crowds the stars towards the top and thins them out
    // near maxY.
    s += `<circle cx="${f1(r.float(0, W))}" cy="${f1(r.float(0, maxY) * r.float(0.3, 1))}" r="${f1(r.float(0.8, 2.8))}" fill="#fff" opacity="${f1(r.float(0.25, 0.95))}"/>`;
  }
  return s;
}

function sunAt(r) {
  // The side margin of 180 exceeds the largest radius, 170, so the disc is never cut off at the
  // left or right.
  return { x: r.float(180, W - 180), y: r.float(H * 0.22, H * 0.48), r: r.float(70, 170) };
}

// Each composition returns crisp full-size shapes (fg) and extra soft shapes for the blurred layer (soft).

function mountains(r, p) {
  const n = r.int(3, 5);
  const sun = r.chance(0.7) ? sunAt(r) : null;
  let defs = '';
  let body = '';
  for (let i = 0; i < n; i++) {
    // Layers run from the farthest (t = 0) to the nearest (t = 1), and each is painted over the
    // ones before it.
    const t = n === 1 ? 1 : i / (n - 1);
    // Before the jitter, the farthest layer sits at 0.5 of the height (1170) and the nearest at
    // 0.83 (about 1942). Nearer layers also get flatter, down to 55% of the drawn height.
    const base = H * (0.5 + 0.33 * t) + r.float(-40, 40);
    const height = H * r.float(0.1, 0.2) * (1 - 0.45 * t);
    const ys = ridge(r, 128, r.float(0.5, 0.62)).map((v) => base - height * (0.5 + v));
    const col = mix(p.far, p.near, t);
    // The foot of each layer leans towards the last sky colour, by 0.55 at the back and 0.15 in
    // front, which reads as haze growing with distance.
    defs += vgrad(`m${i}`, col, mix(col, p.sky[p.sky.length - 1], 0.55 - 0.4 * t));
    body += `<path d="${layerPath(ys)}" fill="url(#m${i})"/>`;
  }
  return { sun, defs, body, stars: p.stars };
}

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
    // A long swell and a short ripple are added together. Each has its own phase, so neighbouring
    // layers don't line up.
    const l2 = r.float(250, 520);
    const ph1 = r.float(0, 6.28);
    const ph2 = r.float(0, 6.28);
    const ys = [];
    // 108 intervals over 1080 pixels put a point every 10 pixels, close enough for straight
    // segments to look curved.
    for (let k = 0; k <= 108; k++) {
      const x = (k / 108) * W;
      ys.push(y0 + a1 * Math.sin((6.283 * x) / l1 + ph1) + a2 * Math.sin((6.283 * x) / l2 + ph2));
    }
    const col = mix(p.accents[i % p.accents.length], p.near, 0.2 + 0.7 * t);
    defs += vgrad(`w${i}`, col, mix(col, p.near, 0.6), 0.92, 1);
    const d = layerPath(ys);
    body += `<path d="${d}" fill="url(#w${i})"/>`;
    // Strips the bottom corners and the closing Z from the path, leaving an open line along the
    // crest for the highlight. The patterns repeat the exact text layerPath writes, including W
    // and H as 1080 and 2340, so they have to change together with it.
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
    // The lift lowers one end of the crest and raises the other by the same amount: 100 starts it
    // at y0 + 100 on the left and ends it at y0 - 100 on the right.
    const lift = r.float(-260, 260);
    const c1 = [r.float(150, 450), y0 - r.float(100, 300)];
    const c2 = [r.float(600, 950), y0 + r.float(-200, 200)];
    const d = `M0 ${f1(y0 + lift)} C${f1(c1[0])} ${f1(c1[1])} ${f1(c2[0])} ${f1(c2[1])} ${W} ${f1(y0 - lift)} L${W} ${H} L0 ${H} Z`;
    const col = mix(p.accents[(i + 1) % p.accents.length], p.near, 0.15 + 0.65 * t);
    // Decides which side of the dune catches the light, by swapping the ends of the gradient.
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
    // The first orb is enlarged, up to a radius of 540, to give the picture one dominant shape.
    const rad = r.float(40, 300) * (i === 0 ? 1.8 : 1);
    const cx = r.float(-60, W + 60);
    const cy = r.float(100, H - 100);
    // About a quarter of the orbs are bare outlines. They need no gradient, so their index is
    // simply missing from the ids in defs.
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
  // Distance to the farthest corner. The first disc gets this radius plus 120, so it covers the
  // whole picture wherever the centre lies.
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
    // Four ramp colours make three segments: t = 0.5 gives 1.5, halfway through segment 1. The cap
    // at 2 keeps t = 1 in the last segment, where it ends exactly on the fourth colour.
    const seg = Math.min(2, Math.floor(t * 3));
    const col = mix(ramp[seg], ramp[seg + 1], t * 3 - seg);
    // Radii shrink with i because each disc hides the middle of the one before; the other order
    // would leave only the largest visible. The dark copy shifted by 24 goes first, so it shows as
    // a shadow at the disc's edge.
    const rad = far * (1 - i / n) + 120;
    body += `<circle cx="${f1(cx + 24)}" cy="${f1(cy + 24)}" r="${f1(rad)}" fill="#000" opacity="0.16"/>`;
    body += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="${col}"/>`;
  }
  // Opacity is set on the group, so the sky shines through the finished stack rather than the
  // discs through one another.
  return { sun: null, defs: '', body: `<g opacity="${f1(r.float(0.8, 1))}">${body}</g>`, stars: false };
}

function silk(r, p) {
  const n = r.int(3, 6);
  let defs = '';
  let body = '';
  // Drawn once for all ribbons, so they share a slope and look like one cloth.
  const steep = r.float(-0.6, 0.6);
  for (let i = 0; i < n; i++) {
    const y = H * r.float(0.15, 0.9);
    const th = r.float(120, 420);
    const k = [r.float(-500, 500), r.float(-500, 500)];
    const top = (dy) =>
      `M-50 ${f1(y + dy)} C${f1(W * 0.35)} ${f1(y + k[0] + dy)} ${f1(W * 0.65)} ${f1(y + k[1] + dy + steep * 400)} ${W + 50} ${f1(y + steep * 900 + dy)}`;
    // Returns from right to left along the lower edge, with the control points in reverse order.
    // The factors 1.4 and 0.6 on the thickness make the ribbon swell and narrow, and the 50 pixel
    // overhang keeps its ends out of view.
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
    // These strokes go into the blurred group of wallpaperSvgs, which turns them into glowing
    // curtains; the ridge in body stays sharp in front of them.
    soft += `<path d="${d}" fill="none" stroke="${p.accents[i % p.accents.length]}" stroke-width="${f1(r.float(120, 260))}" stroke-linecap="round" opacity="${f1(r.float(0.5, 0.85))}"/>`;
  }
  const ys = ridge(r, 64, 0.55).map((v) => H * 0.82 - 140 * (0.5 + v));
  const body = `<path d="${layerPath(ys)}" fill="${mix(p.near, '#000000', 0.4)}"/>`;
  return { sun: null, defs: '', body, soft, stars: true };
}

/**
 * wallpaperSvgs picks from these keys with the seeded generator, so adding, removing or reordering
 * entries can give existing file names a different picture.
 */
const COMPOSITIONS = { mountains, waves, dunes, orbs, rings, silk, aurora };
// Some pictures only work in some light: an aurora needs a dark sky, arcs need related colours.
const FITS = {
  aurora: { moods: ['night', 'deep', 'dusk'] },
  rings: { schemes: ['analogous', 'mono', 'split', 'complement'] },
  dunes: { moods: ['dusk', 'pastel', 'vivid', 'deep'] },
};

module.exports = {
  ridge,
  layerPath,
  vgrad,
  starField,
  sunAt,
  mountains,
  waves,
  dunes,
  orbs,
  rings,
  silk,
  aurora,
  COMPOSITIONS,
  FITS,
};
