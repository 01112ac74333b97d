'use strict';
/**
 * Checks the details page of a wallpaper: its layout, and its share, download and set-as-wallpaper
 * buttons in success and when the image server fails. Each test opens the app through
 * `openDetails`, taps buttons, and compares what comes out with the file on disk by SHA-256. A
 * tile's index is also its index in `names`, which links the tile tapped, the address requested
 * and the file compared. Ads are off throughout, so no dialog gets in the way of a tap.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const h = require('./harness');
const names = require('../lib/src/nombres_imagenes.json');

const sha = (buf) => crypto.createHash('sha256').update(buf).digest('hex');
const wallpaperFile = (i) => fs.readFileSync(path.join(h.ROOT, '.cache', 'wallpapers', names[i]));

const server = h.useServer(h.NO_ADS);
// The fault setting lives on the shared server, so the 500 test would otherwise spoil the tests
// after it.
beforeEach(() => server.setImageFault('ok'));

/** Stands in for the system share sheet: records what the page hands to it. */
async function recordShares(page) {
  await page.addInitScript(() => {
    window.__shared = [];
    navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
    navigator.share = async (data) => {
      // The bytes are turned into plain number arrays so that they can be passed from the page to
      // the test.
      const files = await Promise.all(
        (data.files || []).map(async (f) => ({
          name: f.name,
          type: f.type,
          bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
        })),
      );
      // Recorded only after every file has been read, so a test that sees the entry also has its
      // complete bytes.
      window.__shared.push({ files, title: data.title, text: data.text, url: data.url });
    };
  });
}

/**
 * `options` is spread last, so a caller can add `beforeLoad` or override `skipSplash`.
 */
async function openDetails(index, options = {}) {
  const app = await h.openApp(server, { skipSplash: true, ...options });
  await h.openGallery(app.page);
  // Only tile 7 takes this path here; tiles 1 to 4 are tapped without scrolling.
  if (index > 5) await h.scrollGridTo(app.page, 600);
  await h.openTile(app.page, index);
  return app;
}

const { button } = h;

async function toasts(page) {
  // Takes one reading without waiting and gives an empty list when there is no toast, so callers
  // wait for the text first or allow time for one to appear.
  return page.$$eval('[data-testid="toast"]', (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent, top: r.top, bottom: r.bottom };
    }),
  );
}

