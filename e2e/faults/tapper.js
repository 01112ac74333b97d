'use strict';
// A seeded random tapper over every page, with the image server changing its mind between
// bursts. Replay a run with TAPPER_SEEDS=<seed>; TAPPER_TAPS and TAPPER_MS bound each run.
// The seeds are shared out over the random_taps_*.e2e.js files, so that workers run them side by side.
const h = require('../harness');
const f = require('./helpers');

const SEEDS = (process.env.TAPPER_SEEDS || '20260611,424242,7').split(',').map(Number);
const MAX_TAPS = Number(process.env.TAPPER_TAPS) || 2000;
const MAX_MS = Number(process.env.TAPPER_MS) || 60000;
const FAULTS = { ok: 6, 404: 1, 500: 1, truncate: 1, garbage: 1 };

/** In the page: the top page and the points a finger could aim at on it. */
function targetsOnScreen() {
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (bottom - top < 4 || r.width < 4) return null;
    return { x: r.left + r.width / 2, y: (top + bottom) / 2 };
  };
  const shown = (sel, root = document) =>
    [...root.querySelectorAll(sel)].filter((el) => el.checkVisibility()).map((el) => ({ el, at: centre(el) }));
  const named = (list, name) => list.filter((t) => t.at).map((t) => ({ name, ...t.at }));
  const [page] = shown('[data-testid="pagina-inicio"], [data-testid="gallery-page"], [data-testid="details-page"]');
  const beneath = page ? page.el.dataset.testid : null;
  const dialog = document.querySelector('[data-testid="interstitial-ad"]');
  if (dialog) return { top: 'dialog', beneath, targets: named(shown('[aria-label="Close"]', dialog), 'Close') };
  if (!page) return { top: null, beneath, targets: [] };
  const top = beneath;
  const targets =
    top === 'pagina-inicio'
      ? named(shown('[aria-label="INICIO"]', page.el), 'INICIO')
      : top === 'gallery-page'
        ? [
            ...shown('[data-testid^="tile-"]:not([data-testid^="tile-image"])', page.el)
              .filter((t) => t.at)
              .map((t) => ({ name: t.el.dataset.testid, ...t.at })),
            ...named(shown('[data-testid="gallery-back"]'), 'gallery-back'),
          ]
        : ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla'].flatMap((label) =>
            named(shown(`[aria-label="${label}"]`, page.el), label),
          );
  return { top, beneath, targets };
}

function problem(run, message) {
  return new Error(
    `seed ${run.seed}, after ${run.taps} taps: ${message}\nlast steps: ${run.log.slice(-15).join(' | ')}`,
  );
}

/** Waits for the pages to come to rest, then holds the stack to its rules. */
async function checkInvariants(page, app, run) {
  let s;
  try {
    s = await f.settled(page);
  } catch {
    throw problem(run, `not one visible page at its address: ${JSON.stringify(await f.stack(page))}`);
  }
  if (app.problems.pageErrors.length) throw problem(run, `page error: ${app.problems.pageErrors[0]}`);
  if (s.pages[0] !== 'pagina-inicio' || s.pages.filter((p) => p === 'pagina-inicio').length !== 1)
    throw problem(run, `the start page is not alone at the bottom: ${s.pages}`);
  if (s.visible[0] !== s.pages[s.pages.length - 1]) throw problem(run, `the visible page is not the top: ${s.pages}`);
  if (s.splash !== 0 || s.dialog > 1) throw problem(run, `splash ${s.splash}, dialogs ${s.dialog}`);
  if (run.loads !== 1) throw problem(run, `the app was left or loaded again (${run.loads} loads)`);
  // No toast without a press that asked for it.
  const toasts = await app.toasts();
  const presses = await app.presses();
  for (const action of ['wallpaper', 'save']) {
    const count = toasts.filter((t) => t.text === f.TOASTS[action]).length;
    const asked = presses[f.ACTIONS[action]] || 0;
    if (count > asked) throw problem(run, `${count} "${f.TOASTS[action]}" for ${asked} presses`);
  }
  if (toasts.some((t) => t.text !== f.TOASTS.wallpaper && t.text !== f.TOASTS.save))
    throw problem(run, `unexpected toast: ${JSON.stringify(toasts)}`);
  // Nor a "Descarga Realizada" for a file the browser never received.
  const saved = toasts.filter((t) => t.text === f.TOASTS.save).length;
  try {
    await f.until('a download for every save toast', () => app.downloads() >= saved, 15000);
  } catch {
    throw problem(run, `${saved} "${f.TOASTS.save}" for ${app.downloads()} downloads`);
  }
}

