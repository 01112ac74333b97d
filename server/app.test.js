'use strict';
// What both ports share: refusals, the log, the ports themselves, starting and stopping.
const { afterEach, beforeAll, beforeEach, describe, expect, test } = require('@jest/globals');
const path = require('node:path');
const { createServer } = require('./index.js');
const { request, startFixtureServer, CATALOGUE } = require('./test_support/fixture');

/**
 * Picked by position: the fixture must keep files behind the first and third names and none behind
 * the fourth.
 */
const [A, , C, ABSENT] = CATALOGUE;

const server = startFixtureServer();
let app;
let base;
let tmp;
beforeAll(() => ({ app, base, tmp } = server));

// All of these go to the image port, so the ad rows are refused there whether or not the ad kind
// exists. targetOf drops `.` segments but leaves `..` ones, plain or encoded, in the path, so
// refusing a climb is up to the handlers behind it.
test.each([
  ['a name outside the catalogue', '/imgs/apps/26-0000000000000000.jpg'],
  ['a catalogue name with no file behind it', `/imgs/apps/${ABSENT}`],
  ['a catalogue name in another folder', `/imgs/${A}`],
  ['an encoded climb out of the image folder', '/imgs/apps/..%2F..%2Fpackage.json'],
  ['a climb out of the web root', '/../package.json'],
  ['an encoded climb out of the web root', '/%2e%2e/package.json'],
  ['an encoded climb from a static folder', '/_expo/..%2f..%2fpackage.json'],
  ['a missing file with an extension', '/_expo/static/js/web/missing.js'],
  ['the image folder itself', '/imgs'],
  ['a catalogue name with more after it', `/imgs/apps/${A}/more`],
  ['a catalogue image path inside another folder', `/imgs/other/imgs/apps/${A}`],
  ['a malformed encoding in an image name', '/imgs/apps/%E0%A4%A'],
  ['the ad route itself', '/ads'],
  ['an ad kind that does not exist', '/ads/video'],
  ['an ad request with more after its kind', '/ads/banner/more'],
  ['a malformed encoding in a page path', '/gallery%E0%A4%A'],
  ['an encoded backslash climb out of the web root', '/..%5Cpackage.json'],
  ['an encoded NUL in a page path', '/gallery%00'],
])('%s is 404, in plain text, and so is its HEAD', async (_, pathname) => {
  const res = await request(base, pathname);
  expect(res.status).toBe(404);
  expect(res.body.toString()).toBe('Not found\n');
  expect(res.headers).toMatchObject({ 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  const head = await request(base, pathname, { method: 'HEAD' });
  // A HEAD answer carries the length that the GET's body has, and no body.
  expect([head.status, head.headers['content-length'], head.body.length]).toEqual([404, String(res.body.length), 0]);
});

// The server takes `/imgs` itself and what starts with `/imgs/`, and likewise for `/ads`. A bare
// prefix test would take these pages away from the app.
test.each([['/imgs-archive'], ['/imgsapps'], ['/adsense'], ['/ads-free']])(
  'a page route that begins as a server route does, %s, is a page of the app',
  async (route) => {
    const res = await request(base, route);
    expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
      expect.stringContaining('id="root"'),
    ]);
  },
);

// The origins are functions because this table is built while the file loads, before beforeAll has
// set `app` and `base`.
test.each([
  ['an image', `/imgs/apps/${A}`, () => base],
  ['an ad', '/ads/banner', () => app.adsUrl],
  ['a page', '/gallery', () => base],
])('a request that would change %s is refused with 405', async (_, pathname, origin) => {
  for (const method of ['POST', 'DELETE']) {
    const res = await request(origin(), pathname, { method });
    expect([res.status, res.headers.allow, res.body.toString()]).toEqual([
      405,
      'GET, HEAD, OPTIONS',
      'Method not allowed\n',
    ]);
  }
  // The network checks the method before it sets a timer, and an ad is issued only when that timer
  // fires, so a refused request leaves no ad behind.
  expect(app.adsIssued).toBe(0);
});

