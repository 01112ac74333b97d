'use strict';
// Probes the local server as a separate process, the way a long preview session uses it:
// resident memory after many unique URLs and on a first start, descriptors after pipelining
// clients hang up (after the first bytes, and at once) and after downloads dropped, what
// dotfiles, links, HEAD, preconditions and ranges are answered, the headers, a stop with a
// download in flight, a file cut short while it streams, a kill -9 during the first start,
// concurrent first gzips, ad requests held by the thousand, headers trickled by the thousand,
// and how out-of-range settings are met.
// Usage: node bench/server_probes.js [probe names], PROBE_SERVER=<path of a server/index.js> for another checkout's
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const CATALOGUE = require('../lib/src/nombres_imagenes.json');
const { freePorts } = require('../tools/web_export');

/**
 * Both the default server path and every child's working directory come from here, so a server
 * chosen through PROBE_SERVER still runs with this checkout as its working directory.
 */
const ROOT = path.resolve(__dirname, '..');
// PROBE_SERVER: another checkout's server/index.js, to compare with.
// PROBE_ROUNDS: rounds of the unique-URL memory probe (2).
const ROUNDS = Number(process.env.PROBE_ROUNDS) || 2;
const SERVER = process.env.PROBE_SERVER || path.join(ROOT, 'server', 'index.js');

