'use strict';
// A scripted session against the stand-in ad network: 30 tile taps with
// scrolling between them; prints the ad requests, shows and releases it caused.
const path = require('node:path');
const { exportWeb, freePorts, loopbackOrigins, ROOT } = require('../tools/web_export');
const h = require('../e2e/harness');

async function main() {
  const [port, adsPort] = await freePorts(2);
  const webRoot = path.join(ROOT, '.cache', 'bench-ads-web');
  process.env.E2E_PORTS = `${port}+${adsPort}`;
  process.env.E2E_WEB_ROOTS = exportWeb(webRoot, loopbackOrigins(port, adsPort));
  const server = await h.startServer({ ads: { fill: 'all', delayMs: 100 } });
  try {
    const app = await h.openApp(server, { skipSplash: true });
    const { page } = app;
    // Waits until the dialog has left the document, because a tap made while it still covers the
    // page would not reach the tile or button below.
    const closeAdIfShown = async () => {
      const dialog = page.getByRole('dialog');
      if (await dialog.count()) {
        await h.tap(page, page.getByRole('button', { name: 'Close' }));
        await dialog.waitFor({ state: 'detached' });
      }
    };
    await page.waitForTimeout(300);
    await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
    await page.waitForTimeout(300);
    await closeAdIfShown();
    await page.getByTestId('tile-0').waitFor({ state: 'visible' });
    // The furthest the grid can scroll: its content height less the part in view.
    const scrollHeight = await page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollHeight - el.clientHeight);
    let adsShownOnTaps = 0;
    for (let tap = 1; tap <= 30; tap++) {
      // 7 and 30 share no factor, so the 30 taps land on 30 different depths in a scattered order:
      // tap 1 goes to 7/30 of the way, tap 5 to 5/30, tap 30 back to the top.
      await h.scrollGridTo(page, Math.round((((tap * 7) % 30) / 30) * scrollHeight));
      await page.waitForTimeout(250);
      const mounted = await h.mountedTiles(page);
      // A tile fully on screen, in the middle of those built.
      const candidates = [];
      for (const i of mounted) {
        const b = await page.getByTestId(`tile-${i}`).boundingBox();
        if (b && b.y > 60 && b.y + b.height < 735) candidates.push(i);
      }
      // Varies the position on screen as well: with 4 candidates, tap 6 takes the one at index 2.
      const index = candidates[tap % candidates.length];
      await h.tap(page, page.getByTestId(`tile-${index}`));
      await page.getByTestId('details-page').waitFor({ state: 'visible' });
      await page.waitForTimeout(200);
      // Counted before the ad is closed; the count is of taps followed by a dialog, not of ads
      // requested.
      if (await page.getByRole('dialog').count()) adsShownOnTaps++;
      await closeAdIfShown();
      await h.tap(page, page.getByRole('button', { name: 'Atrás', exact: true }));
      await page.getByTestId('details-page').waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(1000);
    // Matches by path prefix over the server's whole log, so requests made before the first tap
    // count too.
    const count = (p) => server.requests.filter((r) => r.path.startsWith(p)).length;
    const stats = await page.evaluate(() => ({
      ...globalThis.__mirelvoAds.counts(),
      held: globalThis.__mirelvoAds.heldCount(),
    }));
    const mountedNow = (await h.mountedTiles(page)).length;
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
      pageErrors: app.problems.pageErrors.length,
    };
    console.log(JSON.stringify(figures, null, 2));
    await app.close();
  } finally {
    await h.closeBrowser();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
