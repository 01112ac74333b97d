'use strict';
// Development: the local image server and Expo's dev server (web target, and
// a development build on a device through the same Metro server).
const { spawn } = require('node:child_process');
const path = require('node:path');

const { localPorts } = require('./local_origins');

const ROOT = path.resolve(__dirname, '..');
const METRO_PORT = 8081;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** Whether a browser can be opened here: a desktop on Linux and the BSDs, always on macOS and Windows. */
function canOpenBrowser(env, platform = process.platform) {
  if (env.BROWSER === 'none') return false;
  if (platform === 'darwin' || platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Expo's flag for where Metro listens: loopback unless HOST (the image server's setting)
 * says otherwise; Metro listens on loopback or on every interface, nothing between.
 */
function metroHostArgs(host) {
  return host === undefined || host === '' || LOOPBACK.has(host) ? ['--localhost'] : ['--lan'];
}

/** The port Metro is given on the command line (`--port N`, `-p N`, `--port=N`), else its default. */
function metroPort(args) {
  for (let i = 0; i < args.length; i++) {
    const eq = /^--port=(\d+)$/.exec(args[i]);
    if (eq) return Number(eq[1]);
    if ((args[i] === '--port' || args[i] === '-p') && /^\d+$/.test(args[i + 1] ?? '')) return Number(args[i + 1]);
  }
  return METRO_PORT;
}

/** The arguments for `expo start`: the web target, opened in a browser only where one can be. */
function expoStartArgs(env, args, platform = process.platform) {
  return ['start', ...(canOpenBrowser(env, platform) ? ['--web'] : []), ...metroHostArgs(env.HOST), ...args];
}

function main() {
  const { port, adsPort, imageOrigin, adOrigin } = localPorts(process.env);
  const args = process.argv.slice(2);
  const children = [];
  const run = (cmd, cmdArgs, env) => {
    const child = spawn(cmd, cmdArgs, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    children.push(child);
    child.on('exit', (code, signal) => {
      // The first to go decides the outcome: the other, stopped for it, would exit 0.
      if (process.exitCode === undefined) process.exitCode = code ?? (signal ? 1 : 0);
      // One gone means the pair is no use: stop the other too.
      for (const c of children) if (c !== child && c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
    });
    return child;
  };

  const host = metroHostArgs(process.env.HOST)[0] === '--localhost' ? 'localhost' : '<this machine>';
  console.log(`Images: ${imageOrigin}; stand-in ads (web only): ${adOrigin}`);
  console.log('On a device, set EXPO_PUBLIC_IMAGE_ORIGIN=http://<this machine>:' + port + ' and HOST=0.0.0.0 first.');
  console.log(`The app in a browser: open http://${host}:${metroPort(args)}`);
  run(process.execPath, [path.join(ROOT, 'server', 'index.js')], {
    PORT: String(port),
    ADS_PORT: String(adsPort),
    WEB_ROOT: 'none',
  });
  run(process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...expoStartArgs(process.env, args)], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_IMAGE_ORIGIN: imageOrigin,
    EXPO_PUBLIC_AD_ORIGIN: adOrigin,
  });

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const c of children) if (c.exitCode === null) c.kill(signal);
    });
  }
}

if (require.main === module) main();

module.exports = { canOpenBrowser, metroHostArgs, metroPort, expoStartArgs };