/** Starts the server with `env`; resolves when it prints its address or exits. */
function launch(env) {
  // The spread order decides precedence: WEB_ROOT=none overrides an inherited value, and the
  // probe's own `env` overrides both. process.execPath runs the server on the same Node binary as
  // this script.
  const child = spawn(process.execPath, [SERVER], {
    cwd: ROOT,
    env: { ...process.env, WEB_ROOT: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Text from both streams gathers here, so the address is recognised even when its line arrives
  // in several chunks. Callers get a function, not a string, and can read what was printed after
  // the promise resolved.
  let out = '';
  const done = new Promise((resolve) => {
    // Only the first call settles the promise, so an exit after "listening" changes nothing. An
    // exit resolves rather than rejects, so each caller must test `how` before it uses the port.
    const finish = (how) => resolve({ child, how, out: () => out.trim() });
    child.stdout.on('data', (d) => {
      out += d;
      if (/on http:\/\//.test(out)) finish('listening');
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => finish(`exited ${code}`));
  });
  return done;
}

/**
 * The kernel gives VmRSS in kB, so 204800 becomes 200 MB. The read throws once the process is
 * gone, which the sampler in firstStart relies on.
 */
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

function request(port, pathname, method = 'GET', agent, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method, agent, headers }, (res) => {
      res.resume();
      // The time runs until the whole body has arrived, not just the headers. Without the resume()
      // above, the body would stay unread and 'end' would never fire.
      res.on('end', () => resolve({ status: res.statusCode, ms: Date.now() - started, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function memory() {
  const [port, adsPort] = await freePorts(2);
  const { child, how, out } = await launch({ PORT: String(port), ADS_PORT: String(adsPort) });
  if (how !== 'listening') return `did not start: ${out()}`;
  // 16 sockets match the batches of 16 below, so no request queues for a connection, and
  // keep-alive reuses the sockets between batches.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const pad = 'x'.repeat(8 * 1024);
  const rounds = [];
  let before = rssMb(child.pid);
  for (let round = 0; round < ROUNDS; round++) {
    // 1,250 batches of 16 give numbers 0 to 19999. The round number in front keeps a later round
    // from repeating an earlier round's URLs.
    for (let i = 0; i < 20000; i += 16) {
      await Promise.all(
        Array.from({ length: 16 }, (_, j) => request(port, `/imgs/apps/${round}-${i + j}-${pad}`, 'GET', agent)),
      );
    }
    if (global.gc) global.gc();
    await new Promise((r) => setTimeout(r, 500));
    const after = rssMb(child.pid);
    rounds.push(`+${(after - before).toFixed(0)} MB`);
    // Each round is measured from the end of the one before, which separates a one-time warm-up
    // from steady growth: readings of 60, 160 and 165 MB print "+100 MB, then +5 MB".
    before = after;
  }
  agent.destroy();
  child.kill();
  return `20,000 unique 8 KB URLs, ${ROUNDS} rounds: resident memory ${rounds.join(', then ')}`;
}

async function headAds() {
  const [port, adsPort] = await freePorts(2);
  const { child, how, out } = await launch({ PORT: String(port), ADS_PORT: String(adsPort), ADS_DELAY_MS: '1500' });
  if (how !== 'listening') return `did not start: ${out()}`;
  // HEAD and GET go one after the other, so each time stands alone and shows whether the
  // configured delay applied to that method.
  const head = await request(adsPort, '/ads/interstitial', 'HEAD');
  const get = await request(adsPort, '/ads/interstitial', 'GET');
  child.kill();
  return `ADS_DELAY_MS=1500: HEAD /ads/interstitial ${head.status} after ${head.ms} ms; GET ${get.status} after ${get.ms} ms`;
}

/**
 * Starts the server with one set of variables and reports what happened. Refusing to start and
 * staying up are both results here, so neither throws.
 */
async function setting(env) {
  const { child, how, out } = await launch(env);
  const label = Object.entries(env)
    .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
    .join(' ');
  if (how !== 'listening') return `${label}: ${how}: ${out().split('\n').join(' | ')}`;
  let detail = out();
  if (env.ADS_DELAY_MS) {
    // The port is taken from the server's printed line, whose wording this pattern depends on,
    // including the space after the port.
    const adsPort = Number(/stand-in ads on http:\/\/[^ ]+:(\d+) /.exec(detail)[1]);
    const ad = await request(adsPort, '/ads/interstitial');
    detail += ` | GET /ads/interstitial ${ad.status} after ${ad.ms} ms`;
  }
  child.kill();
  return `${label}: kept running: ${detail}`;
}

/**
 * Each entry in this folder is one open descriptor, be it a file, socket or pipe, so files left
 * open by dropped responses raise the count.
 */
const descriptors = (pid) => fs.readdirSync(`/proc/${pid}/fd`).length;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A scratch web root and image folder: a large bundle, dotfiles, and links out of both. */
function scratch() {
  // The caller owns this folder and must delete it; main does so in its finally block.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-probe-'));
  const web = path.join(tmp, 'web');
  const images = path.join(tmp, 'images');
  fs.mkdirSync(path.join(web, '.hidden'), { recursive: true });
  fs.mkdirSync(images);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  // 23 bytes a line times 100,000 makes 2,300,000 bytes, large enough for a client that stops
  // reading to leave a response unfinished.
  fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log("bundle");\n'.repeat(100000));
  const secret = JSON.stringify({ secret: 'x'.repeat(2048) });
  fs.writeFileSync(path.join(web, '.env.json'), secret);
  fs.writeFileSync(path.join(web, '.hidden', 'data.json'), secret);
  fs.symlinkSync('/etc/passwd', path.join(web, 'passwd.txt'));
  // The link carries a name from the catalogue, so the request looks like one for an ordinary
  // wallpaper and only the link's target lies outside the folder.
  fs.symlinkSync('/etc/passwd', path.join(images, CATALOGUE[0]));
  return { tmp, web, images };
}

/**
 * Runs `probe` against a fresh server on free ports. `env` is spread last and may replace the
 * ports, though `probe` is still handed the ones picked here. A failed start returns a message in
 * place of the probe's result.
 */
async function withServer(env, probe) {
  const [port, adsPort] = await freePorts(2);
  const { child, how, out } = await launch({ PORT: String(port), ADS_PORT: String(adsPort), ...env });
  if (how !== 'listening') return `did not start: ${out()}`;
  try {
    return await probe(port, child, adsPort);
  } finally {
    // SIGKILL cannot be handled by the server, so it goes at once even with connections open, and
    // also when the probe throws.
    child.kill('SIGKILL');
  }
}

/** 50 clients each pipelining 10 GETs of the bundle, then hanging up without reading. */
async function pipelining({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port, child) => {
    // Taken before any client connects, this is the level the count has to fall back to.
    const base = descriptors(child.pid);
    const sockets = await Promise.all(
      Array.from(
        { length: 50 },
        () =>
          new Promise((resolve) => {
            const s = net.connect(port, '127.0.0.1', () =>
              s.write('GET /bundle.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10)),
            );
            // A client counts as ready once its first bytes arrive, then stops reading. When all
            // 50 have resolved, the server has begun answering each of them and the rest of the
            // output is held back.
            s.once('data', () => resolve(s.pause()));
          }),
      ),
    );
    const peak = descriptors(child.pid);
    for (const s of sockets) s.destroy();
    const gone = Date.now();
    let after = descriptors(child.pid);
    // Polls every 20 ms for at most 10 seconds, so descriptors that are never released show up as
    // a final count above the base instead of a hang.
    while (after > base && Date.now() - gone < 10000) {
      await sleep(20);
      after = descriptors(child.pid);
    }
    return `pipelining: descriptors ${base} -> ${peak} with 50 x 10 pipelined GETs -> ${after} ${Date.now() - gone} ms after they hung up`;
  });
}

/** What the files, links, HEAD, preconditions, ranges and headers are answered. */
async function answers({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port) => {
    const gz = { 'Accept-Encoding': 'gzip' };
    const lines = [];
    // Adds one line to the report and sends no agent of its own; `gzip` is printed for whatever
    // Content-Encoding the answer carries.
    const show = async (label, pathname, method = 'GET', headers = {}) => {
      const r = await request(port, pathname, method, undefined, headers);
      lines.push(`  ${label}: ${r.status}${r.headers['content-encoding'] ? ' gzip' : ''}`);
      return r;
    };
    await show('/.env.json with gzip', '/.env.json', 'GET', gz);
    await show('/.hidden/data.json with gzip', '/.hidden/data.json', 'GET', gz);
    await show('a web root link to /etc/passwd', '/passwd.txt');
    await show('a catalogue name linked to /etc/passwd', `/imgs/apps/${CATALOGUE[0]}`);
    const get = await request(port, '/bundle.js', 'GET', undefined, gz);
    const head = await request(port, '/bundle.js', 'HEAD', undefined, gz);
    // A header missing from both answers compares as undefined on each side and counts as equal.
    const same = ['content-length', 'etag', 'content-encoding'].every((h) => get.headers[h] === head.headers[h]);
    lines.push(
      `  HEAD mirrors GET under gzip: ${same} (${head.headers['content-length']} / ${get.headers['content-length']} B)`,
    );
    // The tag matches no real one, so a server that honours If-Match answers 412. Asking with and
    // without gzip shows whether both ways of serving the file agree.
    await show('If-Match "nope", gzip', '/bundle.js', 'GET', { ...gz, 'If-Match': '"nope"' });
    await show('If-Match "nope", plain', '/bundle.js', 'GET', { 'If-Match': '"nope"' });
    // A suffix range asks for the last N bytes; this N is far more than the 2,300,000 the file
    // has.
    await show('Range: bytes=-300000000', '/bundle.js', 'GET', { Range: 'bytes=-300000000' });
    const plain = await request(port, '/bundle.js');
    // HTTP compares If-Range strongly, so a weak tag does not match and the range is to be
    // ignored: 200 with the full file, not 206.
    await show('If-Range with the weak tag', '/bundle.js', 'GET', {
      Range: 'bytes=0-9',
      'If-Range': `W/${plain.headers.etag}`,
    });
    const csp = (plain.headers['content-security-policy'] || 'none').split(';').length;
    lines.push(
      `  headers: CSP ${csp} directives, ${/frame-ancestors 'none'/.test(plain.headers['content-security-policy'])} frame-ancestors 'none'; Referrer-Policy ${plain.headers['referrer-policy']}; nosniff on a 404 ${(await request(port, '/imgs/apps/x')).headers['x-content-type-options']}`,
    );
    return `answers:\n${lines.join('\n')}`;
  });
}

/** SIGTERM with a slow download in flight. */
async function drain({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port, child) => {
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    const res = await new Promise((resolve) => http.get(`http://127.0.0.1:${port}/bundle.js`, resolve));
    let received = 0;
    // 'close' comes for a finished download and a severed one alike; `complete` is true only if
    // the whole message was received.
    const ended = new Promise((resolve) => res.on('close', () => resolve(res.complete)));
    res.on('data', (c) => (received += c.length));
    // Adding the 'data' listener starts the flow, so the pause has to follow it. It keeps the
    // download unfinished while SIGTERM arrives and for 300 ms after.
    res.pause();
    const signalled = Date.now();
    child.kill('SIGTERM');
    await sleep(300);
    res.resume();
    const complete = await ended;
    const code = await exited;
    return `SIGTERM with a slow download: exit ${code} after ${Date.now() - signalled} ms; download complete ${complete} (${received} of ${res.headers['content-length']} B)`;
  });
}

const spread = (list) => `${Math.min(...list)}–${Math.max(...list)}`;
const pidsOf = () => fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n));
// A process that has exited but is not reaped yet is gone.
const running = (pid) => {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/** Runs `count` of `one` (given a callback for its end), `batch` at a time. */
async function inBatches(count, batch, one) {
  for (let i = 0; i < count; i += batch) {
    await Promise.all(Array.from({ length: Math.min(batch, count - i) }, () => new Promise(one)));
  }
}

/** 1000 clients each pipelining 10 GETs of the bundle and hanging up at once, before any answer. */
async function hangups({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port, child) => {
    const base = descriptors(child.pid);
    await inBatches(1000, 100, (resolve) => {
      const s = net.connect(port, '127.0.0.1', () =>
        s.write('GET /bundle.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(10), () => {
          s.destroy();
          resolve();
        }),
      );
      s.on('error', resolve);
    });
    const gone = Date.now();
    let after = descriptors(child.pid);
    let peak = after;
    while (after > base + 2 && Date.now() - gone < 20000) {
      await sleep(100);
      after = descriptors(child.pid);
      peak = Math.max(peak, after);
    }
    const then = await request(port, '/bundle.js');
    return (
      `hang-ups: 1000 connections x 10 pipelined GETs, gone before any answer: descriptors ${base} -> ` +
      `${peak} -> ${after} ${((Date.now() - gone) / 1000).toFixed(1)} s after; then GET /bundle.js ${then.status}`
    );
  });
}

/** 12,000 downloads of the bundle, each dropped after its first bytes. */
async function aborts({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port, child) => {
    const base = descriptors(child.pid);
    await inBatches(12000, 200, (resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/bundle.js', agent: false }, (res) =>
        res.once('data', () => {
          req.destroy();
          resolve();
        }),
      );
      req.on('error', resolve);
    });
    const gone = Date.now();
    let after = descriptors(child.pid);
    while (after > base + 2 && Date.now() - gone < 10000) {
      await sleep(100);
      after = descriptors(child.pid);
    }
    return `12,000 downloads dropped after their first bytes: descriptors ${base} -> ${after} ${Date.now() - gone} ms after`;
  });
}

/** A 50 MB file cut to 2 MB on disk while it streams, a second request pipelined behind it. */
async function truncated({ tmp, images }) {
  const web = path.join(tmp, 'web-truncated');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  const file = path.join(web, 'big.bin');
  fs.writeFileSync(file, Buffer.alloc(50 * 1024 * 1024, 120));
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2)),
    );
    let received = 0;
    let lastAt = 0;
    let statusLines = 0;
    let cut = false;
    const closed = new Promise((resolve) => socket.once('close', () => resolve(Date.now())));
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      received += chunk.length;
      lastAt = Date.now();
      statusLines += chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
      if (!cut && received >= 2 * 1024 * 1024) {
        cut = true;
        socket.pause();
        fs.truncateSync(file, 2 * 1024 * 1024);
        setTimeout(() => socket.resume(), 50);
      }
    });
    const end = await Promise.race([closed, sleep(15000).then(() => null)]);
    socket.destroy();
    const how = end ? `closed ${end - lastAt} ms after the last byte` : 'still open 15 s later';
    return `a 50 MB file cut to 2 MB while it streams: ${(received / 1048576).toFixed(1)} MB received, the connection ${how}; ${statusLines} status line(s) on it for 2 pipelined requests`;
  });
}

