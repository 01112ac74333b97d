'use strict';
// The production web export, served with the images on one port and the stand-in ads on
// another (their own origin, as on a phone).
const path = require('node:path');
const { spawn } = require('node:child_process');
const { exportWeb } = require('../tools/web_export');
const { localPorts } = require('./local_origins');

const ROOT = path.resolve(__dirname, '..');
const { port, adsPort, imageOrigin, adOrigin } = localPorts(process.env);
const webRoot = path.join(ROOT, 'dist');

console.log(`Building the web export (image origin ${imageOrigin}, ad origin ${adOrigin})...`);
exportWeb(webRoot, { imageOrigin, adOrigin });
const server = spawn(process.execPath, [path.join(ROOT, 'server', 'index.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), ADS_PORT: String(adsPort), WEB_ROOT: webRoot },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
