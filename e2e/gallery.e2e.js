'use strict';
const h = require('./harness');
const { recordScreen, bareFrames } = require('../tools/screen_frames');
const names = require('../lib/src/nombres_imagenes.json');

// No fill: the full-screen ads have their own tests.

const server = h.useServer(h.NO_ADS);

/** How many times the page has fetched each of `paths` to the end (its resource timing). */
function fetchedInPage(page, paths) {
  return page.evaluate((wanted) => {
    const done = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
    return wanted.map((p) => done.filter((d) => d === p).length);
  }, paths);
}

/** Waits until every tile image built has come to an end, loaded or failed. */
async function tileImagesEnded(page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="tile-image-"] img')].every((img) => img.complete),
  );
}

/** The image address a tile shows. */
async function tileImage(page, index) {
  return page.getByTestId(`tile-image-${index}`).locator('img').first().getAttribute('src');
}

test('the grid: 320 wide, first row under the title bar, the right column H0 / 2 lower', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  const bar = await h.box(page.getByTestId('gallery-title-bar'));
  const left = await h.box(page.getByTestId('tile-0'));
  const right = await h.box(page.getByTestId('tile-1'));
  const h0 = (320 * 0.5) / 0.6;
  expect(left.x).toBeCloseTo(20, 0);
  expect(right.x + right.width - left.x).toBeCloseTo(320, 0);
  expect(left.width).toBeCloseTo(147.5, 0);
  expect(left.height).toBeCloseTo(147.5 / 0.6, 0);
  expect(left.y).toBeCloseTo(bar.y + bar.height, 0);
  expect(right.y - left.y).toBeCloseTo(h0 / 2, 0);
  // The title bar is drawn over the grid's upper overhang.
  const topAtBar = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y).closest('[data-testid]')?.dataset.testid,
    [100, bar.y + bar.height - 5],
  );
  expect(topAtBar).toBe('gallery-title-bar');

  await h.galleryBuiltAhead(page);
  const mounted = await h.mountedTiles(page);
  expect(mounted.length).toBeLessThan(41);
  expect(mounted.length).toBeLessThanOrEqual(8);
  expect(app.problems.pageErrors).toEqual([]);
  await app.close();
});

