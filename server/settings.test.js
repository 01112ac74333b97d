'use strict';
// Settings out of range stop the server; HEAD on the ad route and a long run leave no trace.
const { afterAll, beforeAll, expect, test } = require('@jest/globals');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { createServer, readEnv } = require('./index.js');
const { request, makeFixture } = require('./fixture');

test.each([
  [{}, { port: 8080, adsPort: 8082, ads: { fill: 'all', delayMs: 300 } }],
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
])('settings %j are taken as they are', (env, wanted) => {
  const { problems, options } = readEnv({ WEB_ROOT: 'none', ...env });
  expect(problems).toEqual([]);
  expect(options).toMatchObject(wanted);
});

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
])('%s=%j is refused with a message naming it', (name, value) => {
  const { problems } = readEnv({ WEB_ROOT: 'none', [name]: value });
  expect(problems).toEqual([expect.stringContaining(name)]);
});

test('the command line stops on a setting out of range, before it listens', () => {
  const r = spawnSync(process.execPath, [path.join(__dirname, 'index.js')], {
    env: { ...process.env, PORT: '', ADS_DELAY_MS: '4294967296', WEB_ROOT: 'none' },
    encoding: 'utf8',
    timeout: 20000,
  });
  expect(r.status).toBe(2);
  expect(r.stderr).toMatch(/^PORT must be .*\nADS_DELAY_MS must be .* not "4294967296"/m);
  expect(r.stdout).not.toMatch(/server on/);
});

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
    expect((await request(app.adsUrl, '/ads/banner', { method: 'HEAD' })).status).toBe(204);
    app.setAds({ fill: 'all', delayMs: 0 });
    expect(app.adsIssued).toBe(0);
    const ad = JSON.parse((await request(app.adsUrl, '/ads/banner')).body.toString());
    expect(app.adsIssued).toBe(1);
    expect((await request(app.adsUrl, ad.creative)).status).toBe(200);
  });

  test('requests leave no log behind', async () => {
    for (let i = 0; i < 50; i++) await request(app.url, `/imgs/apps/${i}-${'x'.repeat(8192)}`);
    expect(app.requests).toEqual([]);
  });

  test('a delay beyond what a timer holds is refused, not shortened', () => {
    expect(() => app.setAds({ delayMs: 2 ** 32 })).toThrow(/delayMs/);
    expect(app.ads.delayMs).toBe(0);
  });
});
