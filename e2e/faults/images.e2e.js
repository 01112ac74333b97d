'use strict';
// The image server misbehaving: the app must keep working, claim no success and throw nothing.
const fs = require('node:fs');
const path = require('node:path');
const h = require('../harness');
const f = require('./helpers');
const names = require('../../lib/src/nombres_imagenes.json');

const server = h.useServer(h.NO_ADS);
beforeEach(async () => {
  await server.start();
  server.setImageFault('ok');
  server.resetRequests();
});

async function expectAllRed(page, where) {
  const looks = await page.$$eval(`[data-testid^="${where}"]`, (els) =>
    els.map((el) => ({
      background: getComputedStyle(el).backgroundColor,
      loaded: [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    })),
  );
  expect(looks.length).toBeGreaterThan(0);
  for (const look of looks) expect(look).toEqual({ background: 'rgb(255, 0, 0)', loaded: false });
}

async function tapAllActions(page) {
  for (const name of Object.values(f.ACTIONS)) await h.tap(page, f.button(page, name));
}

/** Every way a run can end: an error report, a toast, a share. */
async function runsEnded(app) {
  return app.actionErrors().length + (await app.toasts()).length + (await app.shared()).length;
}

// A 200 answer is shared as it comes: only an error status stops a share.
const sharesAsServed = (fault) => fault === 'garbage';

async function expectNothingHandedOut(app, fault) {
  const shared = await app.shared();
  const out = { toasts: await app.toasts(), shared: shared.length, downloads: app.downloads() };
  expect(out).toEqual({ toasts: [], shared: sharesAsServed(fault) ? 1 : 0, downloads: 0 });
}

/**
 * Waits until every image under `where` has had all the server will give it: an end
 * (loaded or failed), or, when the server hangs, the requests of those in view held there.
 */
async function imagesServed(page, where, fault) {
  if (fault !== 'hang') {
    await page.waitForFunction(
      (w) => [...document.querySelectorAll(`[data-testid^="${w}"] img`)].every((img) => img.complete),
      where,
    );
    return;
  }
  const paths = await f.imagePathsInView(page, where);
  const held = (p) => h.imageRequests(server).some((r) => r.path === p && r.status === null);
  await f.until('the image requests held', () => paths.length > 0 && paths.every(held));
}

const gridTop = (page) => page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollTop);

test.each(['404', '500', 'hang', 'truncate', 'garbage'])(
  'images answered with "%s": red tiles, no toast, nothing shared or saved, the pages still work',
  async (fault) => {
    // Before the first load: the browser keeps images it has once received for good.
    server.setImageFault(fault);
    const app = await f.openWatched(server);
    const { page } = app;
    await h.openGallery(page);
    await f.until('the first tiles to ask for their images', () => h.imageRequests(server).length >= 4);
    await imagesServed(page, 'tile-image-', fault);
    await expectAllRed(page, 'tile-image-');

    await h.scrollGridTo(page, 600);
    await h.tap(page, page.getByTestId('tile-7'));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    const actionFetch = page.waitForRequest((r) => r.resourceType() === 'fetch' && r.url().endsWith(names[7]));
    await tapAllActions(page);
    if (fault === 'hang') {
      // A request that never completes leaves its run waiting: once the runs' download has
      // been sent (or queued behind the hanging images), only its answer, which never comes,
      // could hand anything out.
      await actionFetch;
    } else {
      await f.until('the three runs to end', async () => (await runsEnded(app)) >= 3);
    }
    await app.caughtUp();
    await expectNothingHandedOut(app, fault);
    if (fault !== 'hang') {
      expect(app.actionErrors()).toHaveLength(sharesAsServed(fault) ? 2 : 3);
      for (const e of app.actionErrors()) expect(e).toContain(names[7]);
    }
    await expectAllRed(page, 'details-image');

    // The pages go on working: back, another tile, the browser's back, the gallery's back.
    await h.tap(page, f.button(page, 'Atrás'));
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    // The grid takes its place back when it is laid out again, a moment after it shows.
    await h.until('the grid back at its place', async () => (await gridTop(page)) === 600, 15000).catch(() => {});
    expect(await gridTop(page)).toBe(600);
    await h.tap(page, page.getByTestId('tile-8'));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    // A person taps the gallery once it is drawn again: a tap begun before that frame is, by
    // design, for the page that was on screen, and the browser's back takes the details page out
    // of the document anywhere between two frames.
    await h.nextFrame(page);
    await h.tap(page, page.getByTestId('gallery-back'));
    await h.waitForStartPage(page);
    expect((await f.stack(page)).pages).toEqual(['pagina-inicio']);
    await expectNothingHandedOut(app, fault);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);

test('the image server stopped, then started again: red tiles and no toasts, then images and actions again', async () => {
  const app = await f.openWatched(server, { skipSplash: false });
  const { page } = app;
  // Stopped during the splash, before the start page fetches the first rows ahead: no image ever comes.
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  await server.stop();
  try {
    await h.waitForStartPage(page);
    await h.openGallery(page);
    await imagesServed(page, 'tile-image-');
    await expectAllRed(page, 'tile-image-');
    await h.tap(page, page.getByTestId('tile-1'));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    await tapAllActions(page);
    await f.until('the three runs to end', async () => (await runsEnded(app)) >= 3);
    await app.caughtUp();
    expect(app.actionErrors()).toHaveLength(3);
    await expectNothingHandedOut(app);
    await h.tap(page, f.button(page, 'Atrás'));
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    await h.tap(page, page.getByTestId('gallery-back'));
    await h.waitForStartPage(page);
  } finally {
    await server.start();
  }

  // A new gallery asks again; a failure is not remembered.
  await h.openGallery(page);
  await page.waitForFunction(() =>
    [0, 1, 2, 3].every((i) => {
      const img = document.querySelector(`[data-testid="tile-image-${i}"] img`);
      return img && img.complete && img.naturalWidth > 0;
    }),
  );
  await h.tap(page, page.getByTestId('tile-1'));
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
  await tapAllActions(page);
  await f.until(
    'two toasts, a share and a download',
    async () => (await app.toasts()).length >= 2 && (await app.shared()).length >= 1 && app.downloads() >= 1,
  );
  await app.caughtUp();
  expect(app.actionErrors()).toHaveLength(3); // those from while it was stopped
  expect((await app.toasts()).map((t) => t.text).sort()).toEqual([f.TOASTS.save, f.TOASTS.wallpaper]);
  const size = fs.statSync(path.join(h.ROOT, '.cache', 'wallpapers', names[1])).size;
  expect(await app.shared()).toEqual([{ files: [{ name: 'image.jpg', type: 'image/jpeg', size }] }]);
  expect(app.downloads()).toBe(1);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
