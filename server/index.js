'use strict';
// Local stand-in for everything the app reaches over the network: the catalogue images and
// the production web build for the preview on one port, a small ad network on another.
// Usage: node server/index.js (settings from the environment: see README, "The local server").
const { createServer } = require('./app');
const { readEnv } = require('./settings');

async function main() {
  const { problems, options } = readEnv(process.env);
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(2);
  }
  const { ensureWallpapers } = require('../tools/artwork');
  const made = await ensureWallpapers(options.imagesDir);
  if (made.length) console.log(`generated ${made.length} wallpapers in ${options.imagesDir}`);

  const app = createServer(options);
  try {
    await app.start();
  } catch (err) {
    console.error(`cannot listen on ${options.host}:${options.port} and :${options.adsPort}: ${err.message}`);
    process.exit(1);
  }
  const { fill, delayMs } = options.ads;
  console.log(
    `Mirelvo server on ${app.url}, stand-in ads on ${app.adsUrl} (fill ${fill}, delay ${delayMs} ms; web: ${options.webRoot || 'none'})`,
  );

  let closing = false;
  const shutdown = (signal) => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: stopping`);
    app.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

module.exports = { createServer, readEnv };

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
