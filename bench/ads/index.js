'use strict';
// The ads session: 30 tile taps with scrolling between them against the stand-in ad network;
// prints the ad requests, shows and releases they caused.
const path = require('node:path');
const drive = require('../../tools/app_driver');
const { exportWeb, freePorts, loopbackOrigins } = require('../../tools/web_export');
const { createServer } = require('../../server');

async function run(_opts, { out, cleanups }) {
  // The ports are picked before the export because the build is given origins made from them, and
  // the server below must then listen on the same two.
  const [port, adsPort] = await freePorts(2);
  const webRoot = exportWeb(path.join(out, 'ads-web'), loopbackOrigins(port, adsPort));
  // The request counts at the end are read from the server's own log, so logging has to be on.
  const server = createServer({ port, adsPort, webRoot, ads: { fill: 'all', delayMs: 100 }, logRequests: true });
  await server.start();
  // Registered as soon as the server is up, so the caller can still stop it when a later step
  // throws.
  cleanups.push(() => server.stop());
  const browser = await drive.launchBrowser();
  cleanups.push(() => browser.close());
  const context = await drive.newPhoneContext(browser);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(String(e && e.stack ? e.stack : e)));
  await page.goto(server.url + '/');
  await drive.waitForStartPage(page);
  // Looks once, without waiting for an ad to appear, so callers pause first. Waiting until the
  // dialog is detached keeps the next tap from landing on it.
  const closeAdIfShown = async () => {
    const dialog = page.getByRole('dialog');
    if (await dialog.count()) {
      await drive.tap(page, page.getByRole('button', { name: 'Close' }));
      await dialog.waitFor({ state: 'detached' });
    }
  };
  await page.waitForTimeout(300);
  await drive.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.waitForTimeout(300);
  await closeAdIfShown();
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
  // Despite the name, this is the furthest scroll offset: the content's height less the visible
  // height.
  const scrollHeight = await page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollHeight - el.clientHeight);
  let adsShownOnTaps = 0;
  for (let tap = 1; tap <= 30; tap++) {
    // 7 and 30 share no factor, so the 30 taps visit 30 different depths out of order. With a
    // range of 3000, tap 1 scrolls to 700, tap 5 to 500 and tap 30 to 0.
    await drive.scrollGridTo(page, Math.round((((tap * 7) % 30) / 30) * scrollHeight));
    await page.waitForTimeout(250);
    const mounted = await drive.mountedTiles(page);
    // A tile fully on screen, in the middle of those built.
    const candidates = [];
    for (const i of mounted) {
      const b = await page.getByTestId(`tile-${i}`).boundingBox();
      // A tile that is not visible has no bounding box, hence the null test before its edges are
      // compared.
      if (b && b.y > 60 && b.y + b.height < 735) candidates.push(i);
    }
    // The tap number varies the choice: with four candidates, tap 6 takes the one at index 2.
    const index = candidates[tap % candidates.length];
    await drive.tap(page, page.getByTestId(`tile-${index}`));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(200);
    // Counted before the ad is closed, since closing removes the dialog. An ad after the INICIO
    // tap is not in this figure.
    if (await page.getByRole('dialog').count()) adsShownOnTaps++;
    await closeAdIfShown();
    await drive.tap(page, page.getByRole('button', { name: 'Atrás', exact: true }));
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
  }
  // The counts below are a single snapshot, so requests and releases still under way get a second
  // to land.
  await page.waitForTimeout(1000);
  const count = (p) => server.requests.filter((r) => r.path.startsWith(p)).length;
  // The ad counters live in the page, so they must be read before the context is closed.
  const stats = await page.evaluate(() => ({
    ...globalThis.__mirelvoAds.counts(),
    held: globalThis.__mirelvoAds.heldCount(),
  }));
  const mountedNow = (await drive.mountedTiles(page)).length;
  const figures = {
    tileTaps: 30,
    interstitialRequests: count('/ads/interstitial'),
    bannerRequests: count('/ads/banner'),
    interstitialsShown: stats.shown,
    adsSeenOnTileTaps: adsShownOnTaps,
    interstitialsReleased: stats.releasedInterstitials,
    bannersReleased: stats.releasedBanners,
    heldAtEnd: stats.held,
    tilesMountedAtEnd: mountedNow,
    pageErrors: pageErrors.length,
  };
  await context.close();
  return figures;
}

/**
 * Returns true whatever the figures are: this session reports and sets no target.
 */
function summary(figures, log) {
  log(JSON.stringify(figures, null, 2));
  return true;
}

module.exports = { run, summary };
