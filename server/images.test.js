'use strict';
// The catalogue images: headers, revalidation, unreadable files and the fault modes.
const { beforeAll, expect, test } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');
const { request, startFixtureServer, CATALOGUE } = require('./test_support/fixture');

/**
 * The third name is skipped. ABSENT is in the catalogue but has no file at first, so it passes the
 * name lookup and fails only on reading.
 */
const [A, B, , ABSENT] = CATALOGUE;

const server = startFixtureServer();
let app;
let base;
let tmp;
// Copied in a hook and not at load time, so the tests see the values the server object holds once
// setup runs. The outer parentheses make the braces an assignment pattern.
beforeAll(() => ({ app, base, tmp } = server));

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
  // Anchored at the opening quote, so a weak tag beginning with W/ would fail.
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
  // HEAD announces the length of the full image although no body follows.
  expect(head.headers['content-length']).toBe(String(file.length));
  expect(head.headers.etag).toBe(etag);
  expect(head.body.length).toBe(0);

  const preflight = await request(base, `/imgs/apps/${B}`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
  });
  expect(preflight.status).toBe(204);
  // The pattern wants GET before HEAD, the order they have in READ_METHODS.
  expect(preflight.headers['access-control-allow-methods']).toMatch(/GET.*HEAD/);
  expect(preflight.headers['access-control-expose-headers']).toMatch(/ETag/);
  expect(preflight.headers).toMatchObject({ 'access-control-allow-headers': '*', 'access-control-max-age': '600' });
  // A preflight that names the headers it will send gets them allowed by name.
  const named = await request(base, `/imgs/apps/${B}`, {
    method: 'OPTIONS',
    headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
  });
  expect(named.headers['access-control-allow-headers']).toBe('range');

  // The log is in order of arrival and must hold this test's requests alone, so a request added
  // above needs its own row here.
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

test('an image that cannot be read is a server error, and one that appears after a failed read is served', async () => {
  const imagesDir = path.join(tmp, 'cache', 'wallpapers');
  const [, , , , FOLDER] = CATALOGUE;
  // A folder under a catalogue name passes the lookup and the check that it lies inside imagesDir,
  // but reading it as a file fails with an error other than ENOENT, so the answer is 500 and not
  // 404.
  fs.mkdirSync(path.join(imagesDir, FOLDER));
  const broken = await request(base, `/imgs/apps/${FOLDER}`);
  expect([broken.status, broken.body.toString()]).toEqual([500, 'Could not read the image\n']);

  // This failed read must not be remembered: load drops a rejected entry, so the next request goes
  // to the disk again and finds the copy.
  expect((await request(base, `/imgs/apps/${ABSENT}`)).status).toBe(404);
  fs.copyFileSync(path.join(imagesDir, A), path.join(imagesDir, ABSENT));
  try {
    expect((await request(base, `/imgs/apps/${ABSENT}`)).status).toBe(200);
  } finally {
    // Removes only the file. The server keeps the image it has loaded in memory, so a later
    // request for this name would still get 200.
    fs.rmSync(path.join(imagesDir, ABSENT));
  }
});

// The mode "hang" has no row because handle sends nothing for it, so there is no response to
// check.
test.each([
  ['404', async (res) => expect(res.status).toBe(404)],
  [
    '500',
    async (res) => {
      expect(res.status).toBe(500);
      expect(res.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    },
  ],
  [
    'garbage',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      // The header claims a JPEG, but the body is repeated text, which sharp cannot parse.
      await expect(sharp(res.body).metadata()).rejects.toThrow();
    },
  ],
  [
    'truncate',
    async (res) => {
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      // The server announces the full length, writes half rounded down and destroys the
      // connection: of 1001 bytes, 500 are sent.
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
  // Garbage and truncate are logged as 200, since that status went out before the body proved
  // useless or broke off.
  expect(app.requests[0].status).toBe(mode === '404' || mode === '500' ? Number(mode) : 200);
  // Asked while the fault is still on: the catalogue lookup comes before the fault, so an unknown
  // name gets 404 in each mode.
  expect((await request(base, '/imgs/apps/26-0000000000000000.jpg')).status).toBe(404);
  // The mode lives in the server, which the next row uses too.
  app.setImageFault('ok');
  const healthy = await request(base, `/imgs/apps/${A}`);
  expect(healthy.status).toBe(200);
  expect((await sharp(healthy.body).metadata()).format).toBe('jpeg');
});
