'use strict';
// A slow or failing link, as on a crowded train: the picture a person taps comes first, the
// downloads of tiles scrolled away are cancelled, and failed pictures come back on their own,
// without asking again on every scroll step.
const h = require('./harness');
const f = require('./faults/helpers');
const { SLOW_LINK, pathOf, watchImageTraffic, flickToEnd, tilePicturesInView } = require('../tools/network_watch');

const server = h.useServer(h.NO_ADS);
beforeEach(() => {
  server.setImageFault('ok');
  server.resetRequests();
});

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
  // A ceiling, not a wait: cancelled, they end at once; left to run, they would take a minute.
  await h
    .until("the discarded tiles' downloads to end", () => running().length === 0, 30000)
    .catch((e) => {
      const left = running().map((r) => ({
        path: r.path,
        sentAt: r.sentAt,
        discardedAt: before.get(r.path),
        bytes: r.bytes,
      }));
      throw new Error(`${e.message}; still running: ${JSON.stringify(left)}`);
    });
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

/**
 * The ways the image server fails a picture: refusing the connection, an error status, or a
 * body that is no picture. `asked()` gives the requests for pictures since (path and time);
 * `lift()` lets the pictures through again.
 */
function failPictures(how) {
  const asked = [];
  const refuse = (route) => {
    asked.push({ path: new URL(route.request().url()).pathname, time: Date.now() });
    return route.abort('connectionrefused');
  };
  let page = null;
  return {
    /** Before the app loads: the start page fetches the first pictures ahead. */
    beforeLoad: async (p) => {
      page = p;
      if (how === 'refused') await page.route('**/imgs/**', refuse);
      else server.setImageFault(how);
    },
    asked: () => (how === 'refused' ? asked : h.imageRequests(server)),
    lift: async () => {
      if (how === 'refused') await page.unroute('**/imgs/**', refuse);
      else server.setImageFault('ok');
    },
  };
}

/** Waits until every picture element on screen has had its answer: shown, or failed. */
const triesEnded = (page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="tile-image-"] img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight;
      })
      .every((img) => img.complete),
  );

function perPicture(asked) {
  const counts = new Map();
  for (const r of asked) counts.set(r.path, (counts.get(r.path) || 0) + 1);
  return counts;
}

test.each(['refused', '404', '500', 'garbage'])(
  'the image server failing every picture (%s): a few tries each while scrolling, then the pictures come back unscrolled',
  async (how) => {
    const failing = failPictures(how);
    const app = await f.openWatched(server, { beforeLoad: failing.beforeLoad });
    const { page } = app;
    await h.openGallery(page);
    // Up and down the grid: every turn builds the first and the far tiles anew, and waits
    // for the answers to what they asked for.
    for (let turn = 0; turn < 40; turn++) {
      await h.scrollGridTo(page, 4000);
      await triesEnded(page);
      await h.scrollGridTo(page, 0);
      await triesEnded(page);
    }
    const asked = failing.asked();
    const scrolledMs = Date.now() - asked[0].time;
    const counts = perPicture(asked);
    const most = Math.max(...counts.values());
    console.log(`${how}: ${counts.size} pictures failed, each asked for at most ${most} times in ${scrolledMs} ms`);
    // Each try of a failing picture asks once; the fetch-ahead may have asked first.
    expect(counts.size).toBeGreaterThan(10);
    expect(most).toBeLessThanOrEqual(triesWithin(scrolledMs) + 1);

    // While failing: plain red cards, no toast.
    const looks = await tilePicturesInView(page);
    expect(looks.length).toBeGreaterThan(3);
    for (const t of looks)
      expect({ index: t.index, shown: t.shown, red: t.red }).toEqual({ index: t.index, shown: false, red: true });
    await shot(page, `gallery-server-${how}`);

    // Back: nothing of the failure was kept, and the pictures on screen come without a scroll.
    await failing.lift();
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
    console.log(`${how}: pictures on screen back ${Date.now() - backAt} ms after the server`);
    await shot(page, `gallery-server-back-${how}`);
    expect(await app.toasts()).toEqual([]);
    expect(app.problems.pageErrors).toEqual([]);
    await app.close();
  },
);
