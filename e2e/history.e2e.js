'use strict';
// The browser's back while a full-screen ad shows closes the ad and nothing else, as the
// system back does on a phone: the ad has a history entry of its own, left whichever way
// the ad closes, and the pages' entries stay as they were.
const h = require('./harness');

const server = h.useServer({ ads: { fill: 'all', delayMs: 50 } });

/**
 * Runs in the page before the app: every history entry written, with the state it went over,
 * whether it changed the address, and whether an ad was showing.
 */
function recordEntries() {
  window.__entries = [];
  const push = history.pushState.bind(history);
  history.pushState = (state, title, url) => {
    window.__entries.push({
      before: history.state,
      sameAddress: new URL(url, location.href).href === location.href,
      dialog: Boolean(document.querySelector('[role="dialog"]')),
    });
    push(state, title, url);
  };
}

const openWithEntries = () =>
  h.openApp(server, { skipSplash: true, beforeLoad: (page) => page.addInitScript(recordEntries) });

/** Every full-screen ad asked for so far has come (or failed). */
const adsSettled = (page) => page.waitForFunction(() => globalThis.__mirelvoAds.loading() === 0);

/** The page's entry that the `n`th shown ad wrote its own entry over: one that changes no address. */
async function adEntry(page, n) {
  const written = () =>
    page.evaluate(() => window.__entries.filter((e) => e.dialog && e.sameAddress).map((e) => e.before));
  await h.until('the ad to have its history entry', async () => (await written()).length >= n);
  return (await written())[n - 1];
}

const where = (page) =>
  page.evaluate(() => ({
    path: location.pathname,
    state: history.state,
    dialog: document.querySelectorAll('[role="dialog"]').length,
    pages: ['pagina-inicio', 'gallery-page', 'details-page'].filter((id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => el.checkVisibility()),
    ),
  }));

const CLOSE_WAYS = {
  "the browser's back": (page) => page.goBack(),
  Escape: (page) => page.keyboard.press('Escape'),
  Close: (page) => h.tap(page, page.getByRole('button', { name: 'Close' })),
};

/** Closes the `n`th shown ad one way and checks that the page, its address and its entry are as before the ad. */
async function closeAdAndCheck(page, n, way, expected) {
  const before = await adEntry(page, n);
  expect(await where(page)).toMatchObject({ path: expected.path, dialog: 1 });
  await CLOSE_WAYS[way](page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The ad's entry is left: the page's own entry is current again.
  await h
    .until(
      "the page's own entry",
      async () => JSON.stringify((await where(page)).state) === JSON.stringify(before),
      5000,
    )
    .catch(() => {});
  const afterClose = await where(page);
  expect(afterClose).toEqual({ ...expected, state: before, dialog: 0 });

  // A forward step shows no ad and changes no page.
  await page.goForward();
  await h
    .until(
      "the page's own entry after forward",
      async () => JSON.stringify((await where(page)).state) === JSON.stringify(before),
      5000,
    )
    .catch(() => {});
  expect(await where(page)).toEqual(afterClose);
}

test.each(Object.keys(CLOSE_WAYS))(
  "the start page's ad closed by %s leaves the gallery beneath it, and its entry",
  async (way) => {
    const app = await openWithEntries();
    const { page } = app;
    await adsSettled(page);
    await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    await closeAdAndCheck(page, 1, way, { path: '/galeria', pages: ['gallery-page'] });
    // The stack's history is true: back leaves the gallery for the start page.
    await page.goBack();
    await h.waitForStartPage(page);
    expect(await where(page)).toMatchObject({ path: '/inicio', dialog: 0, pages: ['pagina-inicio'] });
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);

test.each(["the browser's back", 'Escape'])(
  "a tile's ad closed by %s leaves the details page beneath it, and its entry",
  async (way) => {
    const app = await openWithEntries();
    const { page } = app;
    await adsSettled(page);
    await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
    await h.tap(page, page.getByRole('button', { name: 'Close' }));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    for (let tap = 1; tap <= 5; tap++) {
      await h.openTile(page, tap % 2);
      await h.backToGallery(page);
    }
    await adsSettled(page);
    await h.tap(page, page.getByTestId('tile-2')); // the sixth tile tap
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    await closeAdAndCheck(page, 2, way, { path: '/detalles', pages: ['details-page'] });
    await page.goBack();
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    expect(await where(page)).toMatchObject({ path: '/galeria', dialog: 0, pages: ['gallery-page'] });
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);
