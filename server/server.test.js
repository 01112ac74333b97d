'use strict';

const { afterAll, beforeAll, beforeEach, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');
const { createServer } = require('./index.js');
const { request, makeFixture, CATALOGUE } = require('./fixture');

const [A, B, C, ABSENT] = CATALOGUE;
let tmp;
let app;
let base;

beforeAll(async () => {
  const fixture = await makeFixture();
  tmp = fixture.tmp;
  const { imagesDir, webRoot } = fixture;
  app = createServer({ imagesDir, webRoot, port: 0, ads: { delayMs: 0 }, logRequests: true });
  const { port } = await app.start();
  base = app.url;
  expect(base).toBe(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  await app.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  app.setImageFault('ok');
  app.setAds({ fill: 'all', delayMs: 0 });
  app.resetRequests();
});

test('a catalogue image is served with caching headers, revalidates to 304, and answers HEAD without a body', async () => {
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
  expect(head.headers['content-length']).toBe(String(file.length));
  expect(head.headers.etag).toBe(etag);
  expect(head.body.length).toBe(0);

  const preflight = await request(base, `/imgs/apps/${B}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-methods']).toMatch(/GET.*HEAD/);
  expect(preflight.headers['access-control-expose-headers']).toMatch(/ETag/);

  expect(app.requests.map(({ method, path: p, status }) => [method, p, status])).toEqual([
    ['GET', `/imgs/apps/${B}`, 200],
    ['GET', `/imgs/apps/${A}`, 200],
    ['GET', `/imgs/apps/${B}`, 304],
    ['GET', `/imgs/apps/${B}`, 200],
    ['HEAD', `/imgs/apps/${B}`, 200],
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
])('%s is 404', async (_, pathname) => {
  const res = await request(base, pathname);
  expect(res.status).toBe(404);
  expect(res.body.toString()).not.toMatch(/secret|doctype/);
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
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.headers['access-control-allow-origin']).toBe('*');
  expect(app.requests[0]).toMatchObject({ method: 'GET', path: `/ads/${kind}?unit=test-unit&n=1` });

  if (fill === 'none') {
    expect(res.status).toBe(204);
    expect(res.body.length).toBe(0);
    return;
  }
  expect(res.status).toBe(200);
  const ad = JSON.parse(res.body.toString());
  expect(ad.kind).toBe(kind);
  const creative = await request(app.adsUrl, ad.creative);
  expect(creative.status).toBe(200);
  expect(creative.headers['content-type']).toBe('image/svg+xml');
  const { width, height } = await sharp(creative.body).metadata();
  expect([width, height]).toEqual(kind === 'banner' ? [320, 50] : [360, 640]);

  const second = JSON.parse((await request(app.adsUrl, `/ads/${kind}`)).body.toString());
  expect(second.id).not.toBe(ad.id);
  expect((await request(app.adsUrl, '/ads/creative/i999-deadbeef.svg')).status).toBe(404);
});

test('the ads and the images answer on their own ports only, into one log', async () => {
  expect(app.adsPort).not.toBe(app.port);
  expect(app.adsUrl).toBe(`http://127.0.0.1:${app.adsPort}`);
  const ad = JSON.parse((await request(app.adsUrl, '/ads/interstitial')).body.toString());
  expect((await request(base, '/ads/interstitial')).status).toBe(404);
  expect((await request(base, ad.creative)).status).toBe(404);
  expect((await request(app.adsUrl, `/imgs/apps/${A}`)).status).toBe(404);
  expect((await request(app.adsUrl, '/')).status).toBe(404);
  const preflight = await request(app.adsUrl, '/ads/banner', {
    method: 'OPTIONS',
    headers: { Origin: base, 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  expect(app.requests.map(({ path: p, status }) => [p, status])).toEqual([
    ['/ads/interstitial', 200],
    ['/ads/interstitial', 404],
    [ad.creative, 404],
    [`/imgs/apps/${A}`, 404],
    ['/', 404],
    ['/ads/banner', 204],
  ]);
});

test.each([
  ['404', async (res) => expect(res.status).toBe(404)],
  ['500', async (res) => expect(res.status).toBe(500)],
  [
    'garbage',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      await expect(sharp(res.body).metadata()).rejects.toThrow();
    },
  ],
  [
    'truncate',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.complete).toBe(false);
      expect(res.body.length).toBeLessThan(Number(res.headers['content-length']));
    },
  ],
])('image fault %s, then back to normal', async (mode, check) => {
  app.setImageFault(mode);
  await check(await request(base, `/imgs/apps/${A}`));
  expect((await request(base, '/imgs/apps/26-0000000000000000.jpg')).status).toBe(404);
  app.setImageFault('ok');
  const healthy = await request(base, `/imgs/apps/${A}`);
  expect(healthy.status).toBe(200);
  expect((await sharp(healthy.body).metadata()).format).toBe('jpeg');
});

test('the web build: app routes fall back to index.html, bundles are long-lived and gzipped', async () => {
  for (const route of ['/', '/gallery', '/details/26-907493d109d2d28b']) {
    const res = await request(base, route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('id="root"');
  }
  const plain = await request(base, '/_expo/static/js/web/entry-1a2b.js');
  expect(plain.headers['content-type']).toMatch(/^text\/javascript/);
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const zipped = await request(base, '/_expo/static/js/web/entry-1a2b.js', {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  expect(zipped.headers['content-encoding']).toBe('gzip');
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
  await other.start();
  const url = other.url;
  const adsUrl = other.adsUrl;
  const heldAd = request(adsUrl, '/ads/interstitial');
  expect((await request(url, '/')).status).toBe(404);
  expect((await request(url, `/imgs/apps/${C}`)).status).toBe(200);

  other.setImageFault('hang');
  const pending = request(url, `/imgs/apps/${C}`);
  while (other.requests.length < 4) await new Promise((r) => setTimeout(r, 10));
  const started = Date.now();
  await other.stop();
  expect(Date.now() - started).toBeLessThan(1000);
  expect((await pending).error).toBeDefined();
  expect((await heldAd).error).toBeDefined();
  expect((await request(url, '/')).error).toBeDefined();
  expect((await request(adsUrl, '/ads/banner')).error).toBeDefined();
  expect([other.url, other.adsUrl]).toEqual([null, null]);
});

test('a start that cannot take its port leaves neither port listening', async () => {
  const clash = createServer({ imagesDir: path.join(tmp, 'cache', 'wallpapers'), webRoot: null, port: app.port });
  await expect(clash.start()).rejects.toThrow(/EADDRINUSE/);
  expect([clash.url, clash.adsUrl]).toEqual([null, null]);
  await clash.stop();
});
