'use strict';
/**
 * Drives the app in a browser against a local server whose ad answers can be set, checking when
 * full-screen ads and banners are requested, shown and given back. Each test opens the app past
 * its splash, then goes from the start page to the gallery and on to details pages. Two counts are
 * compared: the requests the server received and the ad counts kept in the page. The waits come
 * before the taps and checks that rely on them, because an ad still on its way is not shown by a
 * tap and a zero read too early proves nothing.
 */
const h = require('./harness');

const server = h.useServer({ ads: { fill: 'all', delayMs: 100 } });
// The tests share one server and some change its fill or delay, so both the settings and the
// request log start afresh; the exact request counts below depend on it.
beforeEach(() => {
  server.setAds({ fill: 'all', delayMs: 100 });
  server.resetRequests();
});

/**
 * Counts requests as soon as they are received, answered or not.
 */
const adRequests = (kind) => server.requests.filter((r) => r.path.startsWith(`/ads/${kind}`)).length;
const dialog = (page) => page.getByRole('dialog');

/**
 * Waits until the dialog has left the document, so that the next tap lands on the page beneath and
 * a later dialog count does not include this one.
 */
async function closeAd(page) {
  await h.tap(page, page.getByRole('button', { name: 'Close' }));
  await dialog(page).waitFor({ state: 'detached' });
}

test('the start page shows its ad on the first tap after the load, with the gallery beneath; then never again', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // Without this wait the tap could come before the ad and open the gallery with no dialog.
  await h.adsTaken(page, 1); // the start page's ad has loaded
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await dialog(page).waitFor({ state: 'visible' });
  const ad = await h.box(page.getByTestId('interstitial-ad'));
  expect(ad).toEqual({ x: 0, y: 0, width: 360, height: 740 });
  await closeAd(page);
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });

  await h.tap(page, page.getByTestId('gallery-back'));
  await h.waitForStartPage(page);
  await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  // The tap's ad would have been shown before the gallery it opened was drawn.
  await h.nextFrame(page);
  // count() reads the document at once and does not wait, hence the frame drawn first.
  expect(await dialog(page).count()).toBe(0);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('the sixth tile tap shows that tile ad, with the details page beneath; the banner box sits at the foot', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.adsTaken(page, 1); // the start page's ad has loaded
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await closeAd(page);
  // One ad for the start page plus one for each tile built: with 8 tiles, 9.
  await h.adsTaken(page, 1 + (await h.galleryBuiltAhead(page))); // the tiles' ads have loaded
  // Opens tiles 1, 2, 3, 0, 1. Tile 1 comes twice, so it is taps that are counted, not different
  // tiles.
  for (let tap = 1; tap <= 5; tap++) {
    await h.openTile(page, tap % 4);
    expect(await dialog(page).count()).toBe(0);
    if (tap === 1) {
      const banner = page.getByTestId('banner-ad');
      await banner.waitFor({ state: 'visible' });
      const b = await h.box(banner);
      // Centred, as (360 - 320) / 2 = 20, with its top at 690 so that it ends on the screen's
      // lower edge.
      expect(b).toEqual({ x: 20, y: 740 - 50, width: 320, height: 50 });
      const image = await h.box(page.getByTestId('details-image'));
      // The image ends where the banner begins; with 0 digits, toBeCloseTo allows a difference of
      // less than half a pixel.
      expect(image.y + image.height).toBeCloseTo(740 - 50, 0);
    }
    await h.backToGallery(page);
  }
  await h.openTile(page, 2);
  await dialog(page).waitFor({ state: 'visible' });
  await closeAd(page);
  expect(await page.getByTestId('details-page').isVisible()).toBe(true);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('one full-screen request per tile state created, one banner per details page', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // Every request the page asked for has had its answer, so the server has seen them all.
  expect(await h.adsEnded(page, { interstitials: 1 })).toMatchObject({ requestedInterstitials: 1 }); // the start page's
  expect(adRequests('interstitial')).toBe(1);
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await closeAd(page);
  const mounted = await h.galleryBuiltAhead(page);
  expect(await h.adsEnded(page)).toMatchObject({ requestedInterstitials: 1 + mounted });
  expect(adRequests('interstitial')).toBe(1 + mounted);
  // Three taps stay short of the sixth, so no full-screen ad covers a details page here.
  for (let i = 0; i < 3; i++) {
    await h.openTile(page, i);
    await h.backToGallery(page);
  }
  expect(await h.adsEnded(page, { banners: 3 })).toMatchObject({ requestedBanners: 3 });
  expect(adRequests('banner')).toBe(3);
  // The covered gallery kept its tiles: no new tile states, no new requests.
  expect(adRequests('interstitial')).toBe(1 + mounted);
  // Only the gallery's tiles hold an ad: the start page's was shown and closed, each banner went with its page.
  await h.until('the last banner given back', async () => (await h.adCounts(page)).releasedBanners === 3);
  expect((await h.adCounts(page)).held).toBe(mounted);
  await app.close();
});

