'use strict';
// One production web export for the browser tests, and a copy of it for each further
// worker aimed at that worker's own port: every worker runs its own server and browser.
// Building once and retargeting the copies costs one Metro build (about 45 s) instead of
// one per worker competing for the cores with the rest of the run.
const path = require('node:path');
const { ROOT, exportWeb, freePort, retargetExport } = require('../tools/web_export');
const { ensureWallpapers } = require('../tools/artwork');

const originOf = (port) => `http://127.0.0.1:${port}`;

async function distinctPorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

module.exports = async function globalSetup(globalConfig) {
  const workers = Math.max(1, globalConfig.maxWorkers || 1);
  const ports = await distinctPorts(workers);
  const roots = ports.map((_, i) => path.join(ROOT, '.cache', `e2e-web-${i + 1}`));
  const started = Date.now();
  await ensureWallpapers();
  exportWeb(roots[0], originOf(ports[0]));
  for (let i = 1; i < ports.length; i++) {
    retargetExport(roots[0], roots[i], { [originOf(ports[0])]: originOf(ports[i]) });
  }
  process.env.E2E_PORTS = ports.join(',');
  process.env.E2E_WEB_ROOTS = roots.join(path.delimiter);
  console.log(
    `\nweb export for the browser tests built in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
      `(${ports.length} worker${ports.length > 1 ? 's' : ''}, ports ${ports.join(', ')})`,
  );
};
