'use strict';
// What the fault tests share: stand-ins that record what the app hands out, a view
// of the screen stack as the DOM shows it, a gate for requests, and a seeded PRNG.
const h = require('../harness');

const { button, until } = h;

const PAGES = ['pagina-inicio', 'gallery-page', 'details-page'];
const ACTIONS = { share: 'Compartir', save: 'Descargar', wallpaper: 'Establecer como fondo de pantalla' };
const TOASTS = { save: 'Descarga Realizada', wallpaper: 'Fondo Aplicado' };

/**
 * Runs in the page before the app: a share sheet that records what it is given, and
 * observers that record every toast and every full-screen ad that ever appears,
 * with the page that was on top at that moment.
 */
function recorders() {
  window.__shared = [];
  navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
  navigator.share = async (data) => {
    const files = await Promise.all(
      (data.files || []).map(async (f) => ({ name: f.name, type: f.type, size: (await f.arrayBuffer()).byteLength })),
    );
    window.__shared.push({ files });
  };

  // Presses that reached a button, by its label, however the finger got there; and the
  // download links the page clicked, each of which the browser must turn into a download.
  window.__presses = {};
  window.__downloadLinks = 0;
  // Every click and history step the page has had: what a sent tap or back has become. Counted
  // first, on the window: the app may swallow a click (a tap begun on the page before).
  window.__clicks = 0;
  window.__popstates = 0;
  window.addEventListener('popstate', () => window.__popstates++, true);
  window.addEventListener('click', () => window.__clicks++, true);
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof HTMLAnchorElement && e.target.hasAttribute('download')) window.__downloadLinks++;
      const b = e.target instanceof Element && e.target.closest('[role="button"][aria-label]');
      if (b) window.__presses[b.getAttribute('aria-label')] = (window.__presses[b.getAttribute('aria-label')] || 0) + 1;
    },
    true,
  );

  window.__toasts = [];
  window.__dialogs = [];
  const pages = ['pagina-inicio', 'gallery-page', 'details-page'];
  const topPage = () =>
    pages.find((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => el.checkVisibility()));
  const seen = new WeakSet();
  const note = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    const id = el.dataset.testid;
    if (id === 'toast') {
      const zone = el.closest('[data-testid^="toast-"]');
      window.__toasts.push({ text: el.textContent, zone: zone && zone.dataset.testid, over: topPage() });
    } else if (id === 'interstitial-ad') {
      window.__dialogs.push({ over: topPage() });
    }
  };
  const scan = (node) => {
    if (!(node instanceof Element)) return;
    if (node.matches('[data-testid="toast"], [data-testid="interstitial-ad"]')) note(node);
    node.querySelectorAll('[data-testid="toast"], [data-testid="interstitial-ad"]').forEach(note);
  };
  const observe = () =>
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(scan))).observe(
      document.documentElement,
      { childList: true, subtree: true },
    );
  if (document.documentElement) observe();
  else document.addEventListener('DOMContentLoaded', observe);
}

// The taps and history steps each page has been sent, which settled() waits to see arrive.
const sent = new WeakMap();

/** Counts what the test sends the page: each tap, and each back or forward of the browser. */
function countSent(page) {
  const count = { taps: 0, steps: 0 };
  sent.set(page, count);
  const { touchscreen } = page;
  const tap = touchscreen.tap.bind(touchscreen);
  touchscreen.tap = (...args) => {
    count.taps++;
    return tap(...args);
  };
  for (const name of ['goBack', 'goForward']) {
    const step = page[name].bind(page);
    page[name] = (...args) => {
      count.steps++;
      return step(...args);
    };
  }
}

/** Opens the app with the recorders in place; counts the files the browser downloads. */
async function openWatched(server, options = {}) {
  let downloads = 0;
  const app = await h.openApp(server, {
    skipSplash: true,
    ...options,
    beforeLoad: async (page, context) => {
      await page.addInitScript(recorders);
      countSent(page);
      page.on('download', () => downloads++);
      if (options.beforeLoad) await options.beforeLoad(page, context);
    },
  });
  const { page } = app;
  return {
    ...app,
    downloads: () => downloads,
    shared: () => page.evaluate(() => window.__shared),
    toasts: () => page.evaluate(() => window.__toasts),
    dialogs: () => page.evaluate(() => window.__dialogs),
    presses: () => page.evaluate(() => window.__presses),
    /** Console errors of image actions that ended in failure (they name the address). */
    actionErrors: () => app.problems.consoleErrors.filter((e) => / failed for /.test(e)),
    /**
     * After the runs have ended: the frame that shows what they rendered has been drawn
     * (console errors logged before it have reached us too), and each download link the
     * page clicked has reached the browser as a download.
     */
    caughtUp: async () => {
      await h.nextFrame(page);
      const links = await page.evaluate(() => window.__downloadLinks);
      await until(`${links} downloads`, () => downloads >= links, 10000);
    },
  };
}

