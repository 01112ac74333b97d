'use strict';
const path = require('node:path');
const { ROOT, exportWeb, freePort } = require('../tools/web_export');
const { ensureWallpapers } = require('../tools/artwork');

module.exports = async function globalSetup() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const webRoot = path.join(ROOT, '.cache', 'e2e-web');
  const started = Date.now();
  await ensureWallpapers();
  exportWeb(webRoot, `http://127.0.0.1:${port}`);
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_ROOT = webRoot;
  console.log(
    `\nweb export for the browser tests built in ${((Date.now() - started) / 1000).toFixed(1)} s (port ${port})`,
  );
};
