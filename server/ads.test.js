'use strict';
// The stand-in ad network: the delay, fill, creatives and how many ads it keeps.
const { beforeAll, expect, test } = require('@jest/globals');
const sharp = require('sharp');
const { request, startFixtureServer } = require('./test_support/fixture');

const server = startFixtureServer();
let app;
let base;
// The values are taken from `server` in a hook, so they are read just before the tests run and not
// while the file loads.
beforeAll(() => ({ app, base } = server));

test.each([
  ['all', 'interstitial'],
  ['all', 'banner'],
  ['none', 'interstitial'],
  ['none', 'banner'],
])('ads with fill %s answer %s requests only after the delay', async (fill, kind) => {
  app.setAds({ fill, delayMs: 150 });
  const started = Date.now();
  const res = await request(app.adsUrl, `/ads/${kind}?unit=test-unit&n=1`);
  // The limit sits 10 ms under the 150 ms delay, so that timer and clock rounding cannot fail the
  // test.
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
  expect(creative.headers['cache-control']).toBe('public, max-age=86400');
  expect((await request(base, `${ad.creative}.png`)).status).toBe(404);
  // sharp renders nothing here: it reads the picture's size from the bytes served, which also
  // proves that the body parses as an image.
  const { width, height } = await sharp(creative.body).metadata();
  expect([width, height]).toEqual(kind === 'banner' ? [320, 50] : [360, 640]);

  const second = JSON.parse((await request(app.adsUrl, `/ads/${kind}`)).body.toString());
  expect(second.id).not.toBe(ad.id);
  expect((await request(app.adsUrl, '/ads/creative/i999-deadbeef.svg')).status).toBe(404);
});

test('a long run keeps the newest 5000 ads and forgets the oldest', async () => {
  const { createAdNetwork } = require('./ads');
  const network = createAdNetwork({ delayMs: 0 });
  // The network's side of a request, without a socket; its timers run at once.
  const ask = (pathname) =>
    new Promise((resolve) => {
      // A response that still looks open. `writeHead` keeps the status so that `end`, called after
      // it, can resolve the promise with both status and body.
      const res = { destroyed: false, writableEnded: false, on() {}, writeHead: (status) => (res.status = status) };
      res.end = (body) => resolve({ status: res.status, body });
      network.handle({ method: 'GET' }, res, pathname);
    });
  // The fake timers must be in place before the first `ask`, or the delays would be set on real
  // ones that `runAllTimers` cannot fire.
  jest.useFakeTimers();
  try {
    // One more than the 5000 kept, so exactly one ad, the first, has to go.
    const asked = Array.from({ length: 5001 }, () => ask('/ads/banner'));
    jest.runAllTimers();
    const first = JSON.parse((await asked[0]).body);
    await Promise.all(asked);
    expect(network.issuedCount).toBe(5000);
    // Nothing runs the fake timers again after this request, so it settles only if a creative is
    // answered without a timer.
    const creative = ask(first.creative);
    expect((await creative).status).toBe(404);
  } finally {
    jest.useRealTimers();
  }
});