// The address the app gives each page, which keeps the browser's back in step with the stack.
const PATHS = { '/inicio': 'pagina-inicio', '/galeria': 'gallery-page', '/detalles': 'details-page' };

/** In the page: the screen stack as the DOM shows it (covered pages stay mounted but hidden). */
function stackInPage({ ids, paths }) {
  const all = [...document.querySelectorAll(ids.map((id) => `[data-testid="${id}"]`).join(','))];
  const s = {
    pages: all.map((el) => el.dataset.testid),
    visible: all.filter((el) => el.checkVisibility()).map((el) => el.dataset.testid),
    dialog: document.querySelectorAll('[data-testid="interstitial-ad"]').length,
    splash: document.querySelectorAll('[data-testid="splash-screen"]').length,
    path: location.pathname,
  };
  return { ...s, inStep: s.visible.length === 1 && paths[s.path] === s.visible[0] };
}

const STACK = { ids: PAGES, paths: PATHS };

/** The screen stack as the DOM shows it. */
const stack = (page) => page.evaluate(stackInPage, STACK);

/**
 * The stack once what the test sent has taken effect: every tap sent has reached the page as
 * a click (a press lands a few tens of ms after the touch, more on a busy machine), every
 * back or forward as a history step; the app has drawn the frame after them, and shows one
 * page at its address. Pages opened or closed by a press are in the document by then.
 */
async function settled(page, { timeout = 10000 } = {}) {
  const { taps, steps } = sent.get(page) ?? { taps: 0, steps: 0 };
  try {
    await page.waitForFunction(([t, s]) => window.__clicks >= t && window.__popstates >= s, [taps, steps], {
      timeout,
      polling: 'raf',
    });
    await h.nextFrame(page);
    await page.waitForFunction(`(${stackInPage})(${JSON.stringify(STACK)}).inStep`, null, { timeout, polling: 'raf' });
  } catch (e) {
    const counts = await page.evaluate(() => ({ clicks: window.__clicks, popstates: window.__popstates }));
    throw new Error(
      `the pages never came to rest (${taps} taps and ${steps} history steps sent, ` +
        `${JSON.stringify(counts)} seen): ${JSON.stringify(await stack(page))}\n${e.message}`,
    );
  }
  return stack(page);
}

async function openDetails(page, index = 0) {
  await h.openGallery(page);
  await h.openTile(page, index);
}

/**
 * The paths of the images in view under `where` (a test id's start). Those are what a hanging
 * server is asked for first: the browser queues the rest behind its few connections.
 */
function imagePathsInView(page, where) {
  return page.$$eval(`[data-testid^="${where}"] img`, (imgs) =>
    imgs
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      })
      .map((img) => new URL(img.src).pathname),
  );
}

/** Holds every request matching `pattern` in the browser until released. */
async function gate(page, pattern) {
  const held = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    /** Held requests, of one resource type ('image', 'fetch', ...) if given. */
    held: (type) => held.filter((r) => !type || r.request().resourceType() === type).length,
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue().catch(() => {})));
    },
  };
}

/** mulberry32: small, seeded, good enough to pick taps. */
function prng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
    /** One of the keys of `weights`, with those weights. */
    weighted(weights) {
      const entries = Object.entries(weights).filter(([, w]) => w > 0);
      let r = next() * entries.reduce((s, [, w]) => s + w, 0);
      for (const [k, w] of entries) if ((r -= w) < 0) return k;
      return entries[entries.length - 1][0];
    },
  };
}

module.exports = {
  ACTIONS,
  TOASTS,
  openWatched,
  stack,
  settled,
  button,
  until,
  openDetails,
  imagePathsInView,
  gate,
  prng,
};
