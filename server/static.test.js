'use strict';
// The web build: app routes, caching and gzip.
const { beforeAll, expect, test } = require('@jest/globals');
const { request, startFixtureServer } = require('./test_support/fixture');

const server = startFixtureServer();
let base;
// Copied in a hook, because the address is known only once the server has started.
beforeAll(() => ({ base } = server));

test('the web build: app routes fall back to index.html, bundles are long-lived and gzipped', async () => {
  // A folder of the build is no page either: its name as a route gets the app.
  for (const route of ['/', '/gallery', '/details/26-907493d109d2d28b', '/_expo']) {
    // The long id in the details route has no dot, so it counts as a route and not as a missing
    // file.
    const res = await request(base, route);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('id="root"');
  }
  const plain = await request(base, '/_expo/static/js/web/entry-1a2b.js');
  expect(plain.headers['content-type']).toMatch(/^text\/javascript/);
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Of the two codings offered, the handler knows only gzip. It compresses files above 1024 bytes,
  // so the fixture's bundle has to be larger than that.
  const zipped = await request(base, '/_expo/static/js/web/entry-1a2b.js', {
    headers: { 'Accept-Encoding': 'gzip, br' },
  });
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(require('node:zlib').gunzipSync(zipped.body).equals(plain.body)).toBe(true);
});
