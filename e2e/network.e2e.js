'use strict';
// A slow or failing link, as on a crowded train: the picture a person taps comes first, the
// downloads of tiles scrolled away are cancelled, and failed pictures come back on their own,
// without asking again on every scroll step.
const h = require('./harness');
const f = require('./faults/helpers');
const { SLOW_LINK, pathOf, watchImageTraffic, flickToEnd, tilePicturesInView } = require('./network_helpers');

const server = h.useServer(h.NO_ADS);
beforeEach(() => server.resetRequests());

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page, name) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('on a slow link, after a flick to the end, the tapped picture has the link to itself', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page, context } = app;
  const traffic = await watchImageTraffic(context, page);
  await traffic.emulate(SLOW_LINK);
  await h.openGallery(page);
  const { discardedAt } = await flickToEnd(page);
  const discarded = Object.keys(discardedAt).map(Number);
  expect(discarded.length).toBeGreaterThan(10);

  // The downloads of the tiles scrolled away were cancelled by the browser, not left to run.
  // (The fetch-ahead may ask for their pictures again later: other downloads.)
  const before = new Map(discarded.map((i) => [pathOf(i), discardedAt[i]]));
  const ofDiscarded = () => traffic.requests().filter((r) => before.has(r.path) && r.sentAt < before.get(r.path));
  const running = () => ofDiscarded().filter((r) => r.finishedAt === null && r.failedAt === null);
  await h.until("the discarded tiles' downloads to end", () => running().length === 0, 10000);
  expect(ofDiscarded().filter((r) => r.canceled).length).toBeGreaterThan(0);

  // A tile well on screen, below the title bar, whose picture has not arrived.
  const waitingTiles = (await tilePicturesInView(page)).filter(
    (t) => !t.shown && t.centre.y > 120 && t.centre.y < h.PHONE.height - 60,
  );
  expect(waitingTiles.length).toBeGreaterThan(0);
  const tapped = waitingTiles[0];
  const tappedAt = traffic.mark();
  await h.openTile(page, tapped.index);
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="details-image"] img');
      return img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 90000 },
  );
  // When the browser had the whole picture.
  const arrivedAt = Math.max(
    ...traffic
      .requests()
      .filter((r) => r.path === tapped.path)
      .map((r) => r.finishedAt),
  );
  console.log(`tapped picture in ${arrivedAt - tappedAt} ms`);

  // None of them came meanwhile.
  expect(
    ofDiscarded()
      .filter((r) => r.finishedAt !== null && r.finishedAt > tappedAt)
      .map((r) => r.path),
  ).toEqual([]);

  // Between the tap and its arrival the link carried the tapped picture, nearly alone.
  const bytes = traffic.bytesBetween(tappedAt, arrivedAt);
  const share = (bytes.get(tapped.path) || 0) / [...bytes.values()].reduce((a, b) => a + b, 0);
  expect(share).toBeGreaterThan(0.75);
  const sentMeanwhile = traffic.requests().filter((r) => r.sentAt > tappedAt && r.sentAt < arrivedAt);
  expect(sentMeanwhile.map((r) => r.path).filter((p) => p !== tapped.path)).toEqual([]);

  // The tiles that stay on screen fill in afterwards.
  await h.backToGallery(page);
  await h.until('the tiles on screen shown', async () => (await tilePicturesInView(page)).every((t) => t.shown), 90000);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
}, 240000);

/** The most tries of one picture within `ms` of its first: at 0, then after 1, 2, 4 … at most 30 s. */
function triesWithin(ms) {
  let tries = 1;
  let at = 0;
  for (let wait = 1000; at + wait <= ms; wait = Math.min(2 * wait, 30000)) {
    at += wait;
    tries++;
  }
  return tries;
}

test('the image server refusing: a few tries per picture while scrolling, then the pictures come back unscrolled', async () => {
  const app = await f.openWatched(server);
  const { page } = app;
  const refused = new Map();
  let firstAt = null;
  const refuse = (route) => {
    const p = new URL(route.request().url()).pathname;
    refused.set(p, (refused.get(p) || 0) + 1);
    if (firstAt === null) firstAt = Date.now();
    return route.abort('connectionrefused');
  };
  await page.route('**/imgs/**', refuse);
  await h.openGallery(page);
  // Up and down the grid: every turn builds the first and the far tiles anew.
  for (let turn = 0; turn < 60; turn++) {
    await h.scrollGridTo(page, 4000);
    await h.scrollGridTo(page, 0);
  }
  const scrolledMs = Date.now() - firstAt;
  const most = Math.max(...refused.values());
  console.log(`${refused.size} pictures refused, at most ${most} times each, in ${scrolledMs} ms`);
  // Each try of a failing picture asks once. A first try cut short by the scroll before its
  // failure came is no failure, and is asked again by the next build of its tile.
  expect(refused.size).toBeGreaterThan(10);
  expect(most).toBeLessThanOrEqual(2 * triesWithin(scrolledMs));

  // While failing: plain red cards, no toast.
  const looks = await tilePicturesInView(page);
  expect(looks.length).toBeGreaterThan(3);
  for (const t of looks)
    expect({ index: t.index, shown: t.shown, red: t.red }).toEqual({ index: t.index, shown: false, red: true });
  await shot(page, 'gallery-server-down');

  await page.unroute('**/imgs/**', refuse);
  const backAt = Date.now();
  const inView = looks.map((t) => t.index);
  await h.until(
    'the pictures on screen back',
    async () => {
      const now = await tilePicturesInView(page);
      return inView.every((i) => now.some((t) => t.index === i && t.shown));
    },
    45000,
  );
  console.log(`pictures on screen back ${Date.now() - backAt} ms after the server (${scrolledMs} ms of refusals)`);
  await shot(page, 'gallery-server-back');
  expect(await app.toasts()).toEqual([]);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});