/** kill -9 of the server during its first start, then a restart. */
async function orphan() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-orphan-'));
  const [port, adsPort] = await freePorts(2);
  const env = { PORT: String(port), ADS_PORT: String(adsPort), IMAGES_DIR: dir };
  // The generators of this folder: they carry IMAGES_DIR=<it> in their environment too.
  const generators = () =>
    pidsOf().filter((pid) => {
      try {
        return (
          fs.readFileSync(`/proc/${pid}/environ`, 'utf8').includes(`IMAGES_DIR=${dir}\0`) &&
          /artwork|wallpaper_maker/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8')) &&
          running(pid)
        );
      } catch {
        return false;
      }
    });
  const rssOf = (pids) => pids.reduce((sum, pid) => sum + (running(pid) ? rssMb(pid) : 0), 0);
  const first = spawn(process.execPath, [SERVER], {
    cwd: ROOT,
    env: { ...process.env, WEB_ROOT: 'none', ...env },
    stdio: 'ignore',
  });
  for (const end = Date.now() + 60000; !fs.readdirSync(dir).some((n) => n.endsWith('.jpg')) && Date.now() < end; ) {
    await sleep(50);
  }
  first.kill('SIGKILL');
  await sleep(2000);
  const orphans = generators();
  const orphanMb = rssOf(orphans);
  let together = 0;
  let togetherMb = 0;
  const sampler = setInterval(() => {
    const now = generators();
    together = Math.max(together, now.length);
    togetherMb = Math.max(togetherMb, rssOf(now));
  }, 50);
  const started = Date.now();
  const { child, how } = await launch(env);
  clearInterval(sampler);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  child.kill('SIGKILL');
  for (const pid of generators()) process.kill(Number(pid), 'SIGKILL');
  const made = fs.readdirSync(dir).filter((n) => n.endsWith('.jpg')).length;
  fs.rmSync(dir, { recursive: true, force: true });
  return (
    `kill -9 during the first start: ${orphans.length} generator(s) still running 2 s later (${orphanMb.toFixed(0)} MB); ` +
    `the restart ${how} after ${seconds} s with ${together} generator(s) at once (${togetherMb.toFixed(0)} MB together), ${made} pictures`
  );
}

