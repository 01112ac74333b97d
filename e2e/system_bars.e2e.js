'use strict';
// The app under a phone's system bars: Chromium's own safe-area override hands the page
// the insets a phone browser would, and every control stays clear of them.
const fs = require('node:fs');
const path = require('node:path');
const h = require('./harness');
const { axeViolations } = require('./axe');

const server = h.useServer(h.NO_ADS);
beforeEach(() => server.setAds(h.NO_ADS.ads));

const { width: W, height: H } = h.PHONE;
// An Android phone's status and navigation bars, and an iPhone's status bar and home bar.
const BARS = [
  { name: 'android', top: 24, bottom: 48 },
  { name: 'iphone', top: 59, bottom: 34 },
];
const SHOTS = process.env.E2E_SHOTS;

async function openUnderBars(bars, options = {}) {
  return h.openApp(server, {
    ...options,
    beforeLoad: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: bars.top, bottom: bars.bottom, left: 0, right: 0 },
      });
    },
  });
}

/** Waits until the app lays out with the insets (the safe-area provider reads them after a transition). */
async function insetsTaken(page, bars) {
  await page.waitForFunction(({ top }) => {
    const probe = document.createElement('div');
    probe.style.paddingTop = 'env(safe-area-inset-top)';
    document.body.appendChild(probe);
    const seen = parseFloat(getComputedStyle(probe).paddingTop);
    probe.remove();
    return seen === top;
  }, bars);
}

async function shot(page, name) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const near = (a, b) => Math.abs(a - b) <= 0.5;
/** The visible box of the element with a test id (the last one: the top page's). */
const boxOf = (page, testId) => h.box(page.getByTestId(testId).last());

describe.each(BARS)('under the bars of an $name phone (top $top, bottom $bottom)', (bars) => {
  const safeBottom = H - bars.bottom;

  test('splash, start page and gallery: every control inside the safe area, the usual distances kept', async () => {
    const app = await openUnderBars(bars);
    const { page } = app;
    await insetsTaken(page, bars);
    // Without it a phone browser hands the page no insets and letterboxes it.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport.split(/,\s*/)).toContain('viewport-fit=cover');
    const busy = page.getByTestId('splash-busy');
    await busy.waitFor({ state: 'visible' });
    // 20 above the bottom would put it under a bar taller than 20: it stands on the safe area instead.
    await page.waitForFunction(
      (bottom) => {
        const el = document.querySelector('[data-testid="splash-busy"]');
        return el !== null && el.getBoundingClientRect().bottom === bottom;
      },
      H - Math.max(20, bars.bottom),
    );
    const b = await h.box(busy);
    expect(near(b.x + b.width, W - 40)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await h.waitForStartPage(page);
    const inicio = await h.box(page.getByRole('button', { name: 'INICIO' }));
    expect(near(inicio.x, 0.2 * W)).toBe(true);
    // 70 above the screen's bottom is clear of both bars.
    expect(near(inicio.y + inicio.height, H - Math.max(70, bars.bottom))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `inicio-${bars.top}-${bars.bottom}`);

    await h.openGallery(page);
    await h.galleryBuiltAhead(page);
    const bar = await boxOf(page, 'gallery-title-bar');
    const back = await boxOf(page, 'gallery-back');
    const title = await h.box(page.getByRole('heading', { name: 'Mirelvo' }));
    expect(near(bar.y, 0)).toBe(true);
    expect(back.y).toBeGreaterThanOrEqual(bars.top);
    expect(title.y).toBeGreaterThanOrEqual(bars.top);
    // The first row starts right under the bar.
    const first = await boxOf(page, 'tile-0');
    expect(near(first.y, bar.y + bar.height)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `gallery-${bars.top}-${bars.bottom}`);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  });

  test('details page: the picture, the strip and the banner inside the safe area, the buttons clear of them', async () => {
    server.setAds({ fill: 'all', delayMs: 1500 });
    const app = await openUnderBars(bars, { skipSplash: true });
    const { page } = app;
    await insetsTaken(page, bars);
    await h.openGallery(page);
    await h.openTile(page, 0);

    const strip = await boxOf(page, 'banner-strip');
    let picture = await boxOf(page, 'details-image');
    expect(near(strip.y + strip.height, safeBottom)).toBe(true);
    expect(near(picture.y, bars.top)).toBe(true);
    expect(near(picture.y + picture.height, strip.y)).toBe(true);

    const back = await h.box(h.button(page, 'Atrás'));
    // 30 from the top unless the status bar reaches lower: then just inside the safe area.
    expect(back).toMatchObject({ x: 10, y: Math.max(30, bars.top), width: 50, height: 50 });

    await page.getByTestId('banner-box').waitFor({ state: 'visible', timeout: 15000 });
    const banner = await boxOf(page, 'banner-box');
    picture = await boxOf(page, 'details-image');
    expect(banner).toMatchObject({ x: (W - 320) / 2, y: safeBottom - 50, width: 320, height: 50 });
    expect(near(picture.y + picture.height, banner.y)).toBe(true);

    const actions = [];
    for (const name of ['Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
      actions.push(await h.box(h.button(page, name)));
    }
    const lowest = actions[2];
    // 80 above the safe area's bottom, so clear of the banner box whatever the bar.
    expect(near(lowest.y + lowest.height, safeBottom - 80)).toBe(true);
    expect(lowest.y + lowest.height).toBeLessThanOrEqual(banner.y);
    for (const [i, a] of actions.entries()) {
      expect(a).toMatchObject({ x: W - 10 - 50, width: 50, height: 50 });
      if (i > 0) expect(near(a.y, actions[i - 1].y + 50 + 10)).toBe(true);
    }
    expect(await axeViolations(page)).toEqual([]);
    await shot(page, `details-${bars.top}-${bars.bottom}`);

    await h.tap(page, h.button(page, 'Descargar'));
    const toast = page.getByRole('alert').filter({ hasText: 'Descarga Realizada' });
    await toast.waitFor({ state: 'visible' });
    const t = await h.box(toast);
    expect(t.y + t.height).toBeLessThanOrEqual(safeBottom);
    expect(t.y).toBeGreaterThanOrEqual(bars.top);
    expect(await axeViolations(page)).toEqual([]);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  });
});
