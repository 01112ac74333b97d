'use strict';
// Our own artwork: the catalogue wallpapers (generated from their file names, kept out of git)
// and the app's committed pictures (splash, start-page background, icons).
// Usage: node tools/artwork assets | wallpapers [dir]
const fs = require('node:fs');
const path = require('node:path');
const { makeAssets, BRAND } = require('./app_artwork');
const { REPO, CATALOGUE, DEFAULT_DIR } = require('./common');
const { ensureWallpapers, wallpaperSvgs } = require('./wallpapers');

module.exports = { ensureWallpapers, makeAssets, wallpaperSvgs, DEFAULT_DIR, CATALOGUE, BRAND };

if (require.main === module) {
  const [cmd, arg] = process.argv.slice(2);
  const started = Date.now();
  const job =
    cmd === 'assets'
      ? makeAssets().then((files) => files.map((f) => `${path.relative(REPO, f)} ${fs.statSync(f).size} B`))
      : cmd === 'wallpapers'
        ? ensureWallpapers(arg ? path.resolve(arg) : DEFAULT_DIR).then((made) => [
            `generated ${made.length} of ${CATALOGUE.length}`,
          ])
        : null;
  if (!job) {
    console.error('usage: node tools/artwork assets | wallpapers [dir]');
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