/** 20 concurrent first requests for an 800 KB bundle, gzipped, and a small file asked for meanwhile. */
async function gzipShare({ web, images }) {
  return withServer({ WEB_ROOT: web, IMAGES_DIR: images }, async (port) => {
    const gz = { 'Accept-Encoding': 'gzip' };
    const small = [];
    const whole = [];
    for (let round = 0; round < 5; round++) {
      const name = `/first-${round}.js`;
      fs.writeFileSync(
        path.join(web, name),
        Array.from({ length: 40000 }, (_, i) => `console.log(${i * 7919});`).join('\n'),
      );
      const agent = new http.Agent({ maxSockets: 64 });
      const started = Date.now();
      const bundles = Array.from({ length: 20 }, () => request(port, name, 'GET', agent, gz));
      small.push((await request(port, '/index.html', 'GET', agent)).ms);
      await Promise.all(bundles);
      whole.push(Date.now() - started);
      agent.destroy();
    }
    return `20 concurrent first gzips of an 800 KB bundle, 5 rounds: a small file asked for meanwhile waits ${spread(small)} ms; the 20 done in ${spread(whole)} ms`;
  });
}

/** 5000 ad requests held by a long delay. */
async function adsPending() {
  return withServer({ ADS_DELAY_MS: '600000' }, async (port, child, adsPort) => {
    const base = descriptors(child.pid);
    const sockets = [];
    let answered = 0;
    await inBatches(5000, 250, (resolve) => {
      const s = net.connect(adsPort, '127.0.0.1', () => {
        s.write('GET /ads/interstitial HTTP/1.1\r\nHost: x\r\n\r\n');
        resolve();
      });
      s.once('data', () => (answered += 1));
      s.on('error', resolve);
      sockets.push(s);
    });
    const started = Date.now();
    const at = [];
    for (const seconds of [1, 10, 35]) {
      await sleep(started + seconds * 1000 - Date.now());
      at.push(`${seconds} s: ${descriptors(child.pid)} descriptors, ${answered} answered`);
    }
    for (const s of sockets) s.destroy();
    return `5000 ad requests, ADS_DELAY_MS=600000: ${base} descriptors before; ${at.join('; ')}`;
  });
}

