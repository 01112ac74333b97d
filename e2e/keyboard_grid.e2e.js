'use strict';
// Tab and Shift+Tab through the whole gallery: only the grid scrolls, and every tile the
// keyboard reaches shows whole, below the title bar.
const h = require('./harness');

const server = h.useServer(h.NO_ADS);

/** The focused control, where it is, and whether anything but the grid has moved. */
function focusAndFrame() {
  const el = document.activeElement;
  const grid = [...document.querySelectorAll('[data-testid="stagger-grid"]')].pop();
  const bar = document.querySelector('[data-testid="gallery-title-bar"]').getBoundingClientRect();
  const back = document.querySelector('[data-testid="gallery-back"]').getBoundingClientRect();
  const scrolled = [];
  for (let n = grid.parentElement; n; n = n.parentElement) if (n.scrollTop !== 0) scrolled.push(n.tagName);
  if (document.scrollingElement.scrollTop !== 0) scrolled.push('document');
  const r = el.getBoundingClientRect();
  return {
    name: el.getAttribute('aria-label'),
    top: r.top,
    bottom: r.bottom,
    bar: [bar.top, bar.bottom],
    back: [back.top, back.left],
    scrolled,
  };
}

const drawn = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test('Tab and Shift+Tab across all 41 tiles: the page and its title bar stay, each tile shows whole', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  // Focus follows the page once its first frame is drawn.
  await page.waitForFunction(() =>
    ['gallery-title-bar', 'stagger-grid'].some((id) => document.activeElement?.closest(`[data-testid="${id}"]`)),
  );
  const start = await page.evaluate(focusAndFrame);
  expect(start).toMatchObject({ name: 'Atrás', scrolled: [] });
  const wrong = [];
  const check = (f, index, key) => {
    const expected = { name: `Fondo ${index + 1} de 41`, bar: start.bar, back: start.back, scrolled: [] };
    const whole = f.top >= start.bar[1] - 0.5 && f.bottom <= h.PHONE.height + 0.5;
    const { top, bottom, ...rest } = f;
    if (!whole || JSON.stringify(rest) !== JSON.stringify(expected)) wrong.push({ key, index, ...f });
  };
  const reach = async (index, key) => {
    // Tab can only reach a tile the grid has built.
    await page.getByTestId(`tile-${index}`).waitFor({ state: 'attached' });
    await page.keyboard.press(key);
    await drawn(page);
    check(await page.evaluate(focusAndFrame), index, key);
  };
  for (let i = 0; i < 41; i++) await reach(i, 'Tab');
  for (let i = 39; i >= 0; i--) await reach(i, 'Shift+Tab');
  expect(wrong).toEqual([]);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
