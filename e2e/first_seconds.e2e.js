'use strict';
// The first seconds and the app's own assets, by order and content: what the page asks for,
// and what is drawn when each page first appears.
const sharp = require('sharp');
const h = require('./harness');
const { pathOf } = require('../tools/network_watch');

const server = h.useServer(h.NO_ADS);
afterEach(() => server.setImageFault('ok'));

const SPLASH_PICTURE = '/splashte.webp';
const START_PICTURE = '/lejossbien.webp';

/** Holds the page's requests for `path` until release(); the held requests are counted. */
async function hold(page, path) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  const held = { requested: 0, release };
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      held.requested++;
      await released;
      await route.continue().catch(() => {});
    },
  );
  return held;
}

/**
 * In the page from its first script on: for each page of the app (by its test id) the moment
 * it was put in the document and what it had drawn then, read in the same task, before any
 * frame could show it.
 */
function watchPages() {
  const pictureDrawn = (el) => {
    const img = el && el.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const seen = {};
  window.__firstSeen = seen;
  const look = {
    'splash-picture': (el) => ({ pageSplash: !!document.getElementById('boot-splash'), drawn: pictureDrawn(el) }),
    'pagina-inicio': (el) => ({ drawn: pictureDrawn(el.querySelector('[data-testid="inicio-background"]')) }),
    'details-page': (el) => ({ icons: el.querySelectorAll('svg[data-icon]').length }),
  };
  let bootGone = false;
  let bootPicture = null;
  new MutationObserver(() => {
    const img = document.querySelector('#boot-splash img');
    if (img && !bootPicture) {
      bootPicture = img;
      const loaded = () => (seen['page-splash-picture'] = { at: performance.now() });
      if (img.complete && img.naturalWidth > 0) loaded();
      else img.addEventListener('load', loaded, { once: true });
    }
    for (const [id, read] of Object.entries(look)) {
      if (seen[id]) continue;
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el) seen[id] = { at: performance.now(), ...read(el) };
    }
    if (!bootGone && document.readyState !== 'loading' && !document.getElementById('boot-splash')) {
      bootGone = true;
      seen['page-splash-removed'] = {
        at: performance.now(),
        appPictureDrawn: pictureDrawn(document.querySelector('[data-testid="splash-picture"]')),
      };
    }
  }).observe(document, { childList: true, subtree: true });
}

const firstSeen = (page, id) => page.evaluate((key) => window.__firstSeen[key] || null, id);
const responseEnd = (page, path) =>
  page.evaluate((p) => {
    const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === p);
    return entry && entry.responseEnd > 0 ? entry.responseEnd : null;
  }, path);

/**
 * Counts of an element's pixels: pure red, near white, dark, and `off`: neither red nor a
 * blend of red with the light page around a rounded card (a glyph or text drawn over it).
 */
async function pixelsOf(locator, clip) {
  const png = await locator.screenshot({ animations: 'disabled' });
  let image = sharp(png);
  if (clip) image = image.extract(clip);
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = { all: info.width * info.height, red: 0, white: 0, dark: 0, off: 0 };
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    if (r > 250 && g < 5 && b < 5) out.red++;
    if (r > 230 && g > 230 && b > 230) out.white++;
    if (r < 90 && g < 90 && b < 90) out.dark++;
    if (!(r > 230 && Math.abs(g - b) < 10)) out.off++;
  }
  return out;
}