test('settings a server cannot run with are refused and leave it as it was', () => {
  // 2 ** 31 is one past the longest delay a timer takes. NaN needs a check of its own, since every
  // comparison with it is false and the range tests would let it through.
  for (const ads of [{ fill: 'some' }, { delayMs: -1 }, { delayMs: Number.NaN }, { delayMs: 2 ** 31 }]) {
    expect(() => app.setAds(ads)).toThrow(/ads (fill|delayMs)/);
  }
  expect(() => app.setImageFault('slow')).toThrow('unknown image fault "slow"');
  // Each value is checked before it is stored, so a refused one leaves the settings of before.
  expect([app.ads, app.imageFault]).toEqual([{ fill: 'all', delayMs: 0 }, 'ok']);
  // The longest delay a timer holds is taken.
  app.setAds({ delayMs: 2 ** 31 - 1 });
  expect(app.ads.delayMs).toBe(2 ** 31 - 1);
});

// Shows that the two ports share a log and nothing else: each path that one port serves is 404 on
// the other.
test('the ads and the images answer on their own ports only, into one log', async () => {
  expect(app.adsPort).not.toBe(app.port);
  expect(app.adsUrl).toBe(`http://127.0.0.1:${app.adsPort}`);
  const ad = JSON.parse((await request(app.adsUrl, '/ads/interstitial')).body.toString());
  expect((await request(base, '/ads/interstitial')).status).toBe(404);
  expect((await request(base, ad.creative)).status).toBe(404);
  expect((await request(app.adsUrl, `/imgs/apps/${A}`)).status).toBe(404);
  expect((await request(app.adsUrl, '/')).status).toBe(404);
  // The preflight is answered before any routing, so its 204 is not the network's "no fill" and no
  // ad is asked for.
  const preflight = await request(app.adsUrl, '/ads/banner', {
    method: 'OPTIONS',
    headers: { Origin: base, 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  // Entries stand in the order the requests came, whichever port took them. An entry is added on
  // arrival and gets its status when the response finishes or closes.
  expect(app.requests.map(({ path: p, status }) => [p, status])).toEqual([
    ['/ads/interstitial', 200],
    ['/ads/interstitial', 404],
    [ad.creative, 404],
    [`/imgs/apps/${A}`, 404],
    ['/', 404],
    ['/ads/banner', 204],
  ]);
});

// Servers a test starts, stopped after it however it ends (a failed test's would keep jest running).
const launched = [];
// splice(0) empties the list as it hands the servers over, so the next test does not stop them
// again. A server that its test has already stopped is stopped once more here, which must do no
// harm.
afterEach(() => Promise.all(launched.splice(0).map((s) => s.stop())));

test('stop() ends a request that the server left hanging, and a server without a web root serves no pages', async () => {
  // The 60 s ad delay is past the network's 30 s deadline, so the held ad would be answered after
  // 30 s, far later than this test lasts: only stop() can end it in time.
  const other = createServer({
    imagesDir: path.join(tmp, 'cache', 'wallpapers'),
    webRoot: null,
    port: 0,
    ads: { delayMs: 60000 },
    logRequests: true,
  });
  launched.push(other);
  const ports = await other.start();
  const { port } = ports;
  // Starting again keeps the ports; another server cannot take them.
  expect(await other.start()).toEqual(ports);
  expect(other.port).toBe(port);
  // Only the main port is given, so the clash is there. The ad port defaults to any free one.
  const clash = createServer({ imagesDir: path.join(tmp, 'cache', 'wallpapers'), webRoot: null, port });
  await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  // Kept now because the getters give null once the server has stopped, and the requests after the
  // stop need the old addresses.
  const url = other.url;
  const adsUrl = other.adsUrl;
  const heldAd = request(adsUrl, '/ads/interstitial');
  expect((await request(url, '/')).status).toBe(404);
  expect((await request(url, `/imgs/apps/${C}`)).status).toBe(200);

  // From here image requests are left without an answer. The held ad, the page, the image and this
  // hanging one make four log entries, which is what the loop below waits for. The page asked
  // after it is the fifth, so `requests.at(-2)` is the hanging one.
  other.setImageFault('hang');
  let settled = false;
  const pending = request(url, `/imgs/apps/${C}`).finally(() => (settled = true));
  // The server has taken the request (and chose not to answer it as it took it)...
  while (other.requests.length < 4) await new Promise((r) => setTimeout(r, 10));
  // ...and answers one sent after it: an answer to the first would have come before.
  expect((await request(url, '/')).status).toBe(404);
  expect(settled).toBe(false);
  // Without a drain time stop() cuts what is still open, so it must take well under the 30 s that
  // the held ad has left.
  const started = Date.now();
  await other.stop();
  expect(Date.now() - started).toBeLessThan(1000);
  // The request helper resolves with an `error` instead of rejecting, so a cut connection shows up
  // as a field of the result.
  expect((await pending).error).toBeDefined();
  // Once stopped, every connection has closed on the server's side too: the entry must still say
  // that no answer was sent.
  expect(other.requests.at(-2)).toMatchObject({ path: `/imgs/apps/${C}`, status: null });
  expect((await heldAd).error).toBeDefined();
  expect((await request(url, '/')).error).toBeDefined();
  expect((await request(adsUrl, '/ads/banner')).error).toBeDefined();
  expect([other.url, other.port, other.adsUrl]).toEqual([null, null, null]);

  // A web root without a build serves no pages either.
  const unbuilt = createServer({ imagesDir: path.join(tmp, 'cache'), webRoot: path.join(tmp, 'cache'), port: 0 });
  // Not in `launched`, so the finally block has to stop it.
  await unbuilt.start();
  try {
    expect((await request(unbuilt.url, '/gallery')).status).toBe(404);
  } finally {
    await unbuilt.stop();
  }
});

describe('a stop that lets answers in flight finish', () => {
  const fs = require('node:fs');
  const net = require('node:net');
  // Must stay larger than what the connection's buffers can take. Otherwise the server would
  // finish the answer while the client is paused, and the stop would have nothing left to wait
  // for.
  const LARGE = 8 * 1024 * 1024;
  let other;
  // The outer beforeAll runs before this one, so `tmp` is already set.
  beforeAll(() => fs.writeFileSync(path.join(tmp, 'web', 'large.bin'), Buffer.alloc(LARGE, 7)));
  beforeEach(async () => {
    other = createServer({
      imagesDir: path.join(tmp, 'cache', 'wallpapers'),
      webRoot: path.join(tmp, 'web'),
      port: 0,
      logRequests: true,
    });
    launched.push(other);
    await other.start();
  });

  /** A raw client on a connection it keeps open: { socket, heads: status lines and headers, body bytes }. */
  function client(port) {
    const socket = net.connect(port, '127.0.0.1');
    // A cut connection may end in an error, and a socket error that nobody listens for would
    // throw.
    socket.on('error', () => {});
    const got = { socket, heads: [], body: 0, closed: new Promise((resolve) => socket.once('close', resolve)) };
    // Body bytes still due for the current answer. At 0, the next bytes must be the start of a
    // head.
    let wanted = 0;
    socket.on('data', (chunk) => {
      while (chunk.length) {
        if (wanted === 0) {
          // A head has to arrive whole in one chunk and name its Content-Length, as that is the
          // only way to tell where the answer ends.
          const end = chunk.indexOf('\r\n\r\n') + 4;
          const head = chunk.subarray(0, end).toString();
          got.heads.push(head);
          wanted = Number(/content-length: (\d+)/i.exec(head)[1]);
          chunk = chunk.subarray(end);
        }
        // A chunk may end in the middle of a body or run on into the next answer. With 100 bytes
        // wanted and 60 in the chunk, 40 stay due and no 'answer' is emitted. With 130 in the
        // chunk, the last 30 go round the loop again as a new head.
        const part = Math.min(wanted, chunk.length);
        got.body += part;
        wanted -= part;
        chunk = chunk.subarray(part);
        if (wanted === 0) socket.emit('answer');
      }
    });
    // One request at a time per connection: 'answer' does not say which request it belongs to.
    // Listening after the write misses nothing, since no data event can come before this function
    // returns.
    got.get = (target) => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n\r\n`);
      return new Promise((resolve) => socket.once('answer', resolve));
    };
    return got;
  }

  test('an answer never read gets the drain time, then its connection is cut', async () => {
    const reader = client(other.port);
    // Not awaited: the answer is cut short, so this promise never resolves.
    reader.get('/large.bin');
    // The stop must find the answer under way, so the client waits for its first bytes before it
    // ceases to read.
    await new Promise((resolve) => reader.socket.once('data', resolve));
    reader.socket.pause();
    const asked = Date.now();
    // A second stop meanwhile is the same stop: it cuts nothing sooner.
    const stops = [other.stop({ drainMs: 300 }), other.stop()];
    // Both times count from the same moment. The second stop asks for no drain at all, yet it may
    // not end before the first one's 300 ms are over.
    const ends = await Promise.all(stops.map((stop) => stop.then(() => Date.now() - asked)));
    expect(ends.map((ms) => ms >= 300)).toEqual([true, true]);
    // Once it is over, the log says what each answer was, this cut one included.
    expect(other.requests.map((r) => [r.path, r.status])).toEqual([['/large.bin', 200]]);
    // The socket closes only after the bytes already received have been read, so reading has to go
    // on before `closed` can resolve.
    reader.socket.resume();
    await reader.closed;
    expect(reader.body).toBeLessThan(LARGE);

    // Started again, it keeps connections as before the stop.
    await other.start();
    // The port is read again because port 0 may give another one at each start.
    const again = client(other.port);
    // Two requests on one connection: the second is answered only if the server kept it open after
    // the first.
    await again.get('/gallery');
    await again.get('/gallery');
    expect(again.heads.map((h) => /^connection: (.*)$/im.exec(h)[1].trim())).toEqual(['keep-alive', 'keep-alive']);
    again.socket.destroy();
  });

  // Three connections meet the stop in different states: `idle` has nothing under way, `kept` has
  // sent half a request, and `reader` has an answer it is not reading. The reader stays paused
  // until the other two are closed, so their closing cannot be the effect of the stop being over.
  test('a stop is over once the last answer is; idle connections are let go at once, busy ones after their answer', async () => {
    const idle = client(other.port);
    await idle.get('/gallery');
    const kept = client(other.port);
    await kept.get('/gallery');
    // Halfway through its next request when the stop comes.
    kept.socket.write('GET /gallery HTTP/1.1\r\n');
    const reader = client(other.port);
    const read = reader.get('/large.bin');
    await new Promise((resolve) => reader.socket.once('data', resolve));
    reader.socket.pause();
    // A day to drain: only the answers' own end can make this stop quick.
    const stopped = other.stop({ drainMs: 24 * 60 * 60 * 1000 });
    // Resolves while the stop is still waiting for the reader, which shows that an idle connection
    // does not wait for the drain.
    await idle.closed;
    // The port takes no new connections during the drain, but `url` must still name it: the
    // refusal has to come from the network, not from a missing address.
    expect((await request(other.url, '/gallery')).error).toMatchObject({ code: 'ECONNREFUSED' });
    // A connection that is asking is answered, and told that it is the last answer.
    kept.socket.write('Host: x\r\n\r\n');
    await kept.closed;
    // The first answer came before the stop and the second during it, so only the second says
    // `close`.
    expect(kept.heads.map((h) => /^connection: (.*)$/im.exec(h)[1].trim())).toEqual(['keep-alive', 'close']);
    reader.socket.resume();
    await read;
    // Taken once the reader has its last byte, so the time measured below is only what the server
    // needs to finish the stop.
    const lastAnswer = Date.now();
    expect(reader.body).toBe(LARGE);
    await stopped;
    await reader.closed;
    // At once: not when the server's keep-alive limit (5 s) would close the connection anyway.
    expect(Date.now() - lastAnswer).toBeLessThan(2500);
  });
});

// The main port is taken but the ad port is any free one, so one listener starts and the other
// fails. start() waits for both and then stops both, which is why each URL is null.
test('a start that cannot take its port leaves neither port listening', async () => {
  const clash = createServer({ imagesDir: path.join(tmp, 'cache', 'wallpapers'), webRoot: null, port: app.port });
  await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  expect([clash.url, clash.adsUrl]).toEqual([null, null]);
  // A second stop, after the one that the failed start made itself, must still settle.
  await clash.stop();
});

// The 30 s given to this test have to stay above the time the server allows for a request's
// headers, which is more than jest's usual 5 s would leave room for.
test('a client that trickles its headers is answered 408 and let go, on both ports', async () => {
  const net = require('node:net');
  const trickle = (port) =>
    new Promise((resolve) => {
      // The blank line that ends the headers is never sent, so the server cannot route this
      // request and has to give up by itself.
      const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /gallery HTTP/1.1\r\nHost: localhost\r\n'));
      // A header line every half second: never idle, never done.
      const drip = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 500);
      let answer = '';
      socket.on('data', (d) => (answer += d));
      socket.on('error', () => {});
      // Settles only when the server closes the connection, so an answer without a close would
      // time the test out. The interval must end here, or it would go on writing to a closed
      // socket.
      socket.on('close', () => {
        clearInterval(drip);
        resolve(answer.split('\r\n')[0]);
      });
    });
  // Node's own default would hold them for a minute and more.
  expect(await Promise.all([trickle(app.port), trickle(app.adsPort)])).toEqual([
    'HTTP/1.1 408 Request Timeout',
    'HTTP/1.1 408 Request Timeout',
  ]);
}, 30000);

describe('the headers of every answer', () => {
  // Turns a policy into an object of source lists by directive: `default-src 'none'; img-src
  // 'self' data:` gives 'default-src' the list ["'none'"] and 'img-src' the list ["'self'",
  // 'data:'].
  const directives = (policy) =>
    Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  // Each row ends its answer in a different way. The headers are set on the response before the
  // method or path is looked at, so none of these endings may lose them.
  test.each([
    ['an image', () => [base, `/imgs/apps/${A}`, {}]],
    ['a missing image', () => [base, `/imgs/apps/${ABSENT}`, {}]],
    ['a page', () => [base, '/gallery', {}]],
    ['a zipped bundle', () => [base, '/_expo/static/js/web/entry-1a2b.js', { headers: { 'Accept-Encoding': 'gzip' } }]],
    [
      'a range not satisfiable',
      () => [base, '/_expo/static/js/web/entry-1a2b.js', { headers: { Range: 'bytes=99999-' } }],
    ],
    ['a refused method', () => [base, '/gallery', { method: 'POST' }]],
    ['a preflight', () => [base, `/imgs/apps/${A}`, { method: 'OPTIONS' }]],
    ['an ad', () => [app.adsUrl, '/ads/banner', {}]],
    ['a path the ad port does not serve', () => [app.adsUrl, '/gallery', {}]],
  ])('%s: no sniffing, no referrer, no framing, nothing from elsewhere', async (_, what) => {
    const res = await request(...what());
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // toMatchObject ignores directives that are not listed, but compares each array whole: one
    // more source in `script-src` would fail.
    expect(directives(res.headers['content-security-policy'])).toMatchObject({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  test('the policy lets the build reach its images and ads by the names the server is reached by', async () => {
    const { port, adsPort } = app;
    // Asks as a device on the local network would: the connection goes to the loopback address
    // while the Host header names the machine's LAN address, which the policy has to take up.
    const page = await request(base, '/', { headers: { Host: `192.168.1.20:${port}` } });
    const policy = directives(page.headers['content-security-policy']);
    // A browser drops a source naming an IPv6 address, and reports it.
    expect(page.headers['content-security-policy']).not.toMatch(/\[/);
    // Three names times two ports make six sources: the page has to reach the images and the ads
    // under whichever name it was opened.
    const servers = ['127.0.0.1', 'localhost', '192.168.1.20'].flatMap((name) =>
      [port, adsPort].map((p) => `http://${name}:${p}`),
    );
    // Exactly these sources, in any order: one more would let the page reach another host.
    const sorted = (list) => [...list].sort();
    expect(sorted(policy['img-src'])).toEqual(sorted(["'self'", 'data:', 'blob:', ...servers]));
    expect(sorted(policy['connect-src'])).toEqual(sorted(["'self'", 'blob:', ...servers]));
    expect(policy).toMatchObject({
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
    // A target in absolute form names the host in place of the Host header.
    const absolute = await request(base, `http://192.168.1.20:${port}/`, { headers: { Host: 'localhost' } });
    // The ad port appears with the host taken from the target, although the request went to the
    // main port and its Host header says localhost.
    expect(directives(absolute.headers['content-security-policy'])['connect-src']).toContain(
      `http://192.168.1.20:${adsPort}`,
    );
    // A Host that is no plain name is not written into the policy.
    const { contentPolicy } = require('./headers');
    // Written into the policy as it stands, the first host would end its directive at the
    // semicolon and begin a `script-src` of its own. The second holds a space, which separates
    // sources, and the last two are IPv6 addresses in brackets.
    for (const host of ['evil.test; script-src *', 'a b', `[::1]:${port}`, `[2001:db8::5]:${port}`]) {
      const weird = directives(contentPolicy(host, { port, adsPort }));
      expect(weird['script-src']).toEqual(["'self'"]);
      // The filter takes out the server's own loopback sources, on any port. What is left must be
      // the three fixed sources, so nothing of the odd host has come through.
      expect(weird['img-src'].filter((s) => !/^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/.test(s))).toEqual([
        "'self'",
        'data:',
        'blob:',
      ]);
    }
  });
});
