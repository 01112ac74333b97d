'use strict';
// Settings out of range stop the server; HEAD on the ad route and a long run leave no trace.
const { afterAll, beforeAll, expect, test } = require('@jest/globals');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { hostForUrl } = require('./app');
const { createServer, readEnv } = require('./index.js');
const { request, makeFixture } = require('./test_support/fixture');

const REPO = path.resolve(__dirname, '..');

// PORT=0 alone makes the ad port 0 too, while an explicit ADS_PORT wins over that. 2147483647 is
// the largest delay taken, and ' 8081 ' is trimmed before its digits are checked.
test.each([
  [
    {},
    {
      port: 8080,
      adsPort: 8082,
      host: '127.0.0.1',
      imagesDir: path.join(REPO, '.cache', 'wallpapers'),
      webRoot: null,
      ads: { fill: 'all', delayMs: 300 },
    },
  ],
  [
    { PORT: '0', ADS_DELAY_MS: '2147483647', ADS_FILL: 'none' },
    { port: 0, adsPort: 0, ads: { fill: 'none', delayMs: 2147483647 } },
  ],
  [
    { PORT: '9000', ADS_PORT: '0' },
    { port: 9000, adsPort: 0 },
  ],
  [
    { PORT: '0', ADS_PORT: '9001' },
    { port: 0, adsPort: 9001 },
  ],
  [
    { PORT: ' 8081 ', HOST: '0.0.0.0', IMAGES_DIR: 'some/images' },
    { port: 8081, host: '0.0.0.0', imagesDir: path.resolve('some/images') },
  ],
  [{ HOST: '::' }, { host: '::' }],
  [{ HOST: 'mirelvo.local' }, { host: 'mirelvo.local' }],
])('settings %j are taken as they are', (env, wanted) => {
  // WEB_ROOT=none comes first so that a row could override it; it fixes webRoot at null whether or
  // not a build lies in dist.
  const { problems, options } = readEnv({ WEB_ROOT: 'none', ...env });
  expect(problems).toEqual([]);
  expect(options).toMatchObject(wanted);
});

test('a web root is taken when it holds a build, and refused, naming it, when it does not', async () => {
  const fixture = await makeFixture();
  try {
    // With nothing set, a dist folder without index.html gives a null root and no problem, so this
    // holds before and after a build.
    expect(readEnv({}).problems).toEqual([]);
    expect(readEnv({ WEB_ROOT: fixture.webRoot })).toMatchObject({
      problems: [],
      options: { webRoot: fixture.webRoot },
    });
    expect(readEnv({ WEB_ROOT: fixture.imagesDir }).problems).toEqual([
      `WEB_ROOT has no index.html: ${fixture.imagesDir}`,
    ]);
  } finally {
    fs.rmSync(fixture.tmp, { recursive: true, force: true });
  }
});

test.each([
  ['0.0.0.0', '127.0.0.1'],
  ['::', '127.0.0.1'],
  ['', '127.0.0.1'],
  ['::1', '[::1]'],
  ['localhost', 'localhost'],
])('a server listening on %j is reached at %s', (host, inUrl) => {
  expect(hostForUrl(host)).toBe(inUrl);
});

// One of this machine's own addresses that is not loopback, where there is one.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i.family === 'IPv4' && !i.internal)?.address;

(outside ? test : test.skip)('a server given no host answers on loopback only', async () => {
  const app = createServer({ webRoot: null, port: 0 });
  const { port } = await app.start();
  try {
    // This 404 proves the server is up, so the refusal that follows is due to the address and not
    // to a dead server. request resolves with { error } instead of rejecting, so the code can be
    // matched like any result.
    expect((await request(app.url, '/imgs')).status).toBe(404);
    expect((await request(`http://${outside}:${port}`, '/imgs')).error).toMatchObject({ code: 'ECONNREFUSED' });
  } finally {
    await app.stop();
  }
});

test('a server given no ad settings fills every request after 300 ms', async () => {
  const app = createServer({ webRoot: null, port: 0 });
  await app.start();
  try {
    const asked = performance.now();
    const res = await request(app.adsUrl, '/ads/banner');
    // Only a lower bound, so a slow machine cannot fail it; the 5 ms of slack allow for the timer
    // and this clock rounding differently.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(295);
    expect([res.status, JSON.parse(res.body.toString()).kind]).toEqual([200, 'banner']);
  } finally {
    await app.stop();
  }
});

