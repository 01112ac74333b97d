'use strict';
// Driving the app's web build in Chromium at a phone's size, as a person taps through it: what
// the browser tests and the bench share.
const { chromium } = require('playwright-core');
const { findChromium, CHROMIUM_ARGS } = require('./chromium');

const PHONE = { width: 360, height: 740 };
const SPLASH_MS = 5000;

/** Debian's Chromium, headless. */
function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh phone: its own caches, the phone's screen, touch. */
function newPhoneContext(browser) {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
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

async function box(locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** Taps the centre of an element, or a given point, with a touch. */
async function tapAt(page, x, y) {
  await page.touchscreen.tap(x, y);
}

async function tap(page, locator) {
  const b = await box(locator);
  await tapAt(page, b.x + b.width / 2, b.y + b.height / 2);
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

/** The requests for images the local server has logged. */
function imageRequests(server) {
  return server.requests.filter((r) => r.path.startsWith('/imgs/'));
}

module.exports = {
  PHONE,
  SPLASH_MS,
  TILES,
  launchBrowser,
  newPhoneContext,
  waitForStartPage,
  until,
  nextFrame,
  box,
  tapAt,
  tap,
  mountedTiles,
  scrollGridTo,
  imageRequests,
};
