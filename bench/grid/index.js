'use strict';
// The grid bench: the gallery against two reference grids (a FlatList and a FlashList in the
// place of the app's own, built from this tree with the grid's module swapped), and optionally
// the app at another revision, run interleaved in a slowed-down phone-sized Chromium.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { launchBrowser } = require('../../tools/app_driver');
const { finishExport, freePorts, loopbackOrigins, originsEnv, ROOT } = require('../../tools/web_export');
const { createServer } = require('../../server');
const { ensureWallpapers } = require('../../tools/artwork');
const { appAt, assertOrigin, blankApp, exportAt, holds, jsSize, swapGrid } = require('../builds');
const { machine } = require('../report');
const { PHONE, CPU_SLOWDOWN } = require('../phone');
const { session, disturbance } = require('./session');
const { aggregate, markdown, json } = require('./figures');

/** The reference grids: each a module a build puts in the place of the app's grid, and the mark it leaves. */
const PEERS = {
  flatlist: { label: 'A FlatList', file: path.join(__dirname, 'peers', 'flatlist_grid.tsx'), mark: 'peer-flatlist' },
  flashlist: {
    label: 'B FlashList',
    file: path.join(__dirname, 'peers', 'flashlist_grid.tsx'),
    mark: 'peer-flashlist',
  },
};

const ADS = { fill: 'none', delayMs: 300 };
const FLINGS = [
  { speed: 1500, passes: 1 },
  { speed: 5000, passes: 3 },
];

const firstLine = (e) => e.message.split('\n')[0];

/** Throws unless the build holds the grid it was made with: a peer's own, or the app's with no peer's. */
function assertGrid(webRoot, grid) {
  const marks = Object.entries(PEERS).filter(([name, p]) => name !== grid && holds(webRoot, p.mark));
  if (marks.length) throw new Error(`the ${grid} build holds the grid of ${marks.map(([n]) => n).join(', ')}`);
  if (PEERS[grid] && !holds(webRoot, PEERS[grid].mark)) {
    throw new Error(`the ${grid} build does not hold its grid (${PEERS[grid].file})`);
  }
}

/** The app at `base` or this tree, with a peer's grid when `grid` names one: its directory and build settings. */
function source(grid, base, cleanups) {
  if (grid === 'base') {
    const dir = appAt(base);
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return { dir, env: {} };
  }
  return { dir: ROOT, env: PEERS[grid] ? swapGrid(PEERS[grid].file) : {} };
}

async function run(opts, { out, log, cleanups }) {
  const started = Date.now();
  const loadBefore = os.loadavg();
  await ensureWallpapers();
  const errors = [];
  const servers = {};
  const builds = [];
  log(`building ${opts.grids.join(', ')} and the blank Expo app...`);
  // Each grid its own image and ad ports.
  const free = await freePorts(2 * opts.grids.length);
  for (const [i, grid] of opts.grids.entries()) {
    const [port, adsPort] = free.slice(2 * i, 2 * i + 2);
    const origins = loopbackOrigins(port, adsPort);
    const { dir, env } = source(grid, opts.base, cleanups);
    builds.push(
      exportAt(dir, path.join(out, `web-${grid}`), { ...originsEnv(origins), ...env }).then((webRoot) => {
        // As the app ships: started by boot.js, its script compiled while it arrives.
        finishExport(webRoot);
        assertOrigin(webRoot, origins.imageOrigin);
        assertOrigin(webRoot, origins.adOrigin);
        if (grid !== 'base') assertGrid(webRoot, grid);
        servers[grid] = createServer({ port, adsPort, webRoot, ads: ADS, logRequests: true });
        return [grid, jsSize(webRoot).gzip];
      }),
    );
  }
  const blankDir = blankApp();
  cleanups.push(() => fs.rmSync(blankDir, { recursive: true, force: true }));
  builds.push(
    exportAt(blankDir, path.join(out, 'blank-web'), {})
      .then((dir) => ['blank', jsSize(dir).gzip])
      .catch((e) => {
        // The other figures do not need the baseline.
        errors.push(`blank app export: ${firstLine(e)}`);
        return ['blank', null];
      }),
  );
  const js = Object.fromEntries(await Promise.all(builds));
  log(
    `gzipped JS: ${Object.entries(js)
      .map(([k, v]) => `${k} ${v} B`)
      .join(', ')}`,
  );
  for (const grid of opts.grids) {
    await servers[grid].start();
    cleanups.push(() => servers[grid].stop());
  }

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  const cores = os.cpus().length;

  const sessions = [];
  for (let round = 1; round <= opts.rounds; round++) {
    // A rotating order, so that no grid always runs first or last in a round.
    const order = opts.grids.map((_, i) => opts.grids[(i + round - 1) % opts.grids.length]);
    log(`round ${round} of ${opts.rounds}: ${order.join(', ')}`);
    for (const grid of order) {
      log(`  ${grid}`);
      try {
        const trace = round <= opts.traceRounds;
        const figures = await session(browser, servers[grid], { speed: opts.speed, flings: FLINGS, log, trace });
        for (const err of figures.pageErrors) errors.push(`round ${round}, ${grid}, page error: ${err}`);
        sessions.push({ round, grid, figures, disturbed: disturbance(figures, { cores }) });
      } catch (e) {
        errors.push(`round ${round}, ${grid}: ${firstLine(e)}`);
        log(`    failed: ${firstLine(e)}`);
      }
    }
  }

  return {
    when: new Date().toISOString(),
    elapsedS: (Date.now() - started) / 1000,
    config: {
      rounds: opts.rounds,
      grids: opts.grids,
      scrollSpeed: opts.speed,
      flings: FLINGS,
      idleFrames: 120,
      viewport: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      adsFill: ADS.fill,
      adsDelayMs: ADS.delayMs,
      peers: Object.fromEntries(
        Object.entries(PEERS).map(([k, p]) => [k, { label: p.label, module: path.relative(ROOT, p.file) }]),
      ),
      traceRounds: opts.traceRounds,
      base: opts.base ?? null,
    },
    machine: machine(browser.version()),
    loadBefore,
    loadAfter: os.loadavg(),
    agg: aggregate(sessions, js),
    sessions,
    errors,
  };
}

/** Prints each figure per grid against its target; false when no session ran. */
function summary(data, log) {
  const { grids } = data.config;
  log('');
  for (const f of data.agg.figures) {
    const mark = f.ok === null ? '     ' : f.ok ? ' ok  ' : ' MISS';
    const med = (g) => (f.per[g] ? f.fmt(f.per[g].median) : 'n/a');
    log(`${mark} ${f.label}: ${grids.map((g) => `${g} ${med(g)}`).join(', ')} (${f.target})`);
  }
  log(`${data.agg.js.ok ? ' ok  ' : ' MISS'} ${data.agg.js.label}: ${data.agg.js.ratioBlank?.toFixed(3)}×`);
  const disturbed = data.sessions.filter((s) => s.disturbed.length).length;
  log(
    `\n${disturbed} of ${data.sessions.length} sessions disturbed; ${data.errors.length} error(s); ` +
      `${data.elapsedS.toFixed(0)} s`,
  );
  return data.sessions.length > 0;
}

module.exports = { run, markdown, json, summary, PEERS, assertGrid };
