'use strict';
// Drives the production web build in a real Chromium at a phone's size, against
// the local server, the way a person taps through the app.
const { chromium } = require('playwright-core');
const path = require('node:path');
const { createServer } = require('../server');
const { findChromium, CHROMIUM_ARGS } = require('../tools/chromium');

const PHONE = { width: 360, height: 740 };
const SPLASH_MS = 5000;

// This worker's share of what global_setup.js prepared: its image and ad ports ("8080+8082")
// and the build aimed at them.
function workerSlot() {
  const ports = (process.env.E2E_PORTS || '').split(',').filter(Boolean);
  const roots = (process.env.E2E_WEB_ROOTS || '').split(path.delimiter).filter(Boolean);
  if (!ports.length) throw new Error('E2E_PORTS is not set: run the browser tests through jest (npm run test:e2e)');
  const index = (Number(process.env.JEST_WORKER_ID) || 1) - 1;
  if (index >= ports.length) throw new Error(`worker ${index + 1} has no build of its own (${ports.length} made)`);
  const [port, adsPort] = ports[index].split('+').map(Number);
  return { port, adsPort, webRoot: roots[index] };
}

let browserPromise = null;
function browser() {
  if (!browserPromise) {
    browserPromise = chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  }
  return browserPromise;
}

async function closeBrowser() {
  if (browserPromise) {
    const b = await browserPromise;
    browserPromise = null;
    await b.close();
  }
}

/** A server (with options) for the build's port, not yet started. */
function newServer(options = {}) {
  const { port, adsPort, webRoot } = workerSlot();
  return createServer({
    port,
    adsPort,
    webRoot,
    ads: { fill: 'all', delayMs: 100 },
    logRequests: true,
    ...options,
  });
}

/** Starts the server (with options) on the build's port. */
async function startServer(options = {}) {
  const server = newServer(options);
  await server.start();
  return server;
}

/** An ad server that fills nothing, for tests that are not about ads. */
const NO_ADS = Object.freeze({ ads: Object.freeze({ fill: 'none', delayMs: 50 }) });

/** The server of one test file: started before its tests, stopped after them with the browser. */
function useServer(options = {}) {
  const server = newServer(options);
  beforeAll(() => server.start());
  afterAll(async () => {
    await closeBrowser();
    await server.stop();
  });
  return server;
}

// Every page runs under the server's content policy: a violation in any page a test opened
// fails that test, whatever the test itself asserts.
const cspViolations = [];
if (typeof afterEach === 'function') {
  afterEach(() => {
    const seen = cspViolations.splice(0);
    if (seen.length) throw new Error(`content policy violations:\n${seen.join('\n')}`);
  });
}

function watchContentPolicy(context, page) {
  const record = (what) => cspViolations.push(what);
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) record(msg.text());
  });
  return Promise.all([
    context.exposeBinding('__mirelvoCspViolation', (_, text) => record(text)),
    context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__mirelvoCspViolation(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        ),
      ),
    ),
  ]);
}

/**
 * Opens the app in a fresh phone-sized page. Collects uncaught errors,
 * unhandled rejections and console errors so that tests can assert none came.
 */
async function openApp(server, { skipSplash = false, beforeLoad, waitUntil = 'load' } = {}) {
  const b = await browser();
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await watchContentPolicy(context, page);
  const problems = { pageErrors: [], consoleErrors: [] };
  page.on('pageerror', (e) => problems.pageErrors.push(String(e && e.stack ? e.stack : e)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.consoleErrors.push(msg.text());
  });
  if (beforeLoad) await beforeLoad(page, context);
  await page.goto(server.url + '/', { waitUntil });
  if (skipSplash) await waitForStartPage(page);
  return { page, context, problems, close: () => context.close() };
}

async function waitForStartPage(page, timeout = SPLASH_MS + 10000) {
  await page.getByRole('button', { name: 'INICIO' }).waitFor({ state: 'visible', timeout });
}

