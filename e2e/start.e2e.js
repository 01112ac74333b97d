'use strict';
/**
 * Drives the splash, start page and gallery in a real browser page against a server that fills no
 * ads. The first test follows one load from splash to INICIO and checks timing and layout. The
 * second walks forward to the gallery, then back out of the app through browser history. Each test
 * opens its own app and closes it after checking that no page errors were collected.
 */
const h = require('./harness');

// No fill: with an ad over the gallery, back closes the ad alone (history.e2e.js).
const server = h.useServer(h.NO_ADS);

test('splash, then the start page about 5 s later, with INICIO where it belongs', async () => {
  const app = await h.openApp(server);
  const { page } = app;
  await page.getByTestId('splash-picture').waitFor({ state: 'visible' });
  const shownAt = Date.now();
  await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
  const picture = await h.box(page.getByTestId('splash-picture'));
  expect(picture.width).toBeGreaterThan(100);
  expect(picture.width).toBeLessThanOrEqual(h.PHONE.width + 0.5);
  expect(await page.title()).toBe('Material App');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

  // A tap on the splash changes nothing.
  await h.tapAt(page, 180, 370);
  await h.waitForStartPage(page);
  const elapsed = Date.now() - shownAt;
  // Counted from the moment the picture is visible, so load time is left out; the window brackets
  // the nominal 5 s.
  expect(elapsed).toBeGreaterThan(4000);
  expect(elapsed).toBeLessThan(8000);

  const button = await h.box(page.getByRole('button', { name: 'INICIO' }));
  // With 0 digits toBeCloseTo accepts a difference under 0.5, so 72.4 passes and 72.6 fails.
  expect(button.x).toBeCloseTo(72, 0);
  expect(button.y + button.height).toBeCloseTo(670, 0);
  expect(button.width).toBeCloseTo(250, 0);
  expect(button.height).toBeCloseTo(50, 0);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);

  // A tap on the picture away from the button does nothing.
  await h.tapAtSeen(page, 180, 200);
  expect(await page.getByTestId('gallery-page').count()).toBe(0);

  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('INICIO opens the gallery; back returns to the start page; a second back leaves the app', async () => {
  const app = await h.openApp(server, {
    // Puts about:blank in the history beneath the app, so the second back has a page to land on.
    beforeLoad: async (page) => {
      await page.goto('about:blank');
    },
  });
  const { page } = app;
  await h.waitForStartPage(page);
  await h.openGallery(page);
  expect(new URL(page.url()).pathname).toBe('/galeria');
  await page.getByText('Mirelvo', { exact: true }).waitFor({ state: 'visible' });

  await page.goBack();
  await h.waitForStartPage(page);
  // The gallery is popped, not left beneath the start page.
  await page.getByTestId('gallery-page').waitFor({ state: 'detached', timeout: 15000 });
  expect(await page.getByTestId('gallery-page').count()).toBe(0);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);

  await page.goBack();
  // A timeout is swallowed here so that the next line fails showing the address actually reached.
  await page.waitForURL('about:blank', { timeout: 15000 }).catch(() => {});
  expect(page.url()).toBe('about:blank');
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
