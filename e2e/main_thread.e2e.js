'use strict';
// What start-up and a change of page ask of the page's main thread, read in the page by order
// and count, never by time: the app's script evaluated once, its first render made a
// transition (rendered in slices), and focus moved only once the new page has been painted.
const h = require('./harness');

const server = h.useServer(h.NO_ADS);

/**
 * In the page before its scripts: a stand-in for the React developer tools' hook, which the
 * renderer hands its shared state to. Records each transition (React's transition slot set,
 * then cleared) and whether the app's root existed when it began and when it ended.
 */
function watchTransitions() {
  const seen = (window.__transitions = []);
  const rootMade = () => {
    const root = document.getElementById('root');
    return !!root && Object.keys(root).some((k) => k.startsWith('__reactContainer$'));
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject(internals) {
      const shared = internals.currentDispatcherRef;
      let current = shared.T;
      let open = null;
      Object.defineProperty(shared, 'T', {
        configurable: true,
        get: () => current,
        set(value) {
          if (value && !current) open = { before: rootMade() };
          else if (!value && current && open) {
            seen.push({ ...open, after: rootMade() });
            open = null;
          }
          current = value;
        },
      });
      return 1;
    },
  };
}

test('start-up: the app script is added once, and the first render is a transition', async () => {
  const app = await h.openApp(server, { beforeLoad: (page) => page.addInitScript(watchTransitions) });
  const { page } = app;
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  const scripts = await page.evaluate(() => ({
    boot: [...document.scripts].filter((s) => /\/boot\.js$/.test(s.src)).length,
    app: [...document.scripts].filter((s) => s.src.includes('/_expo/static/js/')).map((s) => new URL(s.src).pathname),
    fetched: performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/')).length,
  }));
  expect(scripts.boot).toBe(1);
  // One element, one fetch (the page's preload and the element share it), one evaluation.
  expect(scripts.app).toHaveLength(1);
  expect(scripts.fetched).toBe(1);
  // The root is made inside a transition, which React renders in slices between the
  // browser's own work; made outside one, the first pages render in one long task.
  const transitions = await page.evaluate(() => window.__transitions);
  expect(transitions.find((t) => t.after)).toEqual({ before: false, after: true });
  await h.waitForStartPage(page);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

/**
 * In the page before its scripts: after each frame has been painted (the first task after its
 * animation frame callbacks), which page was on top; and at each move of focus, the control it
 * went to, the page on top then and the page on top in the last frame painted.
 */
function watchFocusAndFrames() {
  const PAGES = '[data-testid="pagina-inicio"], [data-testid="gallery-page"], [data-testid="details-page"]';
  const w = (window.__focusMoves = []);
  let paintedTop = null;
  const topPage = () => {
    const shown = [...document.querySelectorAll(PAGES)].filter((el) => el.checkVisibility());
    return shown.length === 1 ? shown[0].dataset.testid : null;
  };
  const frame = () =>
    requestAnimationFrame(() => {
      setTimeout(() => (paintedTop = topPage()), 0);
      frame();
    });
  frame();
  document.addEventListener(
    'focusin',
    (e) => w.push({ to: e.target.getAttribute('aria-label'), top: topPage(), painted: paintedTop }),
    true,
  );
}

test('a change of page moves focus only once the new page has been painted', async () => {
  const app = await h.openApp(server, {
    skipSplash: true,
    beforeLoad: (page) => page.addInitScript(watchFocusAndFrames),
  });
  const { page } = app;
  // The app's move, by the page it comes with: a tap focuses what it pressed on its own.
  const focusReaches = (name, top) =>
    page.waitForFunction(([n, t]) => window.__focusMoves.some((m) => m.to === n && m.top === t), [name, top], {
      timeout: 15000,
    });

  await h.openGallery(page);
  await focusReaches('Atrás', 'gallery-page');
  await h.openTile(page, 1);
  await focusReaches('Atrás', 'details-page');
  await h.backToGallery(page);
  await focusReaches('Fondo 2 de 41', 'gallery-page');
  // Finding the first control lays the new page out: done before its first paint, that
  // layout holds the paint back. Each move comes once the page it lands on has been drawn.
  const early = (await page.evaluate(() => window.__focusMoves)).filter((m) => m.top !== m.painted);
  expect(early).toEqual([]);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
