'use strict';
// One production web export for the browser tests, and a copy of it for each further
// worker aimed at that worker's own ports (images, ads): every worker runs its own server
// and browser.
// Building once and retargeting the copies costs one Metro build (about 45 s) instead of
// one per worker competing for the cores with the rest of the run.
const fs = require('node:fs');
const path = require('node:path');
const { ROOT, exportWeb, freePorts, loopbackOrigins, retargetExport } = require('../tools/web_export');
const { ensureWallpapers } = require('../tools/artwork');

module.exports = async function globalSetup(globalConfig) {
  const workers = Math.max(1, globalConfig.maxWorkers || 1);
  const free = await freePorts(2 * workers);
  const slots = Array.from({ length: workers }, (_, i) => ({ port: free[2 * i], adsPort: free[2 * i + 1] }));
  const roots = slots.map((_, i) => path.join(ROOT, '.cache', `e2e-web-${i + 1}`));
  const started = Date.now();
  await ensureWallpapers();
  // E2E_PREBUILT: an export made once for many runs (scripts/test_flaky.js), with the origins it was built for.
  const prebuilt = process.env.E2E_PREBUILT;
  const source = prebuilt || roots[0];
  const first = prebuilt
    ? JSON.parse(fs.readFileSync(path.join(prebuilt, '.origins.json'), 'utf8'))
    : loopbackOrigins(slots[0].port, slots[0].adsPort);
  if (!prebuilt) exportWeb(roots[0], first);
  for (let i = prebuilt ? 0 : 1; i < slots.length; i++) {
    const own = loopbackOrigins(slots[i].port, slots[i].adsPort);
    retargetExport(source, roots[i], { [first.imageOrigin]: own.imageOrigin, [first.adOrigin]: own.adOrigin });
  }
  process.env.E2E_PORTS = slots.map((s) => `${s.port}+${s.adsPort}`).join(',');
  process.env.E2E_WEB_ROOTS = roots.join(path.delimiter);
  console.log(
    `\nweb export for the browser tests ${prebuilt ? 'copied' : 'built'} in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
      `(${slots.length} worker${slots.length > 1 ? 's' : ''}, ports ${process.env.E2E_PORTS}: images+ads)`,
  );
};