test('tile 7 opens its image over the screen, with the buttons at their places', async () => {
  const app = await openDetails(7);
  const { page } = app;
  const image = page.getByTestId('details-image');
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="details-image"] img');
    return img && img.complete && img.naturalWidth > 0;
  });
  expect(await image.locator('img').first().getAttribute('src')).toBe(`${server.url}/imgs/apps/${names[7]}`);
  const body = await h.box(image);
  // With no ad the strip below takes 5, leaving 735 for the image.
  expect(body).toEqual({ x: 0, y: 0, width: 360, height: 740 - 5 });

  const back = await h.box(button(page, 'Atrás'));
  expect(back).toEqual({ x: 10, y: 30, width: 50, height: 50 });
  const share = await h.box(button(page, 'Compartir'));
  const save = await h.box(button(page, 'Descargar'));
  const wall = await h.box(button(page, 'Establecer como fondo de pantalla'));
  for (const b of [share, save, wall]) {
    // All three share a right edge at 350, 10 in from the side of the 360-wide screen.
    expect(b.x + b.width).toBeCloseTo(350, 0);
    expect(b.width).toBe(50);
    expect(b.height).toBe(50);
  }
  // Counting up from the foot: wallpaper at 610 to 660, save at 550 to 600, share at 490 to 540,
  // with gaps of 10.
  expect(740 - (wall.y + wall.height)).toBeCloseTo(80, 0);
  expect(wall.y - (save.y + save.height)).toBeCloseTo(10, 0);
  expect(save.y - (share.y + share.height)).toBeCloseTo(10, 0);
  const look = await button(page, 'Atrás').evaluate((el) => {
    const s = getComputedStyle(el);
    return { bg: s.backgroundColor, radius: s.borderTopLeftRadius };
  });
  // The radius is more than half of the 50 box, so the button is drawn as a circle although the
  // computed value stays 30px.
  expect(look).toEqual({ bg: 'rgba(0, 0, 0, 0.38)', radius: '30px' });
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('set as wallpaper sets the image\'s bytes and toasts "Fondo Aplicado" at the bottom; a second time fetches nothing', async () => {
  const app = await openDetails(2);
  const { page } = app;
  // The page's own fetches of the image, counted in the page: the browser's HTTP cache
  // would answer a repeat before it reached the server.
  const imageUrl = `${server.url}/imgs/apps/${names[2]}`;
  const fetches = [];
  page.on('request', (r) => {
    // The resource type separates the action's own fetch from the `img` element's load of the same
    // address.
    if (r.url() === imageUrl && r.resourceType() === 'fetch') fetches.push(r.url());
  });
  await h.tap(page, button(page, 'Establecer como fondo de pantalla'));
  await page.getByText('Fondo Aplicado').waitFor({ state: 'visible' });
  const [toast] = await toasts(page);
  expect(toast.bottom).toBeGreaterThan(600);
  expect(fetches).toHaveLength(1);
  const wallpaper = await page.evaluate(async () => {
    // The page leaves an address in `data-wallpaper`; it is fetched inside the page and its bytes
    // are compared with the file.
    const res = await fetch(document.documentElement.dataset.wallpaper);
    return Array.from(new Uint8Array(await res.arrayBuffer()));
  });
  expect(sha(Buffer.from(wallpaper))).toBe(sha(wallpaperFile(2)));
  // The first toast must be gone, or the wait after the second tap would be met by it and prove
  // nothing.
  await page.getByText('Fondo Aplicado').waitFor({ state: 'detached', timeout: 10000 });

  // Emptied in place because the request listener keeps pushing to this same array.
  fetches.length = 0;
  await h.tap(page, button(page, 'Establecer como fondo de pantalla'));
  await page.getByText('Fondo Aplicado').waitFor({ state: 'visible' });
  expect(fetches).toEqual([]);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('download toasts "Descarga Realizada" at the bottom and the browser receives the JPEG', async () => {
  const app = await openDetails(4);
  const { page } = app;
  // The wait is set up before the tap, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await h.tap(page, button(page, 'Descargar'));
  const file = await download;
  expect(file.suggestedFilename()).toBe(names[4]);
  // `path()` resolves when the download has finished, so the file read here is complete.
  const saved = fs.readFileSync(await file.path());
  expect(sha(saved)).toBe(sha(wallpaperFile(4)));
  await page.getByText('Descarga Realizada').waitFor({ state: 'visible' });
  const [toast] = await toasts(page);
  expect(toast.bottom).toBeGreaterThan(600);
  await app.close();
});

test('share hands one image.jpg typed image/jpeg with the image bytes to the share sheet', async () => {
  const app = await openDetails(3, { beforeLoad: recordShares });
  const { page } = app;
  await h.tap(page, button(page, 'Compartir'));
  // The second tap waits for the first share to be recorded, so the two runs do not overlap; the
  // second must hand over the same file again.
  await page.waitForFunction(() => window.__shared.length === 1);
  await h.tap(page, button(page, 'Compartir'));
  await page.waitForFunction(() => window.__shared.length === 2);
  const shared = await page.evaluate(() => window.__shared);
  for (const s of shared) {
    expect(s.files.map((f) => [f.name, f.type])).toEqual([['image.jpg', 'image/jpeg']]);
    expect(sha(Buffer.from(s.files[0].bytes))).toBe(sha(wallpaperFile(3)));
    // The first of the three that is set would surface here, so this one check covers title, text
    // and address.
    expect(s.title ?? s.text ?? s.url).toBeUndefined();
  }
  expect(await toasts(page)).toEqual([]);
  await app.close();
});

test('with the image server answering 500: no toast, nothing shared, nothing downloaded', async () => {
  // From the start, so that no copy of the image is in the browser's cache either.
  server.setImageFault('500');
  const app = await openDetails(1, { beforeLoad: recordShares });
  const { page } = app;
  let downloads = 0;
  page.on('download', () => downloads++);
  // The taps follow one another without waiting for each failure; the count below waits for all
  // three.
  for (const name of ['Compartir', 'Descargar', 'Establecer como fondo de pantalla'])
    await h.tap(page, button(page, name));
  // Matches on the image's file name, so unrelated console errors are not counted.
  const failures = () => app.problems.consoleErrors.filter((e) => e.includes(names[1])).length;
  // A timeout is swallowed here so that the checks below still run; the final count of failures
  // decides.
  await h.until('the three failures reported', () => failures() >= 3, 10000).catch(() => {});
  // A little longer, for a toast or download that would come after its failure.
  await page.waitForTimeout(300);
  expect(await toasts(page)).toEqual([]);
  expect(await page.evaluate(() => window.__shared.length)).toBe(0);
  expect(downloads).toBe(0);
  expect(app.problems.pageErrors).toEqual([]);
  // Each failure goes to the error report with the address.
  expect(app.problems.consoleErrors.filter((e) => e.includes(names[1])).length).toBeGreaterThanOrEqual(3);
  // A failed action leaves the user on the same page.
  expect(await page.getByTestId('details-page').isVisible()).toBe(true);
  await app.close();
});
