'use strict';

/**
 * Sends real HTTP requests over loopback and checks what a client gets back: images, ads, pages,
 * refusals and injected faults. Nearly every test shares one server, started on free ports over a
 * temporary fixture folder, and a hook before each test puts its fault mode, ad settings and
 * request log back. Tests that need other settings, a port clash or a stop build their own server
 * and end it themselves. Checks of the request log rely on requests being awaited one after
 * another, since entries are compared in order.
 */
const { afterAll, beforeAll, beforeEach, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');
const { createServer } = require('./index.js');
const { request, makeFixture, CATALOGUE } = require('./fixture');

/**
 * A, B and C have image files in the fixture. ABSENT is in the catalogue with no file behind it,
 * which separates an unknown name from a missing image.
 */
const [A, B, C, ABSENT] = CATALOGUE;
let tmp;
let app;
let base;

beforeAll(async () => {
  const fixture = await makeFixture();
  tmp = fixture.tmp;
  const { imagesDir, webRoot } = fixture;
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The log has to
  // be switched on here because many tests below read app.requests.
  app = createServer({ imagesDir, webRoot, port: 0, ads: { delayMs: 0 }, logRequests: true });
  const { port } = await app.start();
  // The URL is read after start(), since the port number is settled only once the server is
  // listening.
  base = app.url;
  expect(base).toBe(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  // The server goes down before its folder is deleted, so no request can still be reading from it.
  await app.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests share one app, so what they change is put back here. Both ad fields are given, so the
  // outcome does not depend on what the last test left.
  app.setImageFault('ok');
  app.setAds({ fill: 'all', delayMs: 0 });
  app.resetRequests();
});

test('a catalogue image is served with caching headers, revalidates to 304, and answers HEAD without a body', async () => {
  // The bytes on disk are the reference for both the body and the Content-Length.
  const file = fs.readFileSync(path.join(tmp, 'cache', 'wallpapers', B));
  const first = await request(base, `/imgs/apps/${B}`);
  expect(first.status).toBe(200);
  expect(first.body.equals(file)).toBe(true);
  expect(first.headers).toMatchObject({
    'content-type': 'image/jpeg',
    'content-length': String(file.length),
    'cache-control': 'public, max-age=31536000, immutable',
    'access-control-allow-origin': '*',
  });
  const etag = first.headers.etag;
  // The tag must be quoted and not empty. A weak tag, with W/ in front, would fail this pattern.
  expect(etag).toMatch(/^"[^"]+"$/);

  const other = await request(base, `/imgs/apps/${A}`);
  expect(other.headers.etag).not.toBe(etag);

  const again = await request(base, `/imgs/apps/${B}`, { headers: { 'If-None-Match': etag } });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another image's tag must not revalidate this one.
  expect((await request(base, `/imgs/apps/${B}`, { headers: { 'If-None-Match': other.headers.etag } })).status).toBe(
    200,
  );

  const head = await request(base, `/imgs/apps/${B}`, { method: 'HEAD' });
  expect(head.status).toBe(200);
  // HEAD has to report the length and tag a GET would send, though it sends no bytes.
  expect(head.headers['content-length']).toBe(String(file.length));
  expect(head.headers.etag).toBe(etag);
  expect(head.body.length).toBe(0);

  const preflight = await request(base, `/imgs/apps/${B}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  // The pattern also fixes the order: GET has to come before HEAD in the list.
  expect(preflight.headers['access-control-allow-methods']).toMatch(/GET.*HEAD/);
  expect(preflight.headers['access-control-expose-headers']).toMatch(/ETag/);
  expect(preflight.headers).toMatchObject({ 'access-control-allow-headers': '*', 'access-control-max-age': '600' });
  // A preflight that names the headers it will send gets them allowed by name.
  const named = await request(base, `/imgs/apps/${B}`, {
    method: 'OPTIONS',
    headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
  });
  expect(named.headers['access-control-allow-headers']).toBe('range');

  // Seven requests leave seven entries in order, preflights and the 304 included. The third and
  // fourth differ only in the tag sent, so 304 then 200 shows the tag was really compared. The
  // field is renamed to p because path is the module here.
  expect(app.requests.map(({ method, path: p, status }) => [method, p, status])).toEqual([
    ['GET', `/imgs/apps/${B}`, 200],
    ['GET', `/imgs/apps/${A}`, 200],
    ['GET', `/imgs/apps/${B}`, 304],
    ['GET', `/imgs/apps/${B}`, 200],
    ['HEAD', `/imgs/apps/${B}`, 200],
    ['OPTIONS', `/imgs/apps/${B}`, 204],
    ['OPTIONS', `/imgs/apps/${B}`, 204],
  ]);
});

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
  // The HEAD must carry the length of the GET body, "10" for "Not found\n", and still send
  // nothing.
  expect([head.status, head.headers['content-length'], head.body.length]).toEqual([404, String(res.body.length), 0]);
});

// The origins are functions because the table is built while the file loads, before beforeAll has
// set base and app.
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
  // No test above this one asks the ad port for anything, so a count over zero would mean a
  // refused POST or DELETE had issued an ad.
  expect(app.adsIssued).toBe(0);
});

test('settings a server cannot run with are refused and leave it as it was', () => {
  // 2 ** 31 is 2147483648, one more than a Node timer can hold. Node replaces such a delay, and
  // NaN too, with 1 ms, so accepting them would turn a long wait into almost none.
  for (const ads of [{ fill: 'some' }, { delayMs: -1 }, { delayMs: Number.NaN }, { delayMs: 2 ** 31 }]) {
    expect(() => app.setAds(ads)).toThrow(/ads (fill|delayMs)/);
  }
  expect(() => app.setImageFault('slow')).toThrow('unknown image fault "slow"');
  // Both settings still read as beforeEach left them, which shows that a refused call changes
  // nothing before it throws.
  expect([app.ads, app.imageFault]).toEqual([{ fill: 'all', delayMs: 0 }, 'ok']);
  // The longest delay a timer holds is taken.
  app.setAds({ delayMs: 2 ** 31 - 1 });
  expect(app.ads.delayMs).toBe(2 ** 31 - 1);
});

test('an image that cannot be read is a server error, and one that appears after a failed read is served', async () => {
  const imagesDir = path.join(tmp, 'cache', 'wallpapers');
  const [, , , , FOLDER] = CATALOGUE;
  // A folder under an image's name exists but cannot be read as a file, so this reaches the read
  // error and its 500, not the 404 for a missing file. It stays until afterAll deletes the whole
  // temporary folder.
  fs.mkdirSync(path.join(imagesDir, FOLDER));
  const broken = await request(base, `/imgs/apps/${FOLDER}`);
  expect([broken.status, broken.body.toString()]).toEqual([500, 'Could not read the image\n']);

  // The failed read comes first on purpose: if the server remembered the failure, the request
  // after the copy would still get 404.
  expect((await request(base, `/imgs/apps/${ABSENT}`)).status).toBe(404);
  fs.copyFileSync(path.join(imagesDir, A), path.join(imagesDir, ABSENT));
  try {
    expect((await request(base, `/imgs/apps/${ABSENT}`)).status).toBe(200);
  } finally {
    // Removed even when the check fails, because other tests count on this name having no file.
    fs.rmSync(path.join(imagesDir, ABSENT));
  }
});

test.each([
  ['all', 'interstitial'],
  ['all', 'banner'],
  ['none', 'interstitial'],
  ['none', 'banner'],
])('ads with fill %s answer %s requests only after the delay', async (fill, kind) => {
  app.setAds({ fill, delayMs: 150 });
  const started = Date.now();
  const res = await request(app.adsUrl, `/ads/${kind}?unit=test-unit&n=1`);
  // The 10 ms below the set delay leaves room for the timer and the wall clock rounding
  // differently.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.headers['access-control-allow-origin']).toBe('*');
  // The log was emptied before the test, so this request is entry 0. Its path is kept with the
  // query string.
  expect(app.requests[0]).toMatchObject({ method: 'GET', path: `/ads/${kind}?unit=test-unit&n=1` });

  // An unfilled request has no body and so no creative to follow; the rest applies to filled ads
  // only.
  if (fill === 'none') {
    expect(res.status).toBe(204);
    expect(res.body.length).toBe(0);
    return;
  }
  expect(res.status).toBe(200);
  const ad = JSON.parse(res.body.toString());
  expect(ad.kind).toBe(kind);
  // The ad names its creative by a path, which is resolved against the ad port.
  const creative = await request(app.adsUrl, ad.creative);
  expect(creative.status).toBe(200);
  expect(creative.headers['content-type']).toBe('image/svg+xml');
  expect(creative.headers['cache-control']).toBe('public, max-age=86400');
  expect((await request(base, `${ad.creative}.png`)).status).toBe(404);
  // The size is read from the SVG itself, so the picture has to match the kind that was asked for:
  // 320 by 50 for a banner, 360 by 640 for an interstitial.
  const { width, height } = await sharp(creative.body).metadata();
  expect([width, height]).toEqual(kind === 'banner' ? [320, 50] : [360, 640]);

  // Each answer must be an ad of its own. A repeated id would mean that one ad was handed out
  // twice.
  const second = JSON.parse((await request(app.adsUrl, `/ads/${kind}`)).body.toString());
  expect(second.id).not.toBe(ad.id);
  expect((await request(app.adsUrl, '/ads/creative/i999-deadbeef.svg')).status).toBe(404);
});

test('the ads and the images answer on their own ports only, into one log', async () => {
  expect(app.adsPort).not.toBe(app.port);
  expect(app.adsUrl).toBe(`http://127.0.0.1:${app.adsPort}`);
  const ad = JSON.parse((await request(app.adsUrl, '/ads/interstitial')).body.toString());
  // The same path that just got an ad is 404 on the image port, and so is the creative the ad port
  // had just issued.
  expect((await request(base, '/ads/interstitial')).status).toBe(404);
  expect((await request(base, ad.creative)).status).toBe(404);
  expect((await request(app.adsUrl, `/imgs/apps/${A}`)).status).toBe(404);
  expect((await request(app.adsUrl, '/')).status).toBe(404);
  const preflight = await request(app.adsUrl, '/ads/banner', {
    method: 'OPTIONS',
    headers: { Origin: base, 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  // Both ports write into this one list in the order of the awaits. Entries hold no port, so the
  // first two, with the same path, are told apart by status alone.
  expect(app.requests.map(({ path: p, status }) => [p, status])).toEqual([
    ['/ads/interstitial', 200],
    ['/ads/interstitial', 404],
    [ad.creative, 404],
    [`/imgs/apps/${A}`, 404],
    ['/', 404],
    ['/ads/banner', 204],
  ]);
});

// Each row brings its own check of the faulty answer. The hang mode is not here because it never
// answers; the stop() test further down covers it.
test.each([
  ['404', async (res) => expect(res.status).toBe(404)],
  [
    '500',
    async (res) => {
      expect(res.status).toBe(500);
      // Faulty answers carry no-store. A cached one would outlive the switch back to ok and spoil
      // the healthy request at the end.
      expect(res.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    },
  ],
  [
    'garbage',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      // Status and type look like a good image, so only decoding the body reveals the fault.
      await expect(sharp(res.body).metadata()).rejects.toThrow();
    },
  ],
  [
    'truncate',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      // The header announces more bytes than arrive, so the client sees a body that ended early.
      expect(res.complete).toBe(false);
      expect(res.body.length).toBeLessThan(Number(res.headers['content-length']));
    },
  ],
])('image fault %s, then back to normal', async (mode, check) => {
  app.setImageFault(mode);
  expect(app.imageFault).toBe(mode);
  await check(await request(base, `/imgs/apps/${A}`));
  // The log keeps what was answered, a body cut off on the way included.
  while (app.requests[0].status === null) await new Promise((r) => setTimeout(r, 5));
  // Garbage and truncated answers start with a 200 before anything goes wrong, so that is what the
  // log holds for them; the other two modes are their own status.
  expect(app.requests[0].status).toBe(mode === '404' || mode === '500' ? Number(mode) : 200);
  // The fault is still on here, yet an unknown name gets its plain 404: faults apply to known
  // images only.
  expect((await request(base, '/imgs/apps/26-0000000000000000.jpg')).status).toBe(404);
  app.setImageFault('ok');
  const healthy = await request(base, `/imgs/apps/${A}`);
  expect(healthy.status).toBe(200);
  expect((await sharp(healthy.body).metadata()).format).toBe('jpeg');
});

test('the web build: app routes fall back to index.html, bundles are long-lived and gzipped', async () => {
  // A folder of the build is no page either: its name as a route gets the app.
  for (const route of ['/', '/gallery', '/details/26-907493d109d2d28b', '/_expo']) {
    // "/" maps straight to index.html. The others have no file extension, so when no file is found
    // they are taken as app routes and get the same page.
    const res = await request(base, route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('id="root"');
  }
  const plain = await request(base, '/_expo/static/js/web/entry-1a2b.js');
  expect(plain.headers['content-type']).toMatch(/^text\/javascript/);
  // Only names under /_expo/static/ or /assets/ that are not HTML get the year-long lifetime.
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const zipped = await request(base, '/_expo/static/js/web/entry-1a2b.js', {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  // Unpacking must give back the exact bytes of the plain answer.
  expect(require('node:zlib').gunzipSync(zipped.body).equals(plain.body)).toBe(true);
});

test('stop() ends a request that the server left hanging, and a server without a web root serves no pages', async () => {
  const other = createServer({
    imagesDir: path.join(tmp, 'cache', 'wallpapers'),
    webRoot: null,
    port: 0,
    ads: { delayMs: 60000 },
    logRequests: true,
  });
  // With a delay of a minute, an ad request to this server stays open until stop() cuts it.
  const ports = await other.start();
  const { port } = ports;
  // Starting again keeps the ports; another server cannot take them.
  expect(await other.start()).toEqual(ports);
  expect(other.port).toBe(port);
  const clash = createServer({ imagesDir: path.join(tmp, 'cache', 'wallpapers'), webRoot: null, port });
  await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  // Both URLs are kept now, because stop() sets them to null and the last requests still need
  // them.
  const url = other.url;
  const adsUrl = other.adsUrl;
  // Not awaited: it is left hanging on its delay while the test goes on.
  const heldAd = request(adsUrl, '/ads/interstitial');
  expect((await request(url, '/')).status).toBe(404);
  expect((await request(url, `/imgs/apps/${C}`)).status).toBe(200);

  other.setImageFault('hang');
  const pending = request(url, `/imgs/apps/${C}`);
  // The four entries are the held ad, the page, the served image and the hanging image. Waiting
  // for the fourth makes sure the server has the request in hand before stop() is called.
  while (other.requests.length < 4) await new Promise((r) => setTimeout(r, 10));
  const answered = pending.then(() => 'answered');
  // If the request settles within 200 ms, "answered" wins the race and the test fails.
  expect(await Promise.race([answered, new Promise((r) => setTimeout(() => r('waiting'), 200))])).toBe('waiting');
  const started = Date.now();
  await other.stop();
  // The ad's timer still has most of its minute to run, so a stop() that waited for open requests
  // would miss this limit by far.
  expect(Date.now() - started).toBeLessThan(1000);
  // The helper reports a failed connection in an error field and does not reject, so a cut request
  // can be awaited like any other.
  expect((await pending).error).toBeDefined();
  // The server's side of the cut connection closes after the client's error: give it time to, then the
  // entry must still say no answer was sent.
  await new Promise((r) => setTimeout(r, 100));
  expect(other.requests.at(-1)).toMatchObject({ path: `/imgs/apps/${C}`, status: null });
  expect((await heldAd).error).toBeDefined();
  expect((await request(url, '/')).error).toBeDefined();
  expect((await request(adsUrl, '/ads/banner')).error).toBeDefined();
  expect([other.url, other.port, other.adsUrl]).toEqual([null, null, null]);

  // A web root without a build serves no pages either.
  const unbuilt = createServer({ imagesDir: path.join(tmp, 'cache'), webRoot: path.join(tmp, 'cache'), port: 0 });
  await unbuilt.start();
  try {
    // The route has no extension, so the handler falls back to index.html, and this folder has
    // none.
    expect((await request(unbuilt.url, '/gallery')).status).toBe(404);
  } finally {
    await unbuilt.stop();
  }
});

test('a long run keeps the newest 5000 ads and forgets the oldest', async () => {
  const { createAdNetwork } = require('./ads');
  const network = createAdNetwork({ delayMs: 0 });
  // The network's side of a request, without a socket; its timers run at once.
  const ask = (pathname) =>
    new Promise((resolve) => {
      const res = { destroyed: false, writableEnded: false, on() {}, writeHead: (status) => (res.status = status) };
      res.end = (body) => resolve({ status: res.status, body });
      network.handle({ method: 'GET' }, res, pathname);
    });
  // The fake clock must be in place before the first request, because the delay timers are created
  // as the requests are handled.
  jest.useFakeTimers();
  try {
    // One more than the limit, so exactly the first ad has to be dropped.
    const asked = Array.from({ length: 5001 }, () => ask('/ads/banner'));
    jest.runAllTimers();
    const first = JSON.parse((await asked[0]).body);
    await Promise.all(asked);
    expect(network.issuedCount).toBe(5000);
    // Asked after the timers were run, so it settles only if creatives are answered without
    // waiting on one.
    const creative = ask(first.creative);
    expect((await creative).status).toBe(404);
  } finally {
    // Other tests wait on real timeouts and would hang if the fake clock stayed after a failure
    // here.
    jest.useRealTimers();
  }
});

test('a start that cannot take its port leaves neither port listening', async () => {
  const clash = createServer({ imagesDir: path.join(tmp, 'cache', 'wallpapers'), webRoot: null, port: app.port });
  await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  // Only the image port is taken, yet both URLs must be null: a half-started server may not keep
  // its ad port.
  expect([clash.url, clash.adsUrl]).toEqual([null, null]);
  // stop() must also settle on a server that never started.
  await clash.stop();
});
