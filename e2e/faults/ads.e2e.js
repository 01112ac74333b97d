'use strict';
// The ad server failing or slow: navigation never waits for it and no ad shows out of turn.
const h = require('../harness');
const f = require('./helpers');

const server = h.useServer();
beforeEach(async () => {
  await server.start();
  server.resetRequests();
});

const adRequests = (kind) => server.requests.filter((r) => r.path.startsWith(`/ads/${kind}`));
const answered = (kind) => adRequests(kind).filter((r) => r.status !== null).length;

const FAILING = [
  {
    name: 'answers with no fill',
    before: () => server.setAds(h.NO_ADS.ads),
    after: async () => {},
  },
  {
    name: 'is stopped',
    // Slow, so that stopping cuts the start page's request short.
    before: () => server.setAds({ fill: 'all', delayMs: 60000 }),
    after: () => server.stop(),
  },
];

test.each(FAILING)(
  'when the ad server $name: no ad anywhere, every tap navigates, the strip stays 5 high',
  async ({ before, after }) => {
    before();
    const app = await f.openWatched(server);
    const { page } = app;
    try {
      await after();
      await h.openGallery(page);
      // The start page's, each tile's and each details page's request has ended, however.
      const tiles = await h.galleryBuiltAhead(page);
      const settled = (banners) => h.adsEnded(page, { interstitials: 1 + tiles, banners });
      await settled(0);
      // Seven tile taps: the sixth is an ad chance, with no ad to show.
      for (let tap = 1; tap <= 7; tap++) {
        await h.openTile(page, tap % 4);
        await settled(tap);
        const strip = await h.box(page.getByTestId('banner-strip'));
        expect([strip.height, strip.y + strip.height]).toEqual([5, 740]);
        expect(await page.getByTestId('banner-ad').count()).toBe(0);
        await h.backToGallery(page);
      }
      await h.tap(page, page.getByTestId('gallery-back'));
      await h.waitForStartPage(page);
      await h.openGallery(page);
      expect(await app.dialogs()).toEqual([]);
      expect(app.problems.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);

test('a slow ad server: taps navigate at once; an ad that arrives late shows only on a later eligible tap', async () => {
  server.setAds({ fill: 'all', delayMs: 3000 });
  const app = await f.openWatched(server);
  const { page } = app;
  const startAd = () => adRequests('interstitial')[0];
  await f.until("the start page's ad request", startAd);
  await h.openGallery(page);
  expect(startAd().status).toBeNull(); // the gallery opened while the ad was on its way

  await f.until("the start page's ad", () => startAd().status === 200);
  await h.adsTaken(page, 1);
  await h.nextFrame(page);
  expect(await app.dialogs()).toEqual([]); // arriving late, it does not show by itself

  // Back on the start page, the next tap shows it, with the gallery opened beneath.
  await h.tap(page, page.getByTestId('gallery-back'));
  await h.waitForStartPage(page);
  // The tiles' ads wait until after the sixth tap, however slow the machine.
  const tileAds = await f.gate(page, '**/ads/interstitial*');
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('interstitial-ad').waitFor({ state: 'visible' });
  expect((await f.stack(page)).pages).toEqual(['pagina-inicio', 'gallery-page']);
  await h.tap(page, f.button(page, 'Close'));
  await page.getByTestId('interstitial-ad').waitFor({ state: 'detached' });
  expect((await f.stack(page)).visible).toEqual(['gallery-page']);

  for (let tap = 1; tap <= 6; tap++) {
    await h.openTile(page, tap % 4);
    await h.backToGallery(page);
  }
  expect(await app.dialogs()).toHaveLength(1);
  const tiles = tileAds.held();
  expect(tiles).toBeGreaterThan(3);
  const before = answered('interstitial');
  const loaded = (await h.adCounts(page)).loadedInterstitials;
  await tileAds.release();
  await f.until('the tiles’ ads', () => answered('interstitial') >= before + tiles, 20000);
  // Each has reached the app, and a frame has been drawn since: none shows by itself.
  await h.adsTaken(page, loaded + tiles, 20000);
  await h.nextFrame(page);
  expect(await app.dialogs()).toHaveLength(1);

  // Taps 7 to 11 show none; tap 12 shows the tapped tile's ad over its details page.
  for (let tap = 7; tap <= 11; tap++) {
    await h.openTile(page, tap % 4);
    await h.backToGallery(page);
  }
  expect(await app.dialogs()).toHaveLength(1);
  await h.openTile(page, 2);
  await page.getByTestId('interstitial-ad').waitFor({ state: 'visible' });
  await h.tap(page, f.button(page, 'Close'));
  await page.getByTestId('interstitial-ad').waitFor({ state: 'detached' });
  expect((await f.stack(page)).visible).toEqual(['details-page']);
  expect(await app.dialogs()).toHaveLength(2);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