/** 2000 connections sending their headers one line a second. */
async function slowHeaders() {
  return withServer({}, async (port, child) => {
    const sockets = [];
    const closedAfter = [];
    let timedOut = 0;
    const started = Date.now();
    await inBatches(2000, 250, (resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.write('GET / HTTP/1.1\r\nHost: x\r\n');
        resolve();
      });
      s.on('data', (d) => (timedOut += /^HTTP\/1.1 408/.test(d.toString()) ? 1 : 0));
      s.on('error', resolve);
      s.once('close', () => closedAfter.push((Date.now() - started) / 1000));
      sockets.push(s);
    });
    const held = descriptors(child.pid);
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write(`X-Slow-${Date.now()}: 1\r\n`);
    }, 1000);
    for (const end = Date.now() + 90000; closedAfter.length < sockets.length && Date.now() < end; ) await sleep(200);
    clearInterval(drip);
    const open = sockets.length - closedAfter.length;
    for (const s of sockets) s.destroy();
    const times = closedAfter.length ? `closed after ${spread(closedAfter.map((t) => t.toFixed(1)))} s` : 'none closed';
    return `2000 connections trickling headers (${held} descriptors): ${times}, ${timedOut} answered 408, ${open} still open after 90 s`;
  });
}

/** The server's resident memory on a first start (wallpapers made) and on a later one. */
async function firstStart() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-first-'));
  const peak = { server: 0, child: 0 };
  const [port, adsPort] = await freePorts(2);
  const started = Date.now();
  const launching = launch({ PORT: String(port), ADS_PORT: String(adsPort), IMAGES_DIR: dir });
  const sampler = setInterval(() => {
    // The server and its generator both carry IMAGES_DIR=<this folder> in their environment.
    for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
      try {
        if (!fs.readFileSync(`/proc/${pid}/environ`, 'utf8').includes(`IMAGES_DIR=${dir}\0`)) continue;
        const which = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').match(/artwork|wallpaper_maker/)
          ? 'child'
          : 'server';
        peak[which] = Math.max(peak[which], rssMb(pid));
      } catch {
        // gone meanwhile
      }
    }
  }, 50);
  const { child, how, out } = await launching;
  clearInterval(sampler);
  if (how !== 'listening') return `first start: did not start: ${out()}`;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const hwm = Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024;
  const after = rssMb(child.pid);
  child.kill('SIGKILL');
  const leftovers = fs.readdirSync(dir).filter((n) => n.endsWith('.tmp')).length;
  const again = await withServer({ IMAGES_DIR: dir }, async (p, c) => {
    await request(p, `/imgs/apps/${CATALOGUE[0]}`);
    return rssMb(c.pid);
  });
  fs.rmSync(dir, { recursive: true, force: true });
  return (
    `first start (${seconds} s, 41 wallpapers): server peak ${hwm.toFixed(0)} MB (sampled ${peak.server.toFixed(0)} MB), ` +
    `resident ${after.toFixed(0)} MB once listening; the generator's peak ${peak.child.toFixed(0)} MB; ${leftovers} *.tmp left; ` +
    `a later start ${Number(again).toFixed(0)} MB`
  );
}