test('the first two rows are fetched while the start page shows and paint from the cache; images load eagerly', async () => {
  server.resetRequests();
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  const firstRows = names.slice(0, 4).map((n) => `/imgs/apps/${n}`);
  const answered = (p) => h.imageRequests(server).filter((r) => r.path === p && r.status === 200).length;
  await h.until('the first two rows fetched on the start page', async () =>
    (await fetchedInPage(page, firstRows)).every((n) => n >= 1),
  );
  for (const p of firstRows) expect(answered(p)).toBe(1);
  expect(await h.mountedTiles(page)).toEqual([]);

  // The first frame that has tile 0 has its image, and no second request is made for any of them.
  await page.evaluate(() => {
    window.__firstTileFrame = new Promise((resolve) => {
      const look = () => {
        const imgs = [0, 1, 2, 3].map((i) => document.querySelector(`[data-testid="tile-image-${i}"] img`));
        if (imgs[0]) resolve(imgs.map((img) => !!img && img.complete && img.naturalWidth > 0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
  await h.tap(page, page.getByRole('button', { name: 'INICIO' }));
  expect(await page.evaluate(() => window.__firstTileFrame)).toEqual([true, true, true, true]);
  // Tiles 0 to 3 came from the memory cache, complete in their first frame; the tiles built
  // ahead (row 3's left tile among them) are what the priorities below are read from.
  await h.galleryBuiltAhead(page);
  await tileImagesEnded(page);
  expect(await fetchedInPage(page, firstRows)).toEqual([1, 1, 1, 1]);
  for (const p of firstRows) expect(answered(p)).toBe(1);

  const attrs = await page.$$eval('[data-testid^="tile-image-"] img', (imgs) =>
    imgs.map((img) => [img.closest('[data-testid]').dataset.testid, img.loading, img.decoding, img.fetchPriority]),
  );
  // Decoded as the tile is painted: never a frame of the tile without its picture.
  for (const [, loading, decoding] of attrs) expect([loading, decoding]).toEqual(['eager', 'sync']);
  const priority = Object.fromEntries(attrs.map(([id, , , p]) => [id, p]));
  // In view at opening: the first two rows and row 2's left tile; row 3 starts below the screen's edge.
  expect(priority['tile-image-0']).toBe('high');
  expect(priority['tile-image-6']).toBe('auto');
  await app.close();
});

test('every tile can be reached by scrolling and shows its own entry; at most 12 built at once', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  const seen = new Map();
  let most = 0;
  const contentHeight = await page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollHeight);
  for (let y = 0; y <= contentHeight; y += 120) {
    await h.scrollGridTo(page, y);
    const mounted = await h.mountedTiles(page);
    most = Math.max(most, mounted.length);
    for (const i of mounted) if (!seen.has(i)) seen.set(i, await tileImage(page, i));
  }
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual([...Array(41).keys()]);
  for (const [i, src] of seen) expect(src).toBe(`${server.url}/imgs/apps/${names[i]}`);
  expect(most).toBeLessThanOrEqual(12);
  await app.close();
});

/**
 * Sets the grid's offset by script, as a fling's end or a jump lands, and resolves after the
 * two frames that follow with the tiles in view whose picture was not loaded in the first.
 */
function jumpTo(top) {
  const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
  const grid = grids[grids.length - 1];
  const bar = document.querySelector('[data-testid="gallery-title-bar"]').getBoundingClientRect().bottom;
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      grid.scrollTop = top;
      requestAnimationFrame(() => {
        const unloaded = [];
        for (const el of grid.querySelectorAll('[data-testid^="tile-image-"]')) {
          const r = el.getBoundingClientRect();
          if (r.bottom <= bar || r.top >= innerHeight) continue;
          const img = el.querySelector('img');
          if (!img || !img.complete || img.naturalWidth === 0) unloaded.push(el.dataset.testid);
        }
        requestAnimationFrame(() => resolve(unloaded));
      });
    });
  });
}

test('a tile landing in view with its picture loaded shows it in every frame, never its bare red', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  // Every picture in the browser's memory, loaded and not yet drawn at a tile's size: as the
  // pictures the gallery fetches ahead are when their tiles are built.
  await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise((resolve, reject) => {
              const img = new Image();
              img.onload = resolve;
              img.onerror = reject;
              img.src = url;
              (window.__held = window.__held || []).push(img);
            }),
        ),
      ),
    names.map((n) => `${server.url}/imgs/apps/${n}`),
  );
  const requestsBefore = h.imageRequests(server).length;
  const cdp = await page.context().newCDPSession(page);
  const { result: unloaded, frames } = await recordScreen(cdp, async () => {
    const missing = [];
    for (const top of [1500, 3000, 600, 4200, 2200]) missing.push(...(await page.evaluate(jumpTo, top)));
    return missing;
  });
  // The pictures came from the browser's memory, complete in the tiles' first frame: any red
  // on screen is a picture not drawn yet.
  expect(h.imageRequests(server).length).toBe(requestsBefore);
  expect(unloaded).toEqual([]);
  const seen = await bareFrames(frames);
  expect(seen.frames).toBeGreaterThan(5);
  expect(seen.count).toBe(0);
  await app.close();
});

