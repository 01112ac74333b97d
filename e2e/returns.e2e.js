'use strict';
// Back from the details page the gallery shows where it was, in the first frame it is
// visible again, with the tiles of that place built: fifty returns in a row.
const h = require('./harness');

const server = h.useServer(h.NO_ADS);

/** The grid's place, the built tiles that show below the title bar, and those wholly on screen. */
function gridNow() {
  const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
  const grid = grids[grids.length - 1];
  const bar = document.querySelector('[data-testid="gallery-title-bar"]').getBoundingClientRect();
  const tiles = [...grid.querySelectorAll('[data-testid^="tile-"]:not([data-testid^="tile-image"])')].map((el) => ({
    index: Number(el.dataset.testid.slice(5)),
    r: el.getBoundingClientRect(),
  }));
  const sorted = (list) => list.map((t) => t.index).sort((a, b) => a - b);
  return {
    y: grid.scrollTop,
    onScreen: sorted(tiles.filter(({ r }) => r.bottom > bar.bottom && r.top < window.innerHeight)),
    whole: sorted(tiles.filter(({ r }) => r.top >= bar.bottom && r.bottom <= window.innerHeight)),
  };
}

/** Installed before the back: resolves with the grid as the first frame that shows the gallery page again finds it. */
function watchForGallery() {
  window.__firstFrame = new Promise((resolve) => {
    const seek = () => {
      const pageEl = document.querySelector('[data-testid="gallery-page"]');
      if (!pageEl || !pageEl.checkVisibility()) return requestAnimationFrame(seek);
      const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
      const grid = grids[grids.length - 1];
      const tiles = [...grid.querySelectorAll('[data-testid^="tile-"]:not([data-testid^="tile-image"])')];
      resolve({
        y: grid.scrollTop,
        built: tiles.map((el) => Number(el.dataset.testid.slice(5))).sort((a, b) => a - b),
      });
    };
    requestAnimationFrame(seek);
  });
}

test("fifty returns from the details page, by its back button and by the browser's, each at its place in the first frame", async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  // A phone's slower processor, or a busy machine: the page's work comes late against the clock.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const misses = [];
  for (let i = 0; i < 50; i++) {
    // Offsets across the whole grid, in an order that jumps both ways.
    const offset = 40 + ((i * 1237) % 5200);
    await h.scrollGridTo(page, offset);
    const before = await page.evaluate(gridNow);
    // A tile wholly on screen, tapped at once, while the grid may still be telling the app of its scroll.
    const index = before.whole[0];
    await h.tap(page, page.getByTestId(`tile-${index}`));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    await page.evaluate(watchForGallery);
    if (i % 2 === 0) await h.tap(page, h.button(page, 'Atrás'));
    else await page.goBack();
    const back = await page.evaluate(() => window.__firstFrame);
    const missing = before.onScreen.filter((t) => !back.built.includes(t));
    if (back.y !== before.y || missing.length > 0)
      misses.push({ i, by: i % 2 ? 'browser' : 'button', was: before.y, back: back.y, missing });
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
  }
  expect(misses).toEqual([]);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

/**
 * Installed before the tap: as soon as the details page is in the document, before any frame,
 * the hidden grid gets a scroll event, as the grid's late scroll-end report reaches it on a
 * busy machine. It reads the hidden grid's offset, 0.
 */
function scrollEventWhileHidden() {
  const grid = document.querySelector('[data-testid="stagger-grid"]');
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="details-page"]')) return;
    seen.disconnect();
    window.__hiddenOffset = grid.scrollTop;
    grid.dispatchEvent(new Event('scroll'));
  });
  seen.observe(document.body, { childList: true, subtree: true });
}

test('a scroll event that reaches the grid while its page is hidden changes neither its place nor its tiles', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  await h.scrollGridTo(page, 2600);
  const before = await page.evaluate(gridNow);
  await page.evaluate(scrollEventWhileHidden);
  await h.tap(page, page.getByTestId(`tile-${before.whole[0]}`));
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
  expect(await page.evaluate(() => window.__hiddenOffset)).toBe(0);
  await page.evaluate(watchForGallery);
  await h.tap(page, h.button(page, 'Atrás'));
  const back = await page.evaluate(() => window.__firstFrame);
  expect({ y: back.y, missing: before.onScreen.filter((t) => !back.built.includes(t)) }).toEqual({
    y: before.y,
    missing: [],
  });
  // And it stays there.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(gridNow)).toEqual(before);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
