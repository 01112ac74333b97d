'use strict';
// What the browser tests and the network bench share about the link: the slow mobile profile,
// the browser's own record of each picture's download, a flick through the whole gallery, and
// how the tiles on screen look.
const names = require('../lib/src/nombres_imagenes.json');

/** 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = { latency: 400, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

const pathOf = (index) => `/imgs/apps/${names[index]}`;
const isPicture = (url) => {
  try {
    return new URL(url).pathname.startsWith('/imgs/');
  } catch {
    return false;
  }
};

/**
 * The browser's record (DevTools protocol) of every picture download of the page: when it
 * was sent, finished or failed (cancelled or not), and its bytes as they came. Times are
 * this process's clock when the event reached it; `mark()` takes one on the same clock.
 */
async function watchImageTraffic(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map();
  const chunks = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!isPicture(e.request.url) || byId.has(e.requestId)) return;
    byId.set(e.requestId, {
      path: new URL(e.request.url).pathname,
      sentAt: Date.now(),
      finishedAt: null,
      failedAt: null,
      canceled: false,
      error: null,
      bytes: 0,
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.bytes += e.dataLength;
    chunks.push({ at: Date.now(), path: r.path, bytes: e.dataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.finishedAt = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.failedAt = Date.now();
    r.canceled = Boolean(e.canceled);
    r.error = e.errorText;
  });
  return {
    emulate: (link) => cdp.send('Network.emulateNetworkConditions', { offline: false, ...link }),
    mark: () => Date.now(),
    requests: () => [...byId.values()],
    /** Bytes received per picture path between two marks. */
    bytesBetween(from, to) {
      const out = new Map();
      for (const c of chunks) if (c.at > from && c.at <= to) out.set(c.path, (out.get(c.path) || 0) + c.bytes);
      return out;
    },
  };
}

/**
 * Flicks the gallery's grid to its end at `speed` px/s, one step a frame, and waits until the
 * tiles built stay the same for a few frames. Returns every tile built on the way, and when
 * (this machine's clock) each one no longer there was discarded.
 */
function flickToEnd(page, speed = 5000) {
  return page.evaluate(
    (pxPerS) =>
      new Promise((resolve) => {
        const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
        const grid = grids[grids.length - 1];
        const tiles = () =>
          [...grid.querySelectorAll('[data-testid^="tile-"]:not([data-testid^="tile-image"])')].map((el) =>
            Number(el.dataset.testid.slice(5)),
          );
        const built = new Set(tiles());
        const discardedAt = {};
        const observer = new MutationObserver(() => {
          const now = new Set(tiles());
          now.forEach((i) => {
            built.add(i);
            delete discardedAt[i];
          });
          built.forEach((i) => {
            if (!now.has(i) && !(i in discardedAt)) discardedAt[i] = Date.now();
          });
        });
        observer.observe(grid, { childList: true, subtree: true });
        const end = () => grid.scrollHeight - grid.clientHeight;
        let last = null;
        let same = 0;
        let seen = '';
        const settle = () => {
          const now = tiles()
            .sort((a, b) => a - b)
            .join();
          same = now === seen ? same + 1 : 0;
          seen = now;
          if (same < 5) return requestAnimationFrame(settle);
          observer.disconnect();
          return resolve({ built: [...built].sort((a, b) => a - b), discardedAt });
        };
        const step = (t) => {
          if (last !== null) grid.scrollTop = Math.min(end(), grid.scrollTop + (pxPerS * (t - last)) / 1000);
          last = t;
          if (grid.scrollTop >= end() - 1) requestAnimationFrame(settle);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    speed,
  );
}

/**
 * The tiles at least partly on screen (`centre` where a tap on it lands), with whether each shows its picture, and whether its
 * card shows plain red (no picture, no broken-image glyph).
 */
async function tilePicturesInView(page) {
  const tiles = await page.$$eval('[data-testid^="tile-image-"]', (boxes) =>
    boxes
      .filter((box) => {
        const r = box.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && box.checkVisibility();
      })
      .map((box) => {
        const img = box.querySelector('img');
        const shown = Boolean(
          img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden',
        );
        const bare = !img || getComputedStyle(img).visibility === 'hidden' || !img.complete;
        const r = box.getBoundingClientRect();
        return {
          index: Number(box.dataset.testid.slice('tile-image-'.length)),
          centre: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
          shown,
          red: !shown && bare && getComputedStyle(box).backgroundColor === 'rgb(255, 0, 0)',
        };
      }),
  );
  return tiles.map((t) => ({ ...t, path: pathOf(t.index) }));
}

module.exports = { SLOW_LINK, pathOf, watchImageTraffic, flickToEnd, tilePicturesInView };
