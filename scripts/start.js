'use strict';
// Development: the local image server and Expo's dev server (web target, and
// a development build on a device through the same Metro server).
const { spawn } = require('node:child_process');
const path = require('node:path');

const { localPorts } = require('./local_origins');

const ROOT = path.resolve(__dirname, '..');
const { port, adsPort, imageOrigin, adOrigin } = localPorts(process.env);

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    // The first to go decides the outcome: the other, stopped for it, would exit 0.
    if (process.exitCode === undefined) process.exitCode = code ?? (signal ? 1 : 0);
    // One gone means the pair is no use: stop the other too.
    for (const c of children) if (c !== child && c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  });
  return child;
}

console.log(`Images: ${imageOrigin}; stand-in ads (web only): ${adOrigin}`);
console.log('On a device, set EXPO_PUBLIC_IMAGE_ORIGIN=http://<this machine>:' + port + ' and HOST=0.0.0.0 first.');
run(process.execPath, [path.join(ROOT, 'server', 'index.js')], {
  PORT: String(port),
  ADS_PORT: String(adsPort),
  WEB_ROOT: 'none',
});
run(
  process.execPath,
  [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'start', '--web', ...process.argv.slice(2)],
  {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_IMAGE_ORIGIN: imageOrigin,
    EXPO_PUBLIC_AD_ORIGIN: adOrigin,
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) if (c.exitCode === null) c.kill(signal);
  });
}
