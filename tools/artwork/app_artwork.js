'use strict';
// The app's committed pictures: splash, start-page background, icons.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');
const { REPO, W, H, SOFT_SCALE } = require('./common');
const { makeRng, mix } = require('./colour');
const { ridge, layerPath, vgrad, starField } = require('./shapes');
const { writeAtomically } = require('./wallpapers');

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
  // The id prefixes both gradient names, so marks given different ids can share one SVG document
  // without picking up each other's fills. Paint order is sky, glow, sun, back hill, front hill;
  // each hill's path runs down to y = 100, so the later shape hides what lies under it. The result
  // is a fragment and needs an svg parent with a 100-unit viewBox.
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
 * Scales the 100-unit mark to size pixels through the viewBox. Only 'square' skips the clip and
 * fills its box to the edges; 'circle' clips to the inscribed circle, and any other value gets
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
 * The height argument is a point size, not the pixel height of the result: at 144 dpi, 52 points
 * make a 104-pixel em. The PNG is as wide as the rendered text, so callers have to measure it.
 */
async function wordmark(height) {
  const fontfile = path.join(REPO, 'node_modules/@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf');
  const text = { text: '<span foreground="white" letter_spacing="4096">Mirelvo</span>', rgba: true, dpi: 72 * 2 };
  if (fs.existsSync(fontfile)) {
    Object.assign(text, { fontfile, font: `Sen Bold ${height}` });
  } else {
    // Without the font file the text still renders, but its shapes and width then depend on the
    // fonts installed on the machine.
    text.font = `sans-serif Bold ${height}`;
  }
  return sharp({ text }).png().toBuffer();
}

/**
 * Takes stops as [offset, colour] pairs and blobs as SVG markup in full W by H coordinates. The
 * viewBox maps those onto a canvas SOFT_SCALE times smaller, so the wide blur runs on fewer
 * pixels, and the cubic resize brings it back to full size. The filter region reaches 600 units
 * past each edge, four times the blur's deviation, so blobs near the border fade out without a
 * visible cut.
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
 * Palette mode reduces the picture to at most 256 colours, which loses detail, so it belongs on
 * final files only. Intermediate pictures use plain png() and keep their full colour.
 */
const PNG_SMALL = { palette: true, colours: 256, dither: 1, compressionLevel: 9, effort: 10 };
// The two full-screen pictures are soft gradients: half the dithering keeps them smooth on a
// phone's screen at 1:1 and leaves the PNG a third smaller (the noise is what deflate cannot pack).
const PNG_PICTURE = { ...PNG_SMALL, dither: 0.5 };

// The web build's copies: sized for a phone browser's screen (720 device pixels wide covers
// 412 CSS pixels at 1.75), in WebP; the placeholder is inlined in the page.
const WEB_WIDTH = 720;
/**
 * Only the width is fixed; the height follows from the splash's proportions.
 */
const PLACEHOLDER_WIDTH = 24;
/**
 * The payload may be empty, and the match stops at the first character outside the base64
 * alphabet, such as a closing quote. With no global flag, test() keeps no position between calls
 * and replace() changes the first match only.
 */
const PLACEHOLDER_PATTERN = /data:image\/webp;base64,[A-Za-z0-9+/=]*/;

/** The page's template with the splash placeholder inlined where it stands. */
function withPlaceholder(html, placeholder) {
  if (!PLACEHOLDER_PATTERN.test(html)) throw new Error('public/index.html has no inlined WebP placeholder to replace');
  // The new text matches the pattern again, so the written page can serve as the template of the
  // next run. Base64 contains no dollar sign, which replace() would treat specially.
  return html.replace(PLACEHOLDER_PATTERN, `data:image/webp;base64,${placeholder.toString('base64')}`);
}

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
  // The word's width depends on the font in use, so it is measured here for centring.
  const wm = await sharp(word).metadata();
  // Places the mark's top 290 pixels above the middle (180 + 110); the word then starts 140 below
  // it, since 360 + 70 - 290 = 140.
  const top = Math.round(H / 2 - markSize / 2 - 110);
  return sharp(bg)
    .composite([
      { input: mark, left: Math.round((W - markSize) / 2), top },
      { input: word, left: Math.round((W - wm.width) / 2), top: top + markSize + 70 },
    ])
    .png()
    .toBuffer();
}

