'use strict';
// Impatient fingers: taps in bursts and double taps (pages left mid-load: taps_in_flight.e2e.js).
const h = require('../harness');
const f = require('./helpers');

const server = h.useServer(h.NO_ADS);
beforeEach(() => {
  server.setImageFault('ok');
  server.resetRequests();
});

const texts = async (app) => (await app.toasts()).map((t) => t.text);

test.each(['wallpaper', 'save', 'share'])(
  '20 quick taps on %s: 20 runs, each ending as a lone one would',
  async (action) => {
    const app = await f.openWatched(server);
    const { page } = app;
    await f.openDetails(page, 1);
    // The button is measured once, so all twenty taps go to the same point with no fresh lookup
    // between them.
    const b = await h.box(f.button(page, f.ACTIONS[action]));
    for (let i = 0; i < 20; i++) await h.tapAt(page, b.x + b.width / 2, b.y + b.height / 2);

    if (action === 'share') await f.until('20 shares', async () => (await app.shared()).length >= 20);
    else await f.until('20 toasts', async () => (await app.toasts()).length >= 20);
    // The waits above stop at twenty or more; the exact counts below are read only after this, so
    // that a twenty-first toast or share would fail the test.
    await app.caughtUp();
    expect(await texts(app)).toEqual(action === 'share' ? [] : Array(20).fill(f.TOASTS[action]));
    expect((await app.shared()).length).toBe(action === 'share' ? 20 : 0);
    // Each "Descarga Realizada" stands for a file the browser really received.
    expect(app.downloads()).toBe(action === 'save' ? 20 : 0);
    expect(app.actionErrors()).toEqual([]);
    expect((await f.stack(page)).visible).toEqual(['details-page']);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);

const DOUBLE_TAPS = [
  {
    how: 'two touches in a row',
    tap: async (page) => {
      const b = await h.box(page.getByTestId('tile-0'));
      await h.tapAt(page, b.x + 60, b.y + 60);
      await h.tapAt(page, b.x + 60, b.y + 60);
    },
  },
  {
    // As on a phone, where both touches reach the tile before the new page is drawn.
    how: 'both taps before the app draws again',
    tap: (page) =>
      page.$eval('[data-testid="tile-image-0"]', (el) => {
        // Both clicks run in one synchronous callback in the page, so no frame can be drawn
        // between them. They are dispatched on the image and reach the tile by bubbling.
        el.click();
        el.click();
      }),
  },
];

test.each(DOUBLE_TAPS)(
  'a double tap on a tile ($how): each page it opened closes with one back, then the gallery',
  async ({ how, tap }) => {
    const app = await f.openWatched(server);
    const { page } = app;
    await h.openGallery(page);
    await tap(page);
    // Two details pages may be in the document at once, and a locator matching both would make
    // waitFor throw, hence first(). The lower one can be hidden by the other, so the wait is for
    // attached, not visible.
    await page.getByTestId('details-page').first().waitFor({ state: 'attached' });
    // However many pages the two touches open, they have all come by now.
    const opened = (await f.settled(page)).pages.filter((p) => p === 'details-page').length;
    expect(opened).toBeGreaterThanOrEqual(1);
    expect(opened).toBeLessThanOrEqual(2);
    // Real touches may open one page or two, but clicks with no frame between them must open
    // exactly two.
    if (how.startsWith('both')) expect(opened).toBe(2);
    const srcs = await page.$$eval('[data-testid="details-image"] img', (imgs) => imgs.map((i) => i.src));
    // One distinct address means that stacked pages show the same picture; no picture at all would
    // give 0 and fail too.
    expect(new Set(srcs).size).toBe(1);

    for (let left = opened; left > 0; left--) {
      expect((await f.settled(page)).visible).toEqual(['details-page']);
      await h.tap(page, f.button(page, 'Atrás'));
      // The 2 stands for the start page and the gallery beneath the details pages. With two
      // opened, the first back must leave 2 + 2 - 1 = 3 pages and the second 2 + 1 - 1 = 2.
      await f.until('one page fewer', async () => (await f.stack(page)).pages.length === 2 + left - 1);
    }
    expect((await f.settled(page)).visible).toEqual(['gallery-page']);
    await h.tap(page, page.getByTestId('gallery-back'));
    await h.waitForStartPage(page);
    expect((await f.stack(page)).pages).toEqual(['pagina-inicio']);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);