test('the page asks for the splash picture before any script, shows it or its placeholder, and starts the app once it is drawn', async () => {
  const html = await (await fetch(`${server.url}/`)).text();
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toMatch(/<link rel="preload" as="image" href="\/splashte\.webp"[^>]*fetchpriority="high"/);
  expect(html.indexOf(`href="${SPLASH_PICTURE}"`)).toBeLessThan(html.indexOf('<script'));
  expect(html).toMatch(/id="boot-splash"[\s\S]*<img src="\/splashte\.webp"/);
  expect(head).toMatch(/url\(data:image\/webp;base64,[A-Za-z0-9+/=]{100,}\)/);

  let held;
  const order = [];
  let appFetched;
  const appScript = new Promise((resolve) => (appFetched = resolve));
  const app = await h.openApp(server, {
    // The load waits for the held picture.
    waitUntil: 'commit',
    beforeLoad: async (page) => {
      page.on('request', (r) => order.push(new URL(r.url()).pathname));
      page.on('requestfinished', (r) => {
        if (/\/_expo\/static\/js\/.+\.js$/.test(r.url())) appFetched();
      });
      await page.addInitScript(watchPages);
      held = await hold(page, SPLASH_PICTURE);
    },
  });
  const { page } = app;
  // While the picture is held: the placeholder, and the app's script fetched but not run.
  await appScript;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const placeholder = await page.$eval('#boot-splash .picture', (el) => getComputedStyle(el).backgroundImage);
  expect(placeholder).toMatch(/^url\("data:image\/webp;base64,/);
  expect(await page.locator('#boot-splash').isVisible()).toBe(true);
  expect(await firstSeen(page, 'splash-picture')).toBeNull();
  const firstScript = order.findIndex((p) => p.endsWith('.js'));
  expect(order.indexOf(SPLASH_PICTURE)).toBeGreaterThanOrEqual(0);
  expect(order.indexOf(SPLASH_PICTURE)).toBeLessThan(firstScript);

  held.release();
  await page.locator('#boot-splash').waitFor({ state: 'detached' });
  const [picture, appSplash] = [await firstSeen(page, 'page-splash-picture'), await firstSeen(page, 'splash-picture')];
  expect(picture.at).toBeLessThan(appSplash.at);
  expect(appSplash).toMatchObject({ pageSplash: true });
  expect(await firstSeen(page, 'page-splash-removed')).toMatchObject({ appPictureDrawn: true });
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('the start picture comes during the splash, after the splash picture, and is drawn in the start page first frame', async () => {
  const app = await h.openApp(server, { beforeLoad: (page) => page.addInitScript(watchPages) });
  const { page } = app;
  await h.waitForStartPage(page);
  const start = await firstSeen(page, 'pagina-inicio');
  expect(start).toMatchObject({ drawn: true });
  const [splashEnd, startEnd] = [await responseEnd(page, SPLASH_PICTURE), await responseEnd(page, START_PICTURE)];
  expect(splashEnd).not.toBeNull();
  const startAsked = await page.evaluate(
    (p) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === p).startTime,
    START_PICTURE,
  );
  expect(startAsked).toBeGreaterThanOrEqual(splashEnd);
  expect(startEnd).toBeLessThan(start.at);
  await app.close();
});

test('a start picture that has not come by the end of the splash holds back the first rows, not the start page', async () => {
  let held;
  const events = [];
  const app = await h.openApp(server, {
    waitUntil: 'commit',
    beforeLoad: async (page) => {
      page.on('request', (r) => events.push(['asked', new URL(r.url()).pathname]));
      page.on('requestfinished', (r) => events.push(['came', new URL(r.url()).pathname]));
      held = await hold(page, START_PICTURE);
    },
  });
  const { page } = app;
  await h.waitForStartPage(page);
  // A round trip to the page: whatever it had asked for by now has been reported.
  await page.evaluate(() => 0);
  const catalogue = () => events.filter(([what, p]) => what === 'asked' && p.startsWith('/imgs/'));
  expect(held.requested).toBeGreaterThan(0);
  expect(await responseEnd(page, START_PICTURE)).toBeNull();
  expect(catalogue()).toEqual([]);

  held.release();
  await h.until('the first rows to be asked for', () => catalogue().length >= 4);
  const cameAt = events.findIndex(([what, p]) => what === 'came' && p === START_PICTURE);
  expect(cameAt).toBeGreaterThanOrEqual(0);
  expect(cameAt).toBeLessThan(events.indexOf(catalogue()[0]));
  await app.close();
});

test('no icon font is fetched at any time, and the details page has its four icons in its first frame', async () => {
  const fonts = [];
  const app = await h.openApp(server, {
    skipSplash: true,
    beforeLoad: async (page) => {
      page.on('request', (r) => {
        if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) fonts.push(r.url());
      });
      await page.addInitScript(watchPages);
    },
  });
  const { page } = app;
  await h.openGallery(page);
  await h.openTile(page, 0);
  expect(await firstSeen(page, 'details-page')).toMatchObject({ icons: 4 });
  for (const name of ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
    const looks = await pixelsOf(h.button(page, name));
    // A white glyph on the dark round button.
    expect(looks.white).toBeGreaterThan(looks.all * 0.01);
  }
  expect(fonts.filter((u) => /MaterialIcons/i.test(u))).toEqual([]);
  await app.close();
});

test('an image that fails is just red, with its name still given to assistive technology', async () => {
  server.setImageFault('500');
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  // The server has failed the picture, and the page holds no picture for it: a failed picture's
  // element may be gone until its next try.
  const failed = (id, index) =>
    h.until(`${id} to have failed`, async () => {
      const answered = h.imageRequests(server).some((r) => r.path === pathOf(index) && r.status === 500);
      const drawn = await page.evaluate((testId) => {
        const img = document.querySelector(`[data-testid="${testId}"] img`);
        return !!img && !(img.complete && img.naturalWidth === 0);
      }, id);
      return answered && !drawn;
    });
  // The failure is drawn a frame or so after the browser has it: wait for the pixels, which stay
  // wrong for good with the fault this test is about.
  const redOnly = async (what, locator, clips) =>
    h.until(what, async () => {
      for (const clip of clips) {
        const looks = await pixelsOf(locator, clip);
        if (looks.off > 0 || (clip && looks.red < looks.all)) return false;
      }
      return true;
    });
  await h.openGallery(page);
  // The right column's first tile: clear of the title bar's shadow.
  await failed('tile-image-1', 1);
  await redOnly('the failed tile to be only red', page.getByTestId('tile-image-1'), [undefined]);

  await h.openTile(page, 0);
  await failed('details-image', 0);
  // Above and under the back button, where the alt text and the broken-image icon were drawn.
  await redOnly('the failed details image to be only red', page.getByTestId('details-image'), [
    { left: 0, top: 0, width: 720, height: 56 },
    { left: 0, top: 180, width: 720, height: 600 },
  ]);
  expect(await page.getByRole('img', { name: 'Fondo 1 de 41' }).count()).toBe(1);
  await app.close();
});

test('within a visit that started online, the app draws its own assets the same once the network is gone', async () => {
  const inFlight = new Set();
  const app = await h.openApp(server, {
    skipSplash: true,
    beforeLoad: (page) => {
      page.on('request', (r) => inFlight.add(r));
      page.on('requestfinished', (r) => inFlight.delete(r));
      page.on('requestfailed', (r) => inFlight.delete(r));
    },
  });
  const { page, context } = app;
  // Whatever the start-up fetches for later has come once nothing is in flight.
  await h.until('the start-up fetches to end', () => inFlight.size === 0);
  await context.setOffline(true);

  await h.openGallery(page);
  const arrow = await pixelsOf(page.getByTestId('gallery-back'));
  expect(arrow.dark).toBeGreaterThan(arrow.all * 0.01);

  await h.openTile(page, 0);
  for (const name of ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
    const looks = await pixelsOf(h.button(page, name));
    expect(looks.white).toBeGreaterThan(looks.all * 0.01);
  }
  await h.backToGallery(page);
  await page.goBack();
  await h.waitForStartPage(page);
  expect(
    await page.evaluate(() => {
      const img = document.querySelector('[data-testid="inicio-background"] img');
      const bold = [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Sen-Bold' && f.status === 'loaded');
      return img.complete && img.naturalWidth > 0 && bold;
    }),
  ).toBe(true);
  await app.close();
});
