'use strict';
// Functions that run inside the page. Each is serialised by playwright, so none
// may use anything from this module's scope.

const TILE_SELECTOR = '[data-testid^="tile-"]:not([data-testid^="tile-image"])';

/** Installed before the app's own scripts: long tasks, mounted-tile peaks, toasts, taps. */
function installProbes(tileSelector) {
  const bench = {
    longTasks: [],
    tileMax: 0,
    tracking: false,
    toasts: 0,
    lastTouch: null,
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTasks = null;
  }
  // Frames over 50 ms with the scripts that ran in them; the browser keeps no buffer of them.
  bench.loafs = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.loafs.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          renderStart: e.renderStart,
          styleAndLayoutStart: e.styleAndLayoutStart,
          scripts: (e.scripts || []).map((s) => ({
            invoker: s.invoker,
            type: s.invokerType,
            fn: s.sourceFunctionName,
            url: (s.sourceURL || '').split('/').pop(),
            start: s.startTime,
            duration: s.duration,
            forcedLayout: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    bench.loafs = null;
  }
  // When each picture's response ended. The browser's own buffer would fill up with the ads' requests.
  bench.responses = [];
  const takeResponses = (entries) => {
    for (const e of entries) if (e.name.includes('/imgs/apps/')) bench.responses.push(e.responseEnd);
  };
  try {
    performance.setResourceTimingBufferSize(100000);
    bench.resourceObserver = new PerformanceObserver((list) => takeResponses(list.getEntries()));
    bench.resourceObserver.observe({ type: 'resource', buffered: true });
  } catch {
    bench.responses = null;
  }
  // Tiles added to and removed from the document, by time, while tracking.
  bench.tileLog = [];
  const isTile = (n) => n.nodeType === 1 && n.matches(tileSelector);
  const tilesIn = (n) => (n.nodeType !== 1 ? 0 : (isTile(n) ? 1 : 0) + n.querySelectorAll(tileSelector).length);
  const countTiles = () => document.querySelectorAll(tileSelector).length;
  bench.countTiles = countTiles;
  bench.startTracking = () => {
    bench.tileMax = countTiles();
    bench.tileLog = [];
    bench.tracking = true;
  };
  // What the probes saw between two times: the long animation frames, the tiles' comings and
  // goings and the pictures' responses.
  bench.seen = (from, to) => {
    if (bench.resourceObserver) takeResponses(bench.resourceObserver.takeRecords());
    return {
      loafs: bench.loafs ? bench.loafs.filter((l) => l.start + l.duration >= from && l.start <= to) : null,
      tileLog: bench.tileLog.filter((e) => e.t >= from && e.t <= to),
      responses: bench.responses ? bench.responses.filter((t) => t >= from && t <= to) : null,
    };
  };
  bench.stopTracking = () => {
    bench.tracking = false;
    return bench.tileMax;
  };
  const observer = new MutationObserver((records) => {
    let structural = false;
    let added = 0;
    let removed = 0;
    for (const r of records) {
      if (r.addedNodes.length || r.removedNodes.length) structural = true;
      if (bench.tracking) {
        for (const n of r.addedNodes) added += tilesIn(n);
        for (const n of r.removedNodes) removed += tilesIn(n);
      }
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        if (n.matches('[data-testid="toast"]')) bench.toasts += 1;
        else bench.toasts += n.querySelectorAll('[data-testid="toast"]').length;
      }
    }
    if (structural && bench.tracking) bench.tileMax = Math.max(bench.tileMax, countTiles());
    if (added || removed) bench.tileLog.push({ t: performance.now(), added, removed });
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
  // The tap's own time stamp, taken by the browser when the touch arrived.
  window.addEventListener('touchstart', (e) => (bench.lastTouch = e.timeStamp), { capture: true, passive: true });
}

/**
 * Resolves at the first animation frame in which every listed image has loaded
 * (optionally inside the top details page): the time that frame ran, and the
 * time of the touch that came before it.
 */
function armPaintWaiter({ images, details, timeoutMs }) {
  const bench = window.__bench;
  bench.lastTouch = null;
  const armedAt = performance.now();
  bench.paint = new Promise((resolve, reject) => {
    const deadline = armedAt + timeoutMs;
    const loaded = (root, testId, url) => {
      const holder = root.querySelector(`[data-testid="${testId}"]`);
      if (!holder) return false;
      for (const img of holder.querySelectorAll('img')) {
        if (url && img.src !== url) continue;
        if (img.complete && img.naturalWidth > 0) return true;
      }
      return false;
    };
    const check = () => {
      const now = performance.now();
      let root = document;
      if (details) {
        const pages = document.querySelectorAll('[data-testid="details-page"]');
        root = pages[pages.length - 1] || null;
      }
      if (root && images.every(({ testId, url }) => loaded(root, testId, url))) {
        resolve({ armedAt, touch: bench.lastTouch, painted: now });
        return;
      }
      if (now > deadline) {
        reject(new Error(`images not painted within ${timeoutMs} ms: ${images.map((i) => i.testId).join(', ')}`));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return armedAt;
}

function awaitPaint() {
  return window.__bench.paint;
}

/** The addresses the listed tile images show now. */
function tileSources(indices) {
  return indices.map((i) => {
    const img = document.querySelector(`[data-testid="tile-image-${i}"] img`);
    return img ? img.src : null;
  });
}

/** Fetches the addresses past every cache, all at once, as the network alone would deliver them. */
async function fetchBare(urls) {
  const started = performance.now();
  await Promise.all(
    urls.map(async (u) => {
      const res = await fetch(u, { cache: 'no-store' });
      await res.arrayBuffer();
    }),
  );
  return performance.now() - started;
}

/**
 * Calibrates the idle frame interval, then scrolls the top grid at a steady
 * speed to the end and back, one step per frame, recording every frame.
 */
function scrollAndRecord({ idleFrames, speed, timeoutMs, mark = null }) {
  const bench = window.__bench;
  const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
  const grid = grids[grids.length - 1];
  if (!grid) return Promise.reject(new Error('no grid on the page'));
  const max = grid.scrollHeight - grid.clientHeight;
  grid.scrollTop = 0;
  return new Promise((resolve, reject) => {
    const idle = [];
    const scroll = [];
    let scrollStart = null;
    const guard = window.setTimeout(() => reject(new Error('scroll did not finish in time')), timeoutMs);
    const idleStep = (ts) => {
      idle.push(ts);
      if (idle.length < idleFrames) return requestAnimationFrame(idleStep);
      bench.startTracking();
      return requestAnimationFrame(scrollStep);
    };
    const scrollStep = (ts) => {
      // For a trace: each frame's start, in the trace's own clock.
      if (mark) performance.mark(mark);
      scroll.push(ts);
      if (scrollStart === null) scrollStart = ts;
      const travelled = (speed * (ts - scrollStart)) / 1000;
      if (travelled >= 2 * max) {
        grid.scrollTop = 0;
        window.clearTimeout(guard);
        const end = performance.now();
        const tasks = (bench.longTasks || [])
          .filter((t) => t.start + t.duration >= scrollStart && t.start <= end)
          .map((t) => t.duration);
        resolve({
          max,
          idle,
          scroll,
          tileMax: bench.stopTracking(),
          longTasks: bench.longTasks ? tasks : null,
          ...bench.seen(scrollStart, end),
        });
        return;
      }
      grid.scrollTop = travelled <= max ? travelled : 2 * max - travelled;
      requestAnimationFrame(scrollStep);
    };
    requestAnimationFrame(idleStep);
  });
}

/**
 * Scrolls the top grid at a steady speed to the end and back `passes` times,
 * one step per frame, and counts the frames in which a cell in view (below the
 * title bar, above the screen's edge) has no tile on it (blank) or shows a tile
 * whose image has not loaded (red). Cells follow the grid's own arithmetic
 * (spacing 25, aspect ratio 0.6), the same for every grid measured. Each frame
 * is checked as it is drawn: after all of its frame callbacks (a grid's own may
 * build tiles after this step's) and its layout, in the resize observation of a
 * sentinel whose width changes every frame.
 */
function flingAndCheck({ speed, passes, timeoutMs, mark = null }) {
  const bench = window.__bench;
  const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
  const grid = grids[grids.length - 1];
  if (!grid) return Promise.reject(new Error('no grid on the page'));
  const bars = document.querySelectorAll('[data-testid="gallery-title-bar"]');
  const bar = bars[bars.length - 1];
  const viewTop = bar ? bar.getBoundingClientRect().bottom : 0;
  const viewBottom = window.innerHeight;
  const spacing = 25;
  const width = grid.clientWidth;
  const h0 = (width * 0.5) / 0.6;
  const cellW = (width - spacing) / 2;
  const cellH = cellW / 0.6;
  const count = 41;
  const max = grid.scrollHeight - grid.clientHeight;
  grid.scrollTop = 0;
  // The first cell's top at offset 0: the top of the space the grid is offered, wherever
  // the scrolling box itself stands (the app's box stands out by H0 / 2 above it).
  const offered = [...document.querySelectorAll('[data-testid="stagger-offered"]')].pop();
  const firstTop = offered ? offered.getBoundingClientRect().top : grid.getBoundingClientRect().top + h0 / 2;
  const loaded = (i) => {
    const img = document.querySelector(`[data-testid="tile-image-${i}"] img`);
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const check = (y) => {
    let blank = false;
    let red = false;
    const missing = [];
    for (let i = 0; i < count; i++) {
      const top = firstTop + Math.floor(i / 2) * (cellH + spacing) + (i % 2 ? h0 / 2 : 0) - y;
      if (top + cellH <= viewTop + 1 || top >= viewBottom - 1) continue;
      const tile = document.querySelector(`[data-testid="tile-${i}"]`);
      const r = tile ? tile.getBoundingClientRect() : null;
      // A list may round its rows' heights: a tile within a tenth of a cell of its place covers it.
      if (!r || r.height === 0 || Math.abs(r.top - top) > cellH / 10) {
        blank = true;
        missing.push(`${i} blank`);
      } else if (!loaded(i)) {
        red = true;
        missing.push(`${i} red`);
      }
    }
    return { blank, red, missing };
  };
  return new Promise((resolve, reject) => {
    let frames = 0;
    let blankFrames = 0;
    let redFrames = 0;
    let start = null;
    const times = [];
    // The first frames with a hole, for a trace: offset, direction and the cells.
    const samples = [];
    let lastY = 0;
    let pendingY = null;
    const sentinel = document.createElement('div');
    sentinel.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
    document.body.appendChild(sentinel);
    const drawn = new ResizeObserver(() => {
      if (pendingY === null) return;
      const y = pendingY;
      pendingY = null;
      const seen = check(grid.scrollTop);
      if (seen.blank) blankFrames += 1;
      if (seen.red) redFrames += 1;
      if ((seen.blank || seen.red) && samples.length < 40) {
        samples.push(`${Math.round(y)}${y >= lastY ? 'v' : '^'} ${seen.missing.join(',')}`);
      }
      lastY = y;
    });
    drawn.observe(sentinel);
    const stop = () => {
      drawn.disconnect();
      sentinel.remove();
    };
    const guard = window.setTimeout(() => {
      stop();
      reject(new Error('fling did not finish in time'));
    }, timeoutMs);
    bench.startTracking();
    const step = (ts) => {
      if (mark) performance.mark(mark);
      times.push(ts);
      if (start === null) start = ts;
      const travelled = (speed * (ts - start)) / 1000;
      if (travelled >= 2 * max * passes) {
        grid.scrollTop = 0;
        window.clearTimeout(guard);
        stop();
        const seen = bench.seen(start, performance.now());
        resolve({ frames, blankFrames, redFrames, samples, times, tileMax: bench.stopTracking(), ...seen });
        return;
      }
      const leg = travelled % (2 * max);
      const y = leg <= max ? leg : 2 * max - leg;
      grid.scrollTop = y;
      pendingY = y;
      sentinel.style.width = `${1 + (frames % 2)}px`;
      frames += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Records `frames` animation frames on the page as it stands; their times. */
function idleFrames({ frames }) {
  return new Promise((resolve) => {
    const times = [];
    const step = (ts) => {
      times.push(ts);
      if (times.length < frames) requestAnimationFrame(step);
      else resolve(times);
    };
    requestAnimationFrame(step);
  });
}

function gridScrollTop() {
  const grids = document.querySelectorAll('[data-testid="stagger-grid"]');
  const grid = grids[grids.length - 1];
  return grid ? grid.scrollTop : null;
}

function toastCount() {
  return window.__bench.toasts;
}

function heldAds() {
  const service = window.__mirelvoAds;
  return service ? service.heldCount() : null;
}

function countTiles() {
  return window.__bench.countTiles();
}

module.exports = {
  TILE_SELECTOR,
  installProbes,
  armPaintWaiter,
  awaitPaint,
  tileSources,
  fetchBare,
  scrollAndRecord,
  flingAndCheck,
  idleFrames,
  gridScrollTop,
  toastCount,
  heldAds,
  countTiles,
};
