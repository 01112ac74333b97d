'use strict';
// Local stand-in for everything the app reaches over the network: the catalogue images and
// the production web build for the preview on one port, a small ad network on another.
// Usage: node server/index.js (settings from the environment: see README, "The local server").
const { createServer } = require('./app');
const { readEnv } = require('./settings');
const { generateWallpapers } = require('./wallpapers');

// How long answers in flight get to finish once the server is asked to stop.
const DRAIN_MS = 5000;

async function main() {
  const { problems, options } = readEnv(process.env);
  if (problems.length) {
    for (const p of problems) console.error(p);
    process.exit(2);
  }
  let stopping = null;
  let app = null;
  const generation = generateWallpapers(options.imagesDir);
  const onSignal = (signal) => {
    if (stopping) process.exit(1);
    console.log(`${signal}: stopping`);
    stopping = Promise.all([generation.cancel(), app && app.stop({ drainMs: DRAIN_MS })]).then(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const made = await generation.done;
  if (stopping) return;
  if (made.problem) {
    console.error(made.problem);
    process.exit(2);
  }
  if (made.count) console.log(`generated ${made.count} wallpapers in ${options.imagesDir}`);

  app = createServer(options);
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
}

module.exports = { createServer, readEnv };

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
