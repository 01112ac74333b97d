'use strict';
// Accessibility in the browser: the axe engine on every page and state a person
// meets, and a walk through the app with the keyboard alone.
const fs = require('node:fs');
const sharp = require('sharp');
const h = require('./harness');
const { axeViolations } = require('./axe');
const names = require('../lib/src/nombres_imagenes.json');

const server = h.useServer(h.NO_ADS);
beforeEach(() => server.setAds(h.NO_ADS.ads));

/** Violations by state, so that one failure lists every state's findings. */
function findings() {
  const found = {};
  return {
    async check(state, page) {
      const v = await axeViolations(page);
      if (v.length) found[state] = v;
    },
    found,
  };
}

test('axe: the splash, the start page and the gallery at the top and scrolled', async () => {
  const report = findings();
  const app = await h.openApp(server);
  const { page } = app;
  await page.getByTestId('splash-busy').waitFor({ state: 'visible' });
  await report.check('splash', page);
  await h.waitForStartPage(page);
  await report.check('start page', page);
  await h.openGallery(page);
  await h.galleryBuiltAhead(page);
  await report.check('gallery at the top', page);
  await h.scrollGridTo(page, 1500);
  await page.getByTestId('tile-10').waitFor({ state: 'visible' });
  await report.check('gallery scrolled', page);
  expect(report.found).toEqual({});
  await app.close();
});

test('axe: the details page before and after its banner, and with a toast showing', async () => {
  const report = findings();
  server.setAds({ fill: 'all', delayMs: 3000 });
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  await h.openTile(page, 1);
  await page.getByTestId('banner-strip').waitFor({ state: 'attached' });
  await report.check('details before the banner', page);
  await page.getByTestId('banner-ad').waitFor({ state: 'visible', timeout: 10000 });
  await report.check('details with the banner', page);
  await h.tap(page, h.button(page, 'Establecer como fondo de pantalla'));
  await page.getByText('Fondo Aplicado').waitFor({ state: 'visible' });
  await report.check('details with a toast', page);
  expect(report.found).toEqual({});
  await app.close();
});

test('axe: the full-screen ad over the app', async () => {
  const report = findings();
  server.setAds({ fill: 'all', delayMs: 50 });
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.adsTaken(page, 1); // the start page's ad has loaded
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByRole('dialog').waitFor({ state: 'visible' });
  await page.getByTestId('interstitial-creative').locator('img').waitFor({ state: 'attached' });
  await report.check('full-screen ad', page);
  expect(report.found).toEqual({});
  await app.close();
});

// ---- the keyboard ----

/** The focused control: its name and where it is on screen; null when focus is on no control. */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    return { name: el.getAttribute('aria-label') || el.textContent, top: r.top, bottom: r.bottom };
  });
}

/**
 * Waits for focus to come to the control named `name`: after a change of page it moves a
 * frame and a task later. Gives the focused control then; on a miss, whatever has focus.
 */
async function focusOn(page, name) {
  await page
    .waitForFunction(
      (n) => {
        const el = document.activeElement;
        return !!el && el !== document.body && (el.getAttribute('aria-label') || el.textContent) === n;
      },
      name,
      { timeout: 15000 },
    )
    .catch(() => {});
  return focused(page);
}

/** Presses Tab `n` times and gives the names of the controls it reached, in order. */
async function tabNames(page, n) {
  const reached = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    reached.push(f && f.name);
  }
  return reached;
}

const RING = [0x0b, 0x57, 0xd0];

