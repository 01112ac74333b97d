'use strict';
// Impatient fingers, part two: pages left while work is in flight or images still loading
// (part one, bursts and double taps, is taps.e2e.js).
const h = require('../harness');
const f = require('./helpers');

const server = h.useServer(h.NO_ADS);
// The server is shared by the tests of this file, so a 'hang' set by one would carry over to the
// next without this.
beforeEach(() => {
  server.setImageFault('ok');
  server.resetRequests();
});

test.each(['wallpaper', 'save', 'share'])(
  'back while %s is in flight: the run goes on and ends over the gallery',
  async (action) => {
    // Filled in by beforeLoad, so that the gate stands before the page asks for its first image,
    // and kept out here for the test to release.
    let images;
    const app = await f.openWatched(server, {
      beforeLoad: async (page) => {
        images = await f.gate(page, '**/imgs/**');
      },
    });
    const { page } = app;
    await f.openDetails(page, 3);
    await h.tap(page, f.button(page, f.ACTIONS[action]));
    // The pictures on the page wait at the same gate, so only requests of kind 'fetch' show that
    // the action has begun its download.
    await f.until("the action's download", () => images.held('fetch') >= 1);
    await h.tap(page, f.button(page, 'Atrás'));
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    // With the download still held, no toast may have come; the one awaited below therefore
    // belongs to a run that outlived its page.
    expect(await app.toasts()).toEqual([]);

    await images.release();
    if (action === 'share') {
      await f.until('the share', async () => (await app.shared()).length >= 1);
      // A share leaves no toast to tell which page it ended over, so the visible page is read
      // instead.
      expect((await f.stack(page)).visible).toEqual(['gallery-page']);
    } else {
      await f.until('the toast', async () => (await app.toasts()).length >= 1);
      expect(await app.toasts()).toEqual([{ text: f.TOASTS[action], zone: 'toast-bottom', over: 'gallery-page' }]);
    }
    await app.caughtUp();
    expect(app.downloads()).toBe(action === 'save' ? 1 : 0);
    expect((await app.shared()).length).toBe(action === 'share' ? 1 : 0);
    expect(app.actionErrors()).toEqual([]);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);

/**
 * One boolean per tile. A failed image is also `complete`, so only a natural width above zero
 * counts as loaded.
 */
const loadedTiles = (page) =>
  page.$$eval('[data-testid^="tile-image-"]', (els) =>
    els.map((el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)),
  );

test.each([
  { images: 'slow', arrive: true },
  { images: 'hanging', arrive: false },
])(
  'the gallery closed and opened again while its images are $images: no error, the last gallery works',
  async ({ arrive }) => {
    let images;
    // Set before the app opens, so that the first image requests already hang. The slow case
    // leaves the server alone and holds requests at the page's gate.
    if (!arrive) server.setImageFault('hang');
    const app = await f.openWatched(server, {
      beforeLoad: async (page) => {
        if (arrive) images = await f.gate(page, '**/imgs/**');
      },
    });
    const { page } = app;
    // Three galleries are opened and closed without waiting for their images; the fourth, opened
    // after the loop, is the one that must work.
    for (let round = 0; round < 3; round++) {
      await h.openGallery(page);
      await h.tap(page, page.getByTestId('gallery-back'));
      await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
    }
    await h.openGallery(page);
    if (arrive) {
      // Checked before the release, to prove that images really were still pending while the
      // galleries came and went.
      expect(images.held()).toBeGreaterThan(3);
      await images.release();
      await f.until('every tile’s image', async () => (await loadedTiles(page)).every(Boolean));
    } else {
      // Nothing can load them but an answer: wait until the server holds the requests in view.
      const paths = await f.imagePathsInView(page, 'tile-image-');
      // A null status marks a request the server has not answered. The list was cleared before the
      // test, so older requests to the same path cannot match.
      const held = (p) => h.imageRequests(server).some((r) => r.path === p && r.status === null);
      // The length check matters because every() is true for an empty list, which would end the
      // wait before any tile was in view.
      await f.until('the image requests in view held', () => paths.length > 0 && paths.every(held));
      await h.nextFrame(page);
      expect((await loadedTiles(page)).some(Boolean)).toBe(false);
    }
    // Exactly two pages: the three closed galleries must leave nothing behind in the stack.
    expect((await f.stack(page)).pages).toEqual(['pagina-inicio', 'gallery-page']);
    await h.tap(page, page.getByTestId('tile-1'));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    await h.tap(page, f.button(page, 'Atrás'));
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);
