'use strict';
// The stand-in ad network: the delay, fill, creatives and how many ads it keeps.
const { afterEach, beforeAll, beforeEach, describe, expect, test } = require('@jest/globals');
const sharp = require('sharp');
const { request, startFixtureServer } = require('./test_support/fixture');

const server = startFixtureServer();
let app;
let base;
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
  // The 10 ms of slack are there because the timer and Date.now() round separately.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.headers['access-control-allow-origin']).toBe('*');
  // The log keeps the raw URL, query included, while the ad routes match the path alone.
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
  // The image port answers 404 to everything under /ads/, whatever its extension.
  expect((await request(base, `${ad.creative}.png`)).status).toBe(404);
  const { width, height } = await sharp(creative.body).metadata();
  expect([width, height]).toEqual(kind === 'banner' ? [320, 50] : [360, 640]);

  const second = JSON.parse((await request(app.adsUrl, `/ads/${kind}`)).body.toString());
  expect(second.id).not.toBe(ad.id);
  // This id has the right form, so it passes the route's pattern and is refused only because it
  // was never issued.
  expect((await request(app.adsUrl, '/ads/creative/i999-deadbeef.svg')).status).toBe(404);
});

/** The network's side of a request, without a socket: resolves with what it answers. */
const askOf = (network) => (pathname) =>
  new Promise((resolve) => {
    // Just enough of a response for the network. `on` drops the close listener, so only the
    // timer's firing or stop() frees a held place.
    const res = { destroyed: false, writableEnded: false, on() {}, writeHead: (status) => (res.status = status) };
    res.end = (body) => {
      res.writableEnded = true;
      resolve({ status: res.status, body });
    };
    network.handle({ method: 'GET' }, res, pathname);
  });

// 5001 ads are one more than the network keeps, so issuing the last drops the first, whose
// creative is then unknown.
test('a long run keeps the newest 5000 ads and forgets the oldest', async () => {
  const { createAdNetwork } = require('./ads');
  // All 5001 requests wait at once for their (fake) timers: room for all of them.
  const network = createAdNetwork({ delayMs: 0 }, { maxPending: 10000 });
  const ask = askOf(network);
  jest.useFakeTimers();
  try {
    // Asked after the fake timers are in place, or the network would set real ones. Equal delays
    // fire in the order they were set, so asked[0] gets the oldest ad.
    const asked = Array.from({ length: 5001 }, () => ask('/ads/banner'));
    jest.runAllTimers();
    const first = JSON.parse((await asked[0]).body);
    await Promise.all(asked);
    expect(network.issuedCount).toBe(5000);
    const creative = ask(first.creative);
    expect((await creative).status).toBe(404);
  } finally {
    jest.useRealTimers();
  }
});

describe('requests the network holds', () => {
  const { createAdNetwork } = require('./ads');
  // Gives the statuses of the requests answered so far and leaves out those still held. It waits
  // on promise turns because a faked setTimeout would not fire by itself.
  const settle = async (asked) => {
    const answers = [];
    for (const a of asked) a.then((r) => answers.push(r.status));
    // Let the answers already given resolve their promises.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    return answers;
  };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('past the cap, or held past the deadline, a request is answered with no fill', async () => {
    const network = createAdNetwork({ delayMs: 5000 }, { maxPending: 3, deadlineMs: 1000 });
    const ask = askOf(network);
    const held = Array.from({ length: 3 }, () => ask('/ads/interstitial'));
    // The three held requests fill the cap, so the one 204 is the fourth's. The 5000 ms delay is
    // past the 1000 ms deadline, so the held ones are due at 1000 ms, unfilled although fill is
    // 'all'.
    expect(await settle([...held, ask('/ads/banner')])).toEqual([204]);
    jest.advanceTimersByTime(999);
    expect(await settle(held)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(await settle(held)).toEqual([204, 204, 204]);
    // An ad is issued only when it is sent, so unfilled answers use up none of the ads kept.
    expect(network.issuedCount).toBe(0);

    // Room again once they are answered; a delay within the deadline fills as it did.
    network.set({ delayMs: 1000 });
    // A delay equal to the deadline is not late: only a longer one loses its fill.
    const filled = Array.from({ length: 3 }, () => ask('/ads/banner'));
    jest.advanceTimersByTime(1000);
    expect(await settle(filled)).toEqual([200, 200, 200]);
    expect(network.issuedCount).toBe(3);
  });

  test('a network given no limits still has a cap and a deadline', async () => {
    const network = createAdNetwork({ delayMs: 2 ** 31 - 1 });
    const ask = askOf(network);
    // With the default cap of 256, 1744 of the 2000 are answered at once and the rest at the 30 s
    // deadline. The checks only need a cap from 1 to 1999 and a deadline within the five minutes
    // advanced below.
    const asked = Array.from({ length: 2000 }, () => ask('/ads/interstitial'));
    const atOnce = await settle(asked);
    expect(atOnce.length).toBeGreaterThan(0);
    expect(atOnce.length).toBeLessThan(2000);
    jest.advanceTimersByTime(5 * 60 * 1000);
    const answers = await settle(asked);
    expect([answers.length, new Set(answers)]).toEqual([2000, new Set([204])]);
    network.stop();
  });
});