/** Back from wherever the tapper left off, one page per back, down to the start page; no further. */
async function unwind(page, run, rng) {
  for (let guard = 0; guard < 60; guard++) {
    // As a person would: sees where they are, then presses back.
    const s = await f.settled(page);
    if (s.dialog) {
      await h.tap(page, f.button(page, 'Close'));
      await page.getByTestId('interstitial-ad').waitFor({ state: 'detached' });
      continue;
    }
    if (s.visible[0] === 'pagina-inicio') {
      if (s.pages.length !== 1) throw problem(run, `the start page is not the bottom: ${s.pages}`);
      return;
    }
    const browserBack = rng.next() < 0.5;
    run.log.push(browserBack ? 'unwind: browser back' : 'unwind: back button');
    if (browserBack) await page.goBack();
    else if (s.visible[0] === 'details-page') await h.tap(page, f.button(page, 'Atrás'));
    else await h.tap(page, page.getByTestId('gallery-back'));
    try {
      await f.until('one page fewer', async () => (await f.stack(page)).pages.length === s.pages.length - 1, 15000);
    } catch {
      throw problem(run, `a back from ${s.pages} left ${(await f.stack(page)).pages}`);
    }
  }
  throw problem(run, 'no way back to the start page');
}

async function step(page, run, rng) {
  const { top, beneath, targets } = await page.evaluate(targetsOnScreen);
  const tapPoint = async (name, x, y) => {
    run.log.push(`${top}: ${name}`);
    run.taps++;
    await h.tapAt(page, x, y);
  };
  const randomPoint = () => tapPoint('anywhere', rng.next() * h.PHONE.width, rng.next() * h.PHONE.height);
  const aimed = () => {
    if (!targets.length) return randomPoint();
    const t = rng.pick(targets);
    return tapPoint(t.name, t.x + (rng.next() - 0.5) * 20, t.y + (rng.next() - 0.5) * 20);
  };
  // The browser's back on the start page leaves the app: never there.
  const canGoBack = beneath === 'gallery-page' || beneath === 'details-page';
  const move = rng.weighted({
    aimed: 12,
    anywhere: 2,
    doubleTap: top === 'gallery-page' ? 1 : 0,
    scroll: top === 'gallery-page' ? 2 : 0,
    browserBack: canGoBack ? 1 : 0,
  });
  if (move === 'aimed') return aimed();
  if (move === 'anywhere') return randomPoint();
  if (move === 'doubleTap') {
    const tile = rng.pick(targets.filter((t) => t.name.startsWith('tile-')));
    if (!tile) return randomPoint();
    await tapPoint(`${tile.name} (double)`, tile.x, tile.y);
    return tapPoint(`${tile.name} (double)`, tile.x, tile.y);
  }
  if (move === 'scroll') {
    const y = rng.int(6500);
    run.log.push(`scroll to ${y}`);
    // As a steady finger would; the grid appears once the page has been laid out.
    return page.evaluate((top) => {
      const grid = [...document.querySelectorAll('[data-testid="stagger-grid"]')].find((el) => el.checkVisibility());
      if (grid) grid.scrollTop = top;
    }, y);
  }
  // A person sees where they are before pressing back: the last tap has taken effect.
  let now;
  try {
    now = await f.settled(page);
  } catch {
    return undefined;
  }
  if (now.visible[0] === 'pagina-inicio') return undefined;
  run.log.push(`${now.visible[0]}: browser back`);
  return page.goBack();
}

/** The tapper's tests for the seeds of one share out of `shares` (seed i goes to share i % shares). */
function tapperTests(share, shares) {
  const seeds = SEEDS.filter((_, i) => i % shares === share);
  if (!seeds.length) {
    test.skip(`random taps: TAPPER_SEEDS gives this file (share ${share + 1} of ${shares}) no seed`, () => {});
    return;
  }
  const server = h.useServer({ ads: { fill: 'all', delayMs: 100 } });
  test.each(seeds)(
    `random taps with seed %i (${MAX_TAPS} taps or ${MAX_MS / 1000} s): the stack keeps its rules, nothing throws`,
    async (seed) => {
      console.log(`random tapper: seed ${seed}; replay with TAPPER_SEEDS=${seed}`);
      const rng = f.prng(seed);
      const run = { seed, taps: 0, loads: 0, log: [] };
      server.setImageFault('ok');
      const app = await f.openWatched(server, {
        beforeLoad: async (page) => {
          page.on('load', () => run.loads++);
        },
      });
      const { page } = app;
      const started = Date.now();
      let bursts = 0;
      try {
        while (run.taps < MAX_TAPS && Date.now() - started < MAX_MS) {
          server.setImageFault(rng.weighted(FAULTS));
          // Bursts of varied length, so that the way back starts from every kind of place.
          const end = Math.min(run.taps + 20 + rng.int(130), MAX_TAPS);
          while (run.taps < end && Date.now() - started < MAX_MS) await step(page, run, rng);
          bursts++;
          await checkInvariants(page, app, run);
          await unwind(page, run, rng);
          await checkInvariants(page, app, run);
        }
      } finally {
        server.setImageFault('ok');
        const counted = Object.entries(await app.presses()).map(([k, v]) => `${k} ${v}`);
        console.log(
          `random tapper: seed ${seed}: ${run.taps} taps in ${bursts} bursts, ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
            `${(await app.dialogs()).length} ads shown, ${(await app.toasts()).length} toasts; presses: ${counted.join(', ')}; ` +
            `${(await app.shared()).length} shares, ${app.downloads()} downloads`,
        );
        await app.close();
      }
      expect(app.problems.pageErrors).toEqual([]);
    },
    MAX_MS + 60000,
  );
}

module.exports = { tapperTests };