test("the ad requests are sent by the build's worker: the page itself fetches none", async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.adsTaken(page, 1);
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await closeAd(page);
  const mounted = await h.galleryBuiltAhead(page);
  // The timeline is read only after these requests and the banner's have ended; earlier, an empty
  // result could just mean that nothing had finished.
  await h.adsEnded(page, { interstitials: 1 + mounted });
  await h.openTile(page, 0);
  await h.adsEnded(page, { banners: 1 });
  // A worker's fetches are in its own timeline, not the page's.
  const fromPage = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => /\/ads\/(interstitial|banner)\?/.test(e.name)).length,
  );
  expect(fromPage).toBe(0);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('unshown tile ads are given back when their tiles are scrolled far away and when the gallery closes', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  const stand = () => h.adCounts(page);
  await h.adsTaken(page, 1);
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await closeAd(page);
  await h.galleryBuiltAhead(page);
  const first = await h.mountedTiles(page);
  await h.adsEnded(page, { interstitials: 1 + first.length });
  expect(await stand()).toMatchObject({ releasedInterstitials: 1, held: first.length }); // the start page's, shown

  await h.scrollGridTo(page, 4000);
  // The callback returns the list of tiles itself once tile 30 is built and tile 0 is gone, and
  // that list becomes `far`.
  const far = await h.until('the far tiles built', async () => {
    const now = await h.mountedTiles(page);
    return now.includes(30) && !now.includes(0) && now;
  });
  const gone = first.filter((i) => !far.includes(i)).length;
  // No tile of the first set may survive the scroll, so every one of their ads is due back.
  expect(gone).toBe(first.length);
  // The tiles gone give their ads back as they unmount, after the commit that took them away.
  await h.until(
    'an ad held for each tile built, and no more',
    async () => (await stand()).held === (await h.mountedTiles(page)).length,
  );
  // Read again, since more tiles may have been built after `far` was taken.
  const built = await h.mountedTiles(page);
  // With 8 tiles at first and 10 now, 1 + 8 = 9 ads are released and 10 held.
  expect(await stand()).toMatchObject({ releasedInterstitials: 1 + gone, held: built.length });

  await h.tap(page, page.getByTestId('gallery-back'));
  await h.waitForStartPage(page);
  await h.until('no ad held', async () => (await stand()).held === 0, 15000);
  // Closing the gallery adds the ads of the tiles still built: 9 + 10 = 19 in that example. Only
  // the start page's ad was ever shown.
  expect(await stand()).toMatchObject({ releasedInterstitials: 1 + gone + built.length, shown: 1 });
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('with no fill: no ad anywhere, every tap navigates, the strip stays 5 high', async () => {
  server.setAds(h.NO_ADS.ads);
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // Waits for requests to end, not for ads to load: with no fill, none would.
  await h.adsEnded(page, { interstitials: 1 }); // the start page's: no fill
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  await h.adsEnded(page, { interstitials: 1 + (await h.galleryBuiltAhead(page)) });
  // Six taps, so that the sixth, which would show an ad if there were one, is covered too.
  for (let tap = 1; tap <= 6; tap++) {
    await h.openTile(page, tap % 2);
    // The banner count runs over the whole visit, so it equals the number of details pages opened
    // so far.
    await h.adsEnded(page, { banners: tap }); // this page's banner: no fill
    expect(await dialog(page).count()).toBe(0);
    const strip = await h.box(page.getByTestId('banner-strip'));
    expect(strip.height).toBe(5);
    expect(strip.y + strip.height).toBe(740);
    expect(await page.getByTestId('banner-ad').count()).toBe(0);
    await h.backToGallery(page);
  }
  // The word boundaries keep "ad" from matching inside longer words.
  expect(await page.getByText(/anuncio|advert|\bad\b/i).count()).toBe(0);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('images never wait behind ads: with every ad request held, the tiles scrolled to still get their images', async () => {
  // Longer than the test: every ad request stays open, as many as a browser opens to one origin.
  server.setAds({ fill: 'all', delayMs: 60000 });
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // There is no ad to wait for or close: its request is still open, so the tap goes straight to
  // the gallery.
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  // A null status marks a request not yet answered. The start page's request is one of the six.
  const held = () => server.requests.filter((r) => r.path.startsWith('/ads/interstitial') && r.status === null);
  await h.until('six ad requests held', () => held().length >= 6);

  await h.scrollGridTo(page, 2200);
  const loaded = await h.until(
    'the images of the tiles in view',
    () =>
      page.evaluate(() => {
        // Keeps the tiles partly in view, leaving out those that reach no lower than the top 60
        // pixels.
        const images = [...document.querySelectorAll('[data-testid^="tile-image-"]')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > 60 && r.top < innerHeight;
        });
        // `complete` is also true for an image that failed to load; a natural width above 0 shows
        // that it has pixels.
        const done = images.map((el) => el.querySelector('img')).filter((i) => i && i.complete && i.naturalWidth > 0);
        // Without the length check, no tiles in view would pass as 0 === 0.
        return images.length > 0 && done.length === images.length && images.map((el) => el.dataset.testid);
      }),
    8000,
  );
  expect(loaded.length).toBeGreaterThanOrEqual(2);
  // The requests are still open after the images came, so the images did not get through by ads
  // finishing first.
  expect(held().length).toBeGreaterThanOrEqual(6);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