async function startBackground() {
  // A fixed seed makes the number sequence the same on each run. The ridges and the stars share
  // this one generator, ridges first, so reordering those calls can change the picture.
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
  // Each row is colour, base line, height and roughness, listed from far to near. Later rows are
  // painted over earlier ones, so the order matters.
  const layers = [
    ['#b886c4', 1470, 230, 0.58],
    ['#8a64b4', 1620, 260, 0.56],
    ['#5d4596', 1780, 220, 0.54],
    ['#3a2a72', 1960, 170, 0.5],
    ['#1f1748', 2140, 120, 0.45],
  ];
  let defs = '';
  // The sharp sun disc shares its centre with the blurred glow in the backdrop, so move both
  // together. It comes first in the body so that the ridges can cover its lower part.
  let body = `<circle cx="700" cy="1420" r="120" fill="#fff4d6"/>`;
  layers.forEach(([col, base, height, rough], i) => {
    // Turns ridge values into y coordinates, where a larger value means a higher ridge. In the
    // first row, 0 gives 1470 - 115 = 1355 and 0.5 gives 1470 - 230 = 1240.
    const ys = ridge(r, 128, rough).map((v) => base - height * (0.5 + v));
    // The blend towards the pale horizon colour falls from 0.45 on the first layer to 0.13 on the
    // fifth, so distant ridges look hazier.
    defs += vgrad(`l${i}`, col, mix(col, '#ffd8a8', 0.45 - i * 0.08));
    body += `<path d="${layerPath(ys)}" fill="url(#l${i})"/>`;
  });
  // Stars are emitted before the body, so the sun and ridges hide those behind them.
  const fg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${starField(r, 70, 900)}${body}</svg>`;
  return sharp(bg)
    .composite([{ input: Buffer.from(fg) }])
    .png()
    .toBuffer();
}

/**
 * Expects public/index.html to exist under root already, because the page is read as well as
 * written; only assets/images is created here. The adaptive icon centres a 640-pixel mark on 1024,
 * leaving (1024 - 640) / 2 = 192 on each side.
 */
async function makeAssets(root = REPO) {
  const images = path.join(root, 'assets', 'images');
  const web = path.join(root, 'public');
  await fs.promises.mkdir(images, { recursive: true });
  const splashSource = await splash();
  const startSource = await startBackground();
  // Works from the full-colour source, so the palette PNG's dithering never reaches the WebP.
  const webCopy = (source) => sharp(source).resize(WEB_WIDTH).webp({ quality: 80, effort: 6 }).toBuffer();
  const template = path.join(web, 'index.html');
  const placeholder = await sharp(splashSource).resize(PLACEHOLDER_WIDTH).webp({ quality: 60 }).toBuffer();
  const out = {
    [path.join(images, 'splashte.png')]: await sharp(splashSource).png(PNG_PICTURE).toBuffer(),
    [path.join(images, 'lejossbien.png')]: await sharp(startSource).png(PNG_PICTURE).toBuffer(),
    [path.join(web, 'splashte.webp')]: await webCopy(splashSource),
    [path.join(web, 'lejossbien.webp')]: await webCopy(startSource),
    [template]: Buffer.from(withPlaceholder(await fs.promises.readFile(template, 'utf8'), placeholder)),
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
  // Writing starts only once all pictures and the page are ready, so a failed render or a missing
  // placeholder leaves the old files alone. A failure during this loop can still leave some files
  // new and others old.
  for (const [file, bytes] of Object.entries(out)) await writeAtomically(file, bytes);
  return Object.keys(out);
}

module.exports = {
  BRAND,
  markBody,
  markSvg,
  wordmark,
  softBackdrop,
  PNG_SMALL,
  WEB_WIDTH,
  splash,
  startBackground,
  withPlaceholder,
  makeAssets,
};