// '1e3' is refused although Number would read 1000, because only plain digits pass; 2147483648 is
// one above the largest delay accepted.
test.each([
  ['PORT', ''],
  ['PORT', ' '],
  ['PORT', '65536'],
  ['PORT', '-1'],
  ['PORT', '80.5'],
  ['ADS_DELAY_MS', '4294967296'],
  ['ADS_DELAY_MS', '2147483648'],
  ['ADS_DELAY_MS', ''],
  ['ADS_DELAY_MS', '1e3'],
  ['ADS_PORT', '65536'],
  ['ADS_PORT', ''],
  ['ADS_PORT', '8080'],
  ['ADS_FILL', 'some'],
  ['ADS_FILL', ''],
  ['HOST', ''],
  ['HOST', ' 127.0.0.1'],
  ['HOST', 'a host'],
  ['HOST', 'http://127.0.0.1'],
  ['HOST', '999.1.1.1'],
  ['HOST', '10.0.0'],
  ['IMAGES_DIR', ''],
  ['IMAGES_DIR', ' '],
  ['IMAGES_DIR', path.join(REPO, 'package.json')],
])('%s=%j is refused with a message naming it', (name, value) => {
  const { problems } = readEnv({ WEB_ROOT: 'none', [name]: value });
  // Exactly one message is wanted: a refused value is replaced by its fallback, so PORT=65536 goes
  // on as 8080 and does not clash with ad port 8082. ADS_PORT=8080 is a valid number, refused
  // because it equals the default PORT.
  expect(problems).toEqual([expect.stringContaining(name)]);
});

test('the command line stops on a setting out of range, before it listens', () => {
  const r = spawnSync(process.execPath, [path.join(__dirname, 'index.js')], {
    env: { ...process.env, PORT: '', ADS_DELAY_MS: '4294967296', WEB_ROOT: 'none' },
    encoding: 'utf8',
    timeout: 20000,
  });
  expect(r.status).toBe(2);
  // Both messages come from one run, since readEnv gathers problems instead of stopping at the
  // first. An empty PORT counts as set and does not quietly become 8080.
  expect(r.stderr).toMatch(/^PORT must be .*\nADS_DELAY_MS must be .* not "4294967296"/m);
  expect(r.stdout).not.toMatch(/server on/);
});

// readEnv accepts a folder that does not exist yet, so /proc/nope has to be refused by a later
// step, when the folder cannot be made; the other rows fail in readEnv itself.
test.each([
  ['IMAGES_DIR', '/proc/nope'],
  ['IMAGES_DIR', path.join(REPO, 'package.json')],
  ['HOST', ' 127.0.0.1'],
  ['HOST', '999.1.1.1'],
])(
  'the command line refuses %s=%j with exit 2 and a message naming it',
  (name, value) => {
    const r = spawnSync(process.execPath, [path.join(__dirname, 'index.js')], {
      env: { ...process.env, PORT: '0', WEB_ROOT: 'none', [name]: value },
      encoding: 'utf8',
      // Generous: a start on a machine busy with other builds can take many seconds.
      timeout: 60000,
    });
    // Without the m flag, ^ matches only the very start of stderr: nothing may be printed before
    // the message.
    expect([r.status, r.stderr]).toEqual([2, expect.stringMatching(new RegExp(`^${name} `))]);
    expect(r.stdout).not.toMatch(/server on/);
  },
  90000,
);

describe('a server that nobody asked to keep a log', () => {
  let fixture;
  let app;
  beforeAll(async () => {
    fixture = await makeFixture();
    app = createServer({ imagesDir: fixture.imagesDir, webRoot: null, port: 0, ads: { delayMs: 60000 } });
    await app.start();
  });
  afterAll(async () => {
    await app.stop();
    fs.rmSync(fixture.tmp, { recursive: true, force: true });
  });

  test('HEAD on the ad route answers at once, issues no ad and keeps nothing', async () => {
    // The delay is a minute: a HEAD that waited for it would time the test out.
    const filled = await request(app.adsUrl, '/ads/interstitial', { method: 'HEAD' });
    expect(filled.status).toBe(200);
    expect(filled.headers['content-type']).toMatch(/^application\/json/);
    expect(filled.body.length).toBe(0);
    app.setAds({ fill: 'none' });
    const unfilled = await request(app.adsUrl, '/ads/banner', { method: 'HEAD' });
    expect([unfilled.status, unfilled.headers['content-type'], unfilled.headers['cache-control']]).toEqual([
      204,
      undefined,
      'no-store',
    ]);
    app.setAds({ fill: 'all', delayMs: 0 });
    // Two HEAD requests have been answered by now; the GET below raises the count to 1, which
    // shows that the counter does count.
    expect(app.adsIssued).toBe(0);
    const ad = JSON.parse((await request(app.adsUrl, '/ads/banner')).body.toString());
    expect(app.adsIssued).toBe(1);
    expect((await request(app.adsUrl, ad.creative)).status).toBe(200);
  });

  test('requests leave no log behind', async () => {
    // Each path is a little over 8 KB, within Node's default 16 KB header limit; a kept log would
    // hold 50 of them, about 400 KB.
    for (let i = 0; i < 50; i++) await request(app.url, `/imgs/apps/${i}-${'x'.repeat(8192)}`);
    expect(app.requests).toEqual([]);
  });

  test('a delay beyond what a timer holds is refused, not shortened', () => {
    // 2 ** 32 is 4294967296; Node runs a timer set above 2147483647 after 1 ms, so accepting it
    // would turn a long delay into almost none.
    expect(() => app.setAds({ delayMs: 2 ** 32 })).toThrow(/delayMs/);
    // Still the 0 set by the first test of this block, which must have run before: the refused
    // call changed nothing.
    expect(app.ads.delayMs).toBe(0);
  });
});
