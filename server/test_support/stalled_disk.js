'use strict';
// Preloaded (NODE_OPTIONS=--require) into a server whose wallpaper generator a test interrupts:
// in the generator, every picture's write stops half-way and waits for good, as a write does
// that its process is killed in the middle of. The server itself is left alone.
const fs = require('node:fs');

// The generator: the artwork tool, or the server's own entry for it.
if (/artwork|wallpaper_maker/.test(process.argv[1] || '')) {
  const write = fs.promises.writeFile;
  fs.promises.writeFile = async (file, data, ...rest) => {
    await write(file, data.subarray(0, data.length >> 1), ...rest);
    // A write that never returns, in a process that waits for it.
    return new Promise(() => setInterval(() => {}, 60000));
  };
}
