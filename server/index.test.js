'use strict';
// The command line as a person runs it: a stop that lets answers finish, and a first start
// whose wallpapers are made beside the server and leave nothing half-written.
const { afterAll, afterEach, beforeAll, expect, test } = require('@jest/globals');
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const { makeFixture, CATALOGUE } = require('./test_support/fixture');

const SERVER = path.join(__dirname, 'index.js');
// How long a stopping server gives the answers in flight (as the README says).
const DRAIN_MS = 5000;
const STALLED_DISK = path.join(__dirname, 'test_support', 'stalled_disk.js');
let fixture;

beforeAll(async () => {
  fixture = await makeFixture();
  // Every catalogue name present, so that a start generates nothing.
  const first = path.join(fixture.imagesDir, CATALOGUE[0]);
  for (const name of CATALOGUE)
    if (!fs.existsSync(path.join(fixture.imagesDir, name))) fs.copyFileSync(first, path.join(fixture.imagesDir, name));
  fs.writeFileSync(path.join(fixture.webRoot, 'large.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
});

afterAll(() => fs.rmSync(fixture.tmp, { recursive: true, force: true }));

// Every server a test runs: one a failed test left running is killed after it.
const running = new Set();
afterEach(() => {
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  running.clear();
});

/** Runs the server; resolves with { child, port, exited } once it prints its address. */
function launch(env) {
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let out = '';
  const listening = new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr.on('data', (d) => (out += d));
    exited.then(() => reject(new Error(`the server exited: ${out}`)));
  });
  listening.catch(() => {}); // a run that is stopped before it listens
  return { child, exited, listening, output: () => out };
}

const refused = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', (err) => resolve(err.code === 'ECONNREFUSED'));
  });

async function until(what, check, timeout = 45000) {
  for (const end = Date.now() + timeout; ; await new Promise((r) => setTimeout(r, 20))) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
  }
}

test('SIGTERM stops new connections at once, lets a slow download finish, then exits 0 as it ends', async () => {
  const server = launch({ WEB_ROOT: fixture.webRoot, IMAGES_DIR: fixture.imagesDir });
  const port = await server.listening;
  // A slow reader on a connection it keeps open (as a browser does): it takes the first bytes,
  // then nothing until the server has been told to stop.
  const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n'));
  socket.on('error', () => {});
  let head = '';
  let body = 0;
  const whole = new Promise((resolve) =>
    socket.on('data', (chunk) => {
      if (!head) {
        // The status line and headers come whole in the first chunk.
        head = chunk.subarray(0, chunk.indexOf('\r\n\r\n') + 4).toString();
        chunk = chunk.subarray(head.length);
      }
      body += chunk.length;
      if (body === Number(/content-length: (\d+)/i.exec(head)[1])) resolve(Date.now());
    }),
  );
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  const signalled = Date.now();
  server.child.kill('SIGTERM');
  await until('the port to close', () => refused(port));
  socket.resume();
  const lastByte = await whole;
  expect(head).toMatch(/^HTTP\/1.1 200 OK\r\n/);
  expect(await server.exited).toEqual({ code: 0, signal: null });
  // Out once its last answer is, though the client would keep the connection: not at the end of
  // the drain time.
  expect([lastByte - signalled < DRAIN_MS, Date.now() - signalled < DRAIN_MS]).toEqual([true, true]);
  socket.destroy();
}, 30000);

/** A download of large.bin whose client reads its first bytes, then nothing: its socket, paused. */
async function heldDownload(port) {
  const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n'));
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('data', resolve));
  socket.pause();
  return socket;
}

test('SIGTERM with an answer that its client never reads: the answer gets the drain time, then the server exits 0', async () => {
  const server = launch({ WEB_ROOT: fixture.webRoot, IMAGES_DIR: fixture.imagesDir });
  const port = await server.listening;
  const socket = await heldDownload(port);
  let received = 0;
  const closed = new Promise((resolve) => socket.once('close', resolve));
  const signalled = Date.now();
  server.child.kill('SIGTERM');
  expect(await server.exited).toEqual({ code: 0, signal: null });
  expect(Date.now() - signalled).toBeGreaterThanOrEqual(DRAIN_MS);
  // What the client had not read by then was cut off.
  socket.on('data', (chunk) => (received += chunk.length));
  socket.resume();
  await closed;
  expect(received).toBeLessThan(32 * 1024 * 1024);
}, 30000);

