'use strict';
// What the static-file library adds to the images and the web build: byte ranges,
// If-Modified-Since, refused dotfiles, and a Vary that caches can rely on.
const { afterAll, beforeAll, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const { createServer } = require('./index.js');
const { request, makeFixture, CATALOGUE } = require('./fixture');

const [A] = CATALOGUE;
const BUNDLE = '/_expo/static/js/web/entry-1a2b.js';
let fixture;
let app;
let base;

beforeAll(async () => {
  fixture = await makeFixture();
  fs.writeFileSync(path.join(fixture.webRoot, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(fixture.webRoot, '.git'));
  fs.writeFileSync(path.join(fixture.webRoot, '.git', 'config'), '[secret]');
  app = createServer({ imagesDir: fixture.imagesDir, webRoot: fixture.webRoot, port: 0 });
  await app.start();
  base = app.url;
});

afterAll(async () => {
  await app.stop();
  fs.rmSync(fixture.tmp, { recursive: true, force: true });
});

test.each([
  ['an image', `/imgs/apps/${A}`, () => fs.readFileSync(path.join(fixture.imagesDir, A))],
  ['a bundle', BUNDLE, () => fs.readFileSync(path.join(fixture.webRoot, BUNDLE))],
])('%s answers a byte range with 206 and an unsatisfiable one with 416', async (_, url, bytes) => {
  const file = bytes();
  const part = await request(base, url, { headers: { Range: 'bytes=10-19', 'Accept-Encoding': 'gzip' } });
  expect(part.status).toBe(206);
  expect(part.headers['content-range']).toBe(`bytes 10-19/${file.length}`);
  expect(part.headers['content-encoding']).toBeUndefined();
  expect(part.body.equals(file.subarray(10, 20))).toBe(true);

  const beyond = await request(base, url, { headers: { Range: `bytes=${file.length + 5}-` } });
  expect(beyond.status).toBe(416);
  expect(beyond.headers['content-range']).toBe(`bytes */${file.length}`);
  expect(beyond.headers.etag).toBeUndefined();
});

test('an image keeps its headers and revalidates by date as well as by tag', async () => {
  const first = await request(base, `/imgs/apps/${A}`);
  expect(first.headers).toMatchObject({
    'content-type': 'image/jpeg',
    'cache-control': 'public, max-age=31536000, immutable',
    'accept-ranges': 'bytes',
  });
  expect(first.headers.vary).toBeUndefined();
  const since = first.headers['last-modified'];
  expect(since).toBeTruthy();
  expect((await request(base, `/imgs/apps/${A}`, { headers: { 'If-Modified-Since': since } })).status).toBe(304);
  const older = new Date(Date.parse(since) - 60000).toUTCString();
  expect((await request(base, `/imgs/apps/${A}`, { headers: { 'If-Modified-Since': older } })).status).toBe(200);
  // A stale tag in If-Range gets the whole image, not a piece of a different one.
  const stale = await request(base, `/imgs/apps/${A}`, { headers: { Range: 'bytes=0-9', 'If-Range': '"old"' } });
  expect(stale.status).toBe(200);
});

test.each(['/.env', '/.git/config', '/_expo/../.env', '/%2egit/config'])(
  'the dotfile %s is not served',
  async (url) => {
    const res = await request(base, url);
    expect([403, 404]).toContain(res.status);
    expect(res.body.toString()).not.toMatch(/SECRET|secret/);
  },
);

test('a text asset varies on Accept-Encoding in every answer, zipped or not, full or not modified', async () => {
  const plain = await request(base, BUNDLE);
  const zipped = await request(base, BUNDLE, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.headers.etag).not.toBe(plain.headers.etag);
  const notModified = await request(base, BUNDLE, {
    headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': zipped.headers.etag },
  });
  const refused = await request(base, BUNDLE, { headers: { 'Accept-Encoding': 'gzip;q=0' } });
  expect([plain.status, zipped.status, notModified.status, refused.status]).toEqual([200, 200, 304, 200]);
  expect(refused.headers['content-encoding']).toBeUndefined();
  for (const res of [plain, zipped, notModified, refused]) expect(res.headers.vary).toBe('Accept-Encoding');
});