async function main() {
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  const [port, adsPort] = await freePorts(2);
  const files = scratch();
  const bad = path.join(files.tmp, 'a-file');
  fs.writeFileSync(bad, '');
  try {
    const probes = {
      memory,
      firstStart,
      pipelining: () => pipelining(files),
      answers: () => answers(files),
      drain: () => drain(files),
      hangups: () => hangups(files),
      aborts: () => aborts(files),
      truncated: () => truncated(files),
      orphan,
      gzipShare: () => gzipShare(files),
      adsPending,
      slowHeaders,
      headAds,
      settings: async () =>
        (
          await Promise.all(
            [
              { PORT: String(port), ADS_PORT: String(adsPort), ADS_DELAY_MS: '4294967296' },
              { PORT: '' },
              { PORT: '0', HOST: '' },
              { PORT: '0', HOST: ' 127.0.0.1' },
              { PORT: '0', IMAGES_DIR: '' },
              { PORT: '0', IMAGES_DIR: bad },
              { PORT: '0', IMAGES_DIR: '/proc/nope' },
            ].map(setting),
          )
        ).join('\n'),
    };
    // Names on the command line run only those probes, in that order.
    const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(probes);
    for (const name of chosen) {
      if (!probes[name]) throw new Error(`no probe "${name}": ${Object.keys(probes).join(', ')}`);
      console.log(await probes[name]());
    }
  } finally {
    fs.rmSync(files.tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
