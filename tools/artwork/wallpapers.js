'use strict';
// The catalogue wallpapers: generated from their file names, written once.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const sharp = require('sharp');
const { CATALOGUE, DEFAULT_DIR, W, H, SOFT_SCALE } = require('./common');
const { seedFromName, makeRng, f1, makePalette } = require('./colour');
const { starField, COMPOSITIONS, FITS } = require('./shapes');

// ---------------------------------------------------------------- wallpapers

function wallpaperSvgs(name) {
  // Every random choice comes from this one generator, so a name gives the same picture each time.
  // Adding, dropping or moving a draw, here or in a composition, shifts all the draws after it.
  const r = makeRng(seedFromName(name));
  const kind = r.pick(Object.keys(COMPOSITIONS));
  // The kind is picked before the palette because it may limit the moods and schemes; kinds
  // without an entry in FITS pass undefined.
  const p = makePalette(r, FITS[kind] && FITS[kind].moods, FITS[kind] && FITS[kind].schemes);
  const comp = COMPOSITIONS[kind](r, p);

  const angle = r.float(-35, 35) * (Math.PI / 180);
  // Half the gradient's direction, laid out on both sides of the centre: an angle of 0 runs
  // straight from top to bottom.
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
  if (comp.sun) {
    blobs += `<circle cx="${f1(comp.sun.x)}" cy="${f1(comp.sun.y)}" r="${f1(comp.sun.r * 2.6)}" fill="${p.light}" opacity="0.55"/>`;
  }
  // Only the output size is divided: at a scale of 4 it is 270 by 585, while the viewBox keeps
  // full-size coordinates. The filter region reaches 600 beyond each edge, so blobs partly outside
  // still blur into the picture.
  const soft =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W / SOFT_SCALE}" height="${H / SOFT_SCALE}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="${f1(0.5 - gx)}" y1="${f1(0.5 - gy)}" x2="${f1(0.5 + gx)}" y2="${f1(0.5 + gy)}">${stops}</linearGradient>` +
    `<filter id="b" filterUnits="userSpaceOnUse" x="-600" y="-600" width="${W + 1200}" height="${H + 1200}"><feGaussianBlur stdDeviation="${f1(r.float(110, 190))}"/></filter></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/><g filter="url(#b)">${blobs}${comp.soft || ''}</g></svg>`;

  let crisp = '';
  // Either flag is enough, so a starry palette adds stars even where the composition returns
  // false. They come before the body, which lets hills cover them.
  if (comp.stars || p.stars) crisp += starField(r, r.int(90, 220), H * 0.6);
  if (comp.sun)
    crisp += `<circle cx="${f1(comp.sun.x)}" cy="${f1(comp.sun.y)}" r="${f1(comp.sun.r)}" fill="${p.light}" opacity="0.92"/>`;
  crisp += comp.body;
  const fg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${comp.defs}</defs>${crisp}</svg>`;
  return { soft, fg, grain: r.float(4, 7), kind, mood: p.mood };
}

function addGrain(buffer, amount, hex) {
  // Film-like luminance grain: hides gradient banding and gives the JPEG real texture.
  // A clamped view does the 0..255 clamping without a global lookup per pixel (slow in VM contexts).
  const data = new Uint8ClampedArray(buffer.buffer, buffer.byteOffset, buffer.length);
  // The xorshift steps below would stay at zero for ever from a zero state, hence the fallback to
  // 1.
  let s = (parseInt(hex.slice(0, 8), 16) ^ 0x5bd1e995) >>> 0 || 1;
  for (let i = 0; i < data.length; i += 3) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const u = (s >>> 0) / 4294967296;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Two uniform draws less 1 give a value around 0 where small shifts are commonest. An amount
    // of 5 stays within ±10, and adding the same n to all three channels leaves the hue nearly
    // alone.
    const n = (u + (s >>> 0) / 4294967296 - 1) * amount * 2;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
}

async function renderWallpaper(name) {
  const { soft, fg, grain } = wallpaperSvgs(name);
  const { data, info } = await sharp(Buffer.from(soft))
    .resize(W, H, { kernel: 'cubic' })
    .composite([{ input: Buffer.from(fg) }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Changes data in place, before encoding. It steps three bytes per pixel, which is why the alpha
  // channel was removed above.
  addGrain(data, grain, seedFromName(name));
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 85, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

async function writeAtomically(file, bytes) {
  // The temporary file sits beside its target so the rename stays on one file system. A
  // half-written picture under the final name would count as existing and never be made again.
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.promises.writeFile(tmp, bytes);
    await fs.promises.rename(tmp, file);
  } catch (err) {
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
  const missing = names.filter((n) => !fs.existsSync(path.join(dir, n)));
  // Five missing files on 16 cores get five workers; with nothing missing, a single worker ends at
  // once.
  const workers = Math.max(1, Math.min(concurrency || Math.min(8, os.cpus().length), missing.length));
  let next = 0;
  const run = async () => {
    while (next < missing.length) {
      // No await separates the check from the increment, so two workers can't take the same name.
      const name = missing[next++];
      await writeAtomically(path.join(dir, name), await renderWallpaper(name));
    }
  };
  // The first failure rejects the call, though the other workers carry on with the names left.
  await Promise.all(Array.from({ length: workers }, run));
  return missing;
}

module.exports = { wallpaperSvgs, addGrain, renderWallpaper, writeAtomically, ensureWallpapers };