test('a second SIGTERM while answers drain ends the server at once, with exit 1', async () => {
  const server = launch({ WEB_ROOT: fixture.webRoot, IMAGES_DIR: fixture.imagesDir });
  const port = await server.listening;
  const socket = await heldDownload(port);
  const signalled = Date.now();
  server.child.kill('SIGTERM');
  await until('the port to close', () => refused(port));
  server.child.kill('SIGTERM');
  expect(await server.exited).toEqual({ code: 1, signal: null });
  expect(Date.now() - signalled).toBeLessThan(DRAIN_MS);
  socket.destroy();
}, 30000);

test('a first start interrupted leaves no partial file, and the wallpapers are made outside the server', async () => {
  const dir = path.join(fixture.tmp, 'first-start');
  fs.mkdirSync(dir);
  // What an earlier generation killed mid-write left: its writer is gone.
  const gone = spawnSync(process.execPath, ['-e', '']).pid;
  const stale = path.join(dir, `${CATALOGUE[0]}.${gone}.0badf00d.tmp`);
  fs.writeFileSync(stale, 'half a picture');
  const server = launch({ WEB_ROOT: 'none', IMAGES_DIR: dir });
  await until('a first wallpaper', () => fs.readdirSync(dir).some((n) => n.endsWith('.jpg')));
  const children = fs.readFileSync(`/proc/${server.child.pid}/task/${server.child.pid}/children`, 'utf8').trim();
  server.child.kill('SIGTERM');
  expect(await server.exited).toEqual({ code: 0, signal: null });
  expect(children).not.toBe('');
  expect(fs.readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  expect(fs.readdirSync(dir).length).toBeLessThan(CATALOGUE.length);
}, 60000);

const childrenOf = (pid) => {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
};
// A process that has exited but not been reaped yet is gone too.
const alive = (pid) => {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

test('first starts cut short mid-write, by SIGTERM or SIGKILL, take their generator with them and leave only whole pictures', async () => {
  const dir = path.join(fixture.tmp, 'cut-short');
  fs.mkdirSync(dir);
  const generators = [];
  try {
    for (const signal of ['SIGTERM', 'SIGKILL']) {
      // Every picture's write stops half-way: the stop comes in the middle of one.
      const server = launch({ WEB_ROOT: 'none', IMAGES_DIR: dir, NODE_OPTIONS: `--require=${STALLED_DISK}` });
      const generator = await until('the generator', () => childrenOf(server.child.pid)[0]);
      generators.push(generator);
      await until('a picture half-written', () => fs.readdirSync(dir).some((n) => fs.statSync(path.join(dir, n)).size));
      server.child.kill(signal);
      await server.exited;
      await until(`the generator to end with a server stopped by ${signal}`, () => !alive(generator), 10000);
    }
    const server = launch({ WEB_ROOT: 'none', IMAGES_DIR: dir });
    await server.listening;
    const kept = CATALOGUE.length - Number(/generated (\d+) wallpapers/.exec(server.output())?.[1] ?? 0);
    server.child.kill('SIGTERM');
    await server.exited;
    expect([fs.readdirSync(dir).sort(), kept]).toEqual([[...CATALOGUE].sort(), 0]);
    // Whole: every picture decodes to its last row.
    const sharp = require('sharp');
    for (const name of CATALOGUE) {
      const { info } = await sharp(path.join(dir, name), { failOn: 'truncated' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([name, info.width, info.height]).toEqual([name, 1080, 2340]);
    }
  } finally {
    for (const pid of generators.filter(alive)) process.kill(pid, 'SIGKILL');
  }
}, 120000);
