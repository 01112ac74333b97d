'use strict';
// `npm start` on a machine without a desktop: it must stay up, say where to open the app,
// try to open no browser, and keep Metro on loopback unless HOST says otherwise.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { freePorts } = require('../tools/web_export');
const { canOpenBrowser, expoStartArgs, metroHostArgs, metroPort } = require('./start');

const ROOT = path.resolve(__dirname, '..');

describe('what npm start asks of Expo', () => {
  test.each([
    ['a Linux terminal without a desktop', {}, 'linux', false],
    ['an X desktop', { DISPLAY: ':0' }, 'linux', true],
    ['a Wayland desktop', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    ['a desktop told not to', { DISPLAY: ':0', BROWSER: 'none' }, 'linux', false],
    ['macOS', {}, 'darwin', true],
    ['Windows', {}, 'win32', true],
  ])('a browser can be opened on %s: %s', (_case, env, platform, can) => {
    expect(canOpenBrowser(env, platform)).toBe(can);
    expect(expoStartArgs(env, [], platform).includes('--web')).toBe(can);
  });

  test.each([
    [undefined, '--localhost'],
    ['127.0.0.1', '--localhost'],
    ['localhost', '--localhost'],
    ['::1', '--localhost'],
    ['0.0.0.0', '--lan'],
    ['192.168.1.20', '--lan'],
  ])('HOST %s: Metro listens with %s', (host, flag) => {
    expect(metroHostArgs(host)).toEqual([flag]);
    expect(expoStartArgs({ HOST: host }, ['--port', '9000'], 'linux')).toEqual(['start', flag, '--port', '9000']);
  });

  test.each([
    [[], 8081],
    [['--port', '9000'], 9000],
    [['-p', '9001'], 9001],
    [['--port=9002'], 9002],
    [['--clear'], 8081],
  ])('the address printed for arguments %j has port %i', (args, port) => {
    expect(metroPort(args)).toBe(port);
  });
});

/** The machine's first address that is not loopback, if it has one. */
function outsideAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    const found = (list ?? []).find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return null;
}

/** Whether something accepts a connection at host:port. */
function accepts(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const plain = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');

test('in a pseudo-terminal with no display it stays up, prints the address and opens no browser', async () => {
  expect(spawnSync('script', ['--version']).status).toBe(0); // util-linux's script gives the terminal
  const [port, adsPort, metro] = await freePorts(3);
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-start-'));
  const opened = path.join(bin, 'opened');
  // The browser opener, first on PATH: it notes being asked and fails, as it does with no desktop.
  fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> '${opened}'\nexit 3\n`, { mode: 0o755 });
  const env = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}`, PORT: `${port}` };
  Object.assign(env, { ADS_PORT: `${adsPort}` });
  // A terminal's environment, not the test runner's (NODE_ENV=test changes the dev server).
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'HOST', 'CI', 'NODE_ENV', 'JEST_WORKER_ID'])
    delete env[name];
  const command = `'${process.execPath}' scripts/start.js --port ${metro}`;
  const child = spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env, detached: true });
  let out = '';
  child.stdout.on('data', (d) => (out += plain(String(d))));
  child.stderr.on('data', (d) => (out += plain(String(d))));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    // Expo's last word at start-up comes after any browser it would open.
    const ready = new Promise((resolve) => {
      const look = () => {
        if (out.includes(`open http://localhost:${metro}`) && out.includes('Logs for your project will appear below'))
          resolve('ready');
      };
      child.stdout.on('data', look);
      child.stderr.on('data', look);
    });
    const first = await Promise.race([ready, exited.then((code) => `exited ${code}`)]);
    expect({ first, tail: first === 'ready' ? '' : out.slice(-1500) }).toEqual({ first: 'ready', tail: '' });

    const page = await fetch(`http://127.0.0.1:${metro}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const outside = outsideAddress();
    if (outside) expect(await accepts(outside, metro)).toBe(false);
    expect(await accepts('127.0.0.1', metro)).toBe(true);
    expect(fs.existsSync(opened)).toBe(false);
    expect(child.exitCode).toBeNull();
  } finally {
    if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    await exited;
    fs.rmSync(bin, { recursive: true, force: true });
  }
}, 180000);