/** The colour drawn just inside the focused control's left edge, at half its height. */
async function colourInsideFocusedEdge(page) {
  const b = await page.evaluate(() => {
    const r = document.activeElement.getBoundingClientRect();
    return { x: r.left, y: r.top + r.height / 2 };
  });
  const png = await page.screenshot({ clip: { x: b.x, y: b.y - 1, width: 2, height: 2 } });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Device scale 2: pixel (2, 2) lies 1 to 1.5 inside the edge.
  const i = (2 * info.width + 2) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

async function expectRing(page) {
  const colour = await colourInsideFocusedEdge(page);
  colour.forEach((c, k) => expect(Math.abs(c - RING[k])).toBeLessThan(40));
}

const tiles = (from, to) => Array.from({ length: to - from + 1 }, (_, k) => `Fondo ${from + k} de 41`);

test('keyboard: Tab in visual order on every page, Enter and Space press, a visible ring, browser back', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  expect(await tabNames(page, 2)).toEqual(['INICIO', null]);
  await page.keyboard.press('Shift+Tab');
  await expectRing(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });

  // The page opened from the keyboard starts on the title bar's arrow; then the tiles in
  // catalogue order, each brought on screen as it is reached.
  expect(await focusOn(page, 'Atrás')).toMatchObject({ name: 'Atrás' });
  const order = [];
  for (let i = 0; i < 12; i++) {
    // The tile this Tab should reach has been built by the scroll that brought the last one on screen.
    await page.getByTestId(`tile-${i}`).waitFor({ state: 'attached' });
    await page.keyboard.press('Tab');
    // The gallery brings a tile reached by the keyboard on screen in the frame after the focus.
    await h.nextFrame(page);
    const f = await focused(page);
    expect(f).not.toBeNull();
    order.push(f.name);
    expect(f.top).toBeGreaterThanOrEqual(-1);
    expect(f.bottom).toBeLessThanOrEqual(h.PHONE.height + 1);
  }
  expect(order).toEqual(tiles(1, 12));
  await expectRing(page);

  await page.keyboard.press('Enter');
  const image = page.getByTestId('details-image').locator('img').first();
  await image.waitFor({ state: 'attached' });
  expect(await image.getAttribute('src')).toBe(`${server.url}/imgs/apps/${names[11]}`);
  // The gallery beneath is neither read nor reached.
  expect(await page.getByRole('button', { name: /de 41$/ }).count()).toBe(0);
  expect(await page.getByRole('heading', { name: 'Mirelvo' }).count()).toBe(0);
  expect(await page.getByRole('img', { name: 'Fondo 12 de 41' }).count()).toBe(1);
  expect(await focusOn(page, 'Atrás')).toMatchObject({ name: 'Atrás' });
  expect(await tabNames(page, 4)).toEqual(['Compartir', 'Descargar', 'Establecer como fondo de pantalla', null]);

  await page.keyboard.press('Shift+Tab');
  await expectRing(page);
  await page.keyboard.press(' ');
  await page.getByRole('alert').filter({ hasText: 'Fondo Aplicado' }).waitFor({ state: 'visible' });

  await page.keyboard.press('Tab'); // off the page's controls
  expect(await tabNames(page, 1)).toEqual(['Atrás']);
  await page.keyboard.press('Enter');
  await page.getByTestId('details-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Fondo 12 de 41' }).waitFor({ state: 'visible' });

  await page.goBack();
  await h.waitForStartPage(page);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('keyboard: the full-screen ad takes focus and holds it; Escape or Close ends it and gives focus back', async () => {
  server.setAds({ fill: 'all', delayMs: 50 });
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.adsTaken(page, 1); // the start page's ad has loaded
  expect(await tabNames(page, 1)).toEqual(['INICIO']);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Advertisement' });
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId('gallery-page').waitFor({ state: 'attached' });
  expect(await focusOn(page, 'Close')).toMatchObject({ name: 'Close' });
  // Beneath the ad nothing is read and Tab reaches nothing but Close.
  expect(await page.getByRole('button', { name: 'Atrás' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: /de 41$/ }).count()).toBe(0);
  expect(await tabNames(page, 4)).toEqual([null, 'Close', null, 'Close']);
  await expectRing(page);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // INICIO has gone under the gallery: focus goes to the gallery's first control.
  expect(await focusOn(page, 'Atrás')).toMatchObject({ name: 'Atrás' });

  await h.galleryBuiltAhead(page);
  await h.adsTaken(page, 1 + (await h.mountedTiles(page)).length); // the tiles' ads have loaded
  for (let tap = 1; tap <= 5; tap++) {
    await h.openTile(page, tap % 2);
    await h.backToGallery(page);
  }
  // Back from the details page, focus is on the tile that opened it.
  expect(await focusOn(page, 'Fondo 2 de 41')).toMatchObject({ name: 'Fondo 2 de 41' });
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toMatchObject({ name: 'Fondo 1 de 41' });
  await page.keyboard.press('Enter'); // the sixth tile tap
  await dialog.waitFor({ state: 'visible' });
  expect(await focusOn(page, 'Close')).toMatchObject({ name: 'Close' });
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
  expect(await focusOn(page, 'Atrás')).toMatchObject({ name: 'Atrás' });
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

// ---- large text ----

/**
 * Doubles the size of the text in `box` (its font size and any set line height, as a
 * phone's font scale of 2 does) and tells where the text's glyphs then lie and whether
 * its element cuts it.
 */
function doubleText(box) {
  const textEl = [...box.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent.trim() !== '');
  const cs = getComputedStyle(textEl);
  textEl.style.fontSize = `${2 * parseFloat(cs.fontSize)}px`;
  if (cs.lineHeight !== 'normal') textEl.style.lineHeight = `${2 * parseFloat(cs.lineHeight)}px`;
  const range = document.createRange();
  range.selectNodeContents(textEl);
  const t = range.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  return {
    text: textEl.textContent,
    inside: t.left >= b.left - 0.5 && t.right <= b.right + 0.5 && t.top >= b.top - 0.5 && t.bottom <= b.bottom + 0.5,
    cut: textEl.scrollWidth > textEl.clientWidth + 0.5 || textEl.scrollHeight > textEl.clientHeight + 0.5,
    box: { width: b.width, height: b.height },
  };
}

/** In the page before the app: each font face made by script, with its family and its source. */
function recordFontFaces() {
  window.__fontFaces = [];
  const Native = window.FontFace;
  window.FontFace = class extends Native {
    constructor(family, source, descriptors) {
      super(family, source, descriptors);
      window.__fontFaces.push({ family, source: String(source) });
    }
  };
}

// Each family the app draws in, and the file of the font package it must be drawn from.
const FONT_FILES = {
  Sen: require.resolve('@expo-google-fonts/sen/400Regular/Sen_400Regular.ttf'),
  'Sen-Bold': require.resolve('@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf'),
};

test('at twice the text size INICIO, "Mirelvo" and a toast stay whole inside their boxes', async () => {
  const app = await h.openApp(server, { skipSplash: true, beforeLoad: (page) => page.addInitScript(recordFontFaces) });
  const { page } = app;
  // The face itself, loaded: a check by font string is true for a family nobody declared.
  const loadedFamilies = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/^["']|["']$/g, ''));
    });
  expect(await loadedFamilies()).toContain('Sen-Bold');
  // And each weight from its own file: a family that loads the other weight's file passes the check above.
  const faces = await page.evaluate(() => window.__fontFaces);
  for (const [family, file] of Object.entries(FONT_FILES)) {
    const sources = faces.filter((f) => f.family === family).map((f) => /^url\("(.+)"\)$/.exec(f.source)?.[1]);
    expect({ family, sources: sources.length }).toEqual({ family, sources: 1 });
    const served = Buffer.from(await (await fetch(new URL(sources[0], server.url))).arrayBuffer());
    expect({ family, same: served.equals(fs.readFileSync(file)) }).toEqual({ family, same: true });
  }
  const inicioFont = await page.getByText('INICIO', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(inicioFont.split(',')[0].replace(/["']/g, '').trim()).toBe('Sen-Bold');
  const inicio = await page.getByRole('button', { name: 'INICIO' }).evaluate(doubleText);
  expect(inicio).toEqual({ text: 'INICIO', inside: true, cut: false, box: { width: 250, height: 50 } });

  await page.reload();
  await h.waitForStartPage(page);
  await h.openGallery(page);
  const title = await page.getByTestId('gallery-title-bar').evaluate(doubleText);
  expect(title).toMatchObject({ text: 'Mirelvo', inside: true, cut: false });

  await h.openTile(page, 0);
  await h.tap(page, h.button(page, 'Establecer como fondo de pantalla'));
  const toast = page.getByTestId('toast');
  await toast.waitFor({ state: 'visible' });
  expect(await toast.evaluate(doubleText)).toMatchObject({ text: 'Fondo Aplicado', inside: true, cut: false });
  await app.close();
});