/** Polls `check` until it returns something truthy, and returns that. */
async function until(what, check, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Resolves once the page has drawn a frame and begun the next: what an event or a
 * commit queued before this call has done is then in the DOM.
 */
async function nextFrame(page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const TILES = '[data-testid^="tile-"]:not([data-testid^="tile-image"])';

/**
 * Waits for the gallery's build-ahead: its first frame has only the tiles in view, the
 * tiles near them come in one later commit, so a tile wholly below the screen is built.
 * Returns how many tiles are built.
 */
async function galleryBuiltAhead(page) {
  await page.waitForFunction(
    (tiles) => [...document.querySelectorAll(tiles)].some((el) => el.getBoundingClientRect().top >= innerHeight),
    TILES,
  );
  return (await mountedTiles(page)).length;
}

/** What the stand-in ad network has done so far (a development build's hook). */
function adCounts(page) {
  return page.evaluate(() => ({ ...globalThis.__mirelvoAds.counts(), held: globalThis.__mirelvoAds.heldCount() }));
}

/** Waits until the app has been handed `n` full-screen ads: their loaded reports have reached it. */
async function adsTaken(page, n, timeout) {
  await until(
    `${n} full-screen ads loaded in the page`,
    async () => (await adCounts(page)).loadedInterstitials >= n,
    timeout,
  );
}

/**
 * Waits until the page has asked for at least `interstitials` full-screen ads and `banners`
 * banners and every ad it asked for has had its end (an ad, no fill, an error, cut short),
 * then for the frame that shows what the app made of them; returns the counts.
 */
async function adsEnded(page, { interstitials = 0, banners = 0 } = {}, timeout) {
  const counts = await until(
    'every ad request ended',
    async () => {
      const c = await adCounts(page);
      const asked = c.requestedInterstitials >= interstitials && c.requestedBanners >= banners;
      const ended = c.endedInterstitials === c.requestedInterstitials && c.endedBanners === c.requestedBanners;
      return asked && ended && c;
    },
    timeout,
  );
  await nextFrame(page);
  return counts;
}

async function box(locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** Taps the centre of an element, or a given point, with a touch. */
async function tapAt(page, x, y) {
  await page.touchscreen.tap(x, y);
}

/**
 * Taps a point and waits until the page has had the tap's click and drawn the frame after
 * it: for a check that the tap changed nothing.
 */
async function tapAtSeen(page, x, y) {
  await page.evaluate(() => {
    window.__clickSeen = new Promise((resolve) =>
      document.addEventListener('click', () => resolve(), { once: true, capture: true }),
    );
  });
  await page.touchscreen.tap(x, y);
  await page.evaluate(() => window.__clickSeen);
  await nextFrame(page);
}

async function tap(page, locator) {
  const b = await box(locator);
  await tapAt(page, b.x + b.width / 2, b.y + b.height / 2);
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Taps a tile of the gallery on screen and waits for its details page. */
async function openTile(page, index) {
  await tap(page, page.getByTestId(`tile-${index}`));
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
}

/** Leaves the details page by its own back button. */
async function backToGallery(page) {
  await tap(page, button(page, 'Atrás'));
  await page.getByTestId('details-page').waitFor({ state: 'detached' });
}

async function openGallery(page) {
  await tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
}

/** Tiles mounted now, by index. */
async function mountedTiles(page) {
  return page.$$eval(TILES, (els) =>
    els.map((e) => Number(e.getAttribute('data-testid').slice(5))).sort((a, b) => a - b),
  );
}

/**
 * The top page's scrolling grid element: scrolls it by script, as a steady finger would, and
 * returns once the grid has told the app (its scroll event, then a frame), as it has long
 * done by the time a person taps. A target beyond the end stops at the end, as a finger does.
 */
async function scrollGridTo(page, y) {
  await page.evaluate(
    (top) =>
      new Promise((resolve) => {
        const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
        const grid = grids[grids.length - 1];
        const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        const target = Math.max(0, Math.min(top, grid.scrollHeight - grid.clientHeight));
        if (Math.abs(grid.scrollTop - target) < 1) return frames();
        grid.addEventListener('scroll', frames, { once: true });
        grid.scrollTop = top;
      }),
    y,
  );
}

function imageRequests(server) {
  return server.requests.filter((r) => r.path.startsWith('/imgs/'));
}

module.exports = {
  PHONE,
  SPLASH_MS,
  startServer,
  useServer,
  NO_ADS,
  openApp,
  browser,
  closeBrowser,
  waitForStartPage,
  box,
  tap,
  tapAt,
  tapAtSeen,
  until,
  nextFrame,
  galleryBuiltAhead,
  adCounts,
  adsTaken,
  adsEnded,
  openGallery,
  button,
  openTile,
  backToGallery,
  mountedTiles,
  scrollGridTo,
  imageRequests,
  ROOT: path.resolve(__dirname, '..'),
};
