'use strict';
// Drives the production web build in a real Chromium at a phone's size, against
// the local server, the way a person taps through the app.
const path = require('node:path');
const { createServer } = require('../server');
const drive = require('../tools/app_driver');

const { PHONE, SPLASH_MS, TILES, waitForStartPage, until, nextFrame, box, tapAt, tap, mountedTiles } = drive;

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
    browserPromise = drive.launchBrowser();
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
  const context = await drive.newPhoneContext(b);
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
  scrollGridTo: drive.scrollGridTo,
  imageRequests: drive.imageRequests,
  ROOT: path.resolve(__dirname, '..'),
};