test('an offset set by script in a frame is drawn in that frame with its own tiles', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  await h.galleryBuiltAhead(page);
  // Far jumps down and up, one a frame: the tiles built around the last offset do not cover the next.
  const holes = await page.evaluate(
    (offsets) =>
      new Promise((resolve) => {
        const grid = [...document.querySelectorAll('[data-testid="stagger-grid"]')].pop();
        const offered = [...document.querySelectorAll('[data-testid="stagger-offered"]')].pop();
        const cellW = (grid.clientWidth - 25) / 2;
        const cellH = cellW / 0.6;
        const shift = (grid.clientWidth * 0.5) / 0.6 / 2;
        const found = [];
        // After the grid's own frame callbacks, before the frame is drawn: the cells in view then.
        const look = (y) => {
          const view = offered.getBoundingClientRect();
          // The first row's top stands at the offered space's top at offset 0.
          const top0 = view.top - grid.scrollTop;
          for (let i = 0; i < 41; i++) {
            const top = top0 + Math.floor(i / 2) * (cellH + 25) + (i % 2 ? shift : 0);
            if (top + cellH <= view.top || top >= view.bottom) continue;
            if (!document.querySelector(`[data-testid="tile-${i}"]`)) found.push(`${y}: ${i}`);
          }
        };
        // One offset a frame. Each one after the first is checked in its own frame, by a callback
        // asked for in the scroll event after the grid's own, so it runs after the grid's.
        const set = (k) => {
          grid.scrollTop = offsets[k];
          if (k + 1 >= offsets.length) return;
          const last = k + 2 === offsets.length;
          const check = () =>
            requestAnimationFrame(() => {
              look(offsets[k + 1]);
              if (last) resolve(found);
            });
          grid.addEventListener('scroll', check, { once: true });
          requestAnimationFrame(() => set(k + 1));
        };
        requestAnimationFrame(() => set(0));
      }),
    [2400, 600, 3000, 1200, 3400],
  );
  expect(holes).toEqual([]);
  await app.close();
});

test('a tap where a right-column tile is drawn opens that tile; back finds the grid where it was', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  await h.scrollGridTo(page, 600);
  const before = await page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollTop);
  // Tile 5 (right column): tap low in its drawn box, below where its cell would end.
  const drawn = await h.box(page.getByTestId('tile-5'));
  await h.tapAt(page, drawn.x + drawn.width / 2, drawn.y + drawn.height - 20);
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
  const src = await page.getByTestId('details-image').locator('img').first().getAttribute('src');
  expect(src).toBe(`${server.url}/imgs/apps/${names[5]}`);

  await h.tap(page, page.getByRole('button', { name: 'Atrás' }));
  await page.getByTestId('details-page').waitFor({ state: 'detached' });
  // The grid takes its place back when it is laid out again, a moment after it shows.
  const gridTop = () => page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollTop);
  await h.until('the grid back at its place', async () => (await gridTop()) === before, 15000).catch(() => {});
  const after = await gridTop();
  expect(after).toBe(before);
  await app.close();
});

test('leaving the gallery and opening it again starts at the top', async () => {
  const app = await h.openApp(server, { skipSplash: true });
  const { page } = app;
  await h.openGallery(page);
  await h.scrollGridTo(page, 2000);
  await h.tap(page, page.getByTestId('gallery-back'));
  await h.waitForStartPage(page);
  await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
  await h.openGallery(page);
  expect(await page.$eval('[data-testid="stagger-grid"]', (el) => el.scrollTop)).toBe(0);
  expect(await h.mountedTiles(page)).toContain(0);
  await app.close();
});

test('with the image server stopped, the tiles stay red and still open the details page', async () => {
  const app = await h.openApp(server);
  const { page } = app;
  // Stopped during the splash, before the start page fetches the first rows ahead: no image ever comes.
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  await server.stop();
  try {
    await h.waitForStartPage(page);
    await h.openGallery(page);
    await tileImagesEnded(page);
    const colour = await page.getByTestId('tile-image-2').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe('rgb(255, 0, 0)');
    const loaded = await page.$$eval(
      '[data-testid^="tile-image-"] img',
      (imgs) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length,
    );
    expect(loaded).toBe(0);
    await h.tap(page, page.getByTestId('tile-2'));
    await page.getByTestId('details-page').waitFor({ state: 'visible' });
  } finally {
    await app.close();
    await server.start();
  }
});
