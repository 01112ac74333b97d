'use strict';
// A tap is for the page it was aimed at: a tap that began before the new page was shown
// does nothing to it, as a phone's page transition makes it.
const h = require('./harness');

const server = h.useServer(h.NO_ADS);

/** Counts the clicks the page has had, before any of the app's listeners: for a wait on the taps having landed. */
async function countClicks(page) {
  await page.addInitScript(() => {
    window.__clicks = 0;
    window.addEventListener('click', () => window.__clicks++, { capture: true });
  });
}

/** Two taps at one point, as fast as the finger goes: each down and up sent at once, in order. */
async function doubleTap(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y, id: 1 }];
  const sent = [];
  for (let i = 0; i < 2; i++) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  await Promise.all(sent);
}

test('a double tap on INICIO opens the gallery only, not the tile that comes under the finger', async () => {
  const app = await h.openApp(server, { skipSplash: true, beforeLoad: countClicks });
  const { page } = app;
  const b = await h.box(page.getByRole('button', { name: 'INICIO' }));
  await doubleTap(page, b.x + b.width / 2, b.y + b.height / 2);
  // Both taps have had their clicks, and the frame after them is drawn.
  await page.waitForFunction(() => window.__clicks >= 2);
  await h.nextFrame(page);
  expect(await page.getByTestId('details-page').count()).toBe(0);
  expect(await page.getByTestId('tile-0').isVisible()).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/galeria');
  // The gallery takes the taps aimed at it.
  await h.openTile(page, 0);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
