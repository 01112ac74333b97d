'use strict';
// The production web export, served with the images and the stand-in ads on one port.
const path = require('node:path');
const { spawn } = require('node:child_process');
const { exportWeb } = require('../tools/web_export');

const ROOT = path.resolve(__dirname, '..');
const port = Number(process.env.PORT) || 8080;
const origin = process.env.EXPO_PUBLIC_IMAGE_ORIGIN || `http://localhost:${port}`;
const webRoot = path.join(ROOT, 'dist');

console.log(`Building the web export (image origin ${origin})...`);
exportWeb(webRoot, origin);
const server = spawn(process.execPath, [path.join(ROOT, 'server', 'index.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
