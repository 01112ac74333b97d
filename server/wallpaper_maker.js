'use strict';
// The child process the server makes its missing wallpapers in (see wallpapers.js). Its stdin
// is a pipe from the server: when the server is gone, killed outright included, the pipe
// closes and the child ends with it rather than rendering on, unseen, beside a restarted one.
// Usage (by the server): node server/wallpaper_maker.js <dir>
const { ensureWallpapers } = require('../tools/artwork');

process.stdin.on('end', () => process.exit(1));
process.stdin.on('error', () => process.exit(1));
process.stdin.resume();

ensureWallpapers(process.argv[2]).then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
