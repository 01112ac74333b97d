'use strict';
// npm run bench: the gallery against two reference grids (a FlatList and a
// FlashList in place of the app's own), built from this commit and run
// interleaved in a slowed-down phone-sized Chromium; writes bench/out/report.md
// and report.json, and copies the report to bench/REPORT.md.
// npm run bench -- --own [--runs N]: the app's own figures against fixed targets.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { exportWeb, finishExport, freePorts, loopbackOrigins, originsEnv, ROOT } = require('../tools/web_export');
const { findChromium, CHROMIUM_ARGS } = require('../tools/chromium');
const { createServer } = require('../server');
const { ensureWallpapers } = require('../tools/artwork');
const { makeBlankApp, exportBlank, jsSize } = require('./size');
const { timingPass, roundsPass, PHONE, CPU_SLOWDOWN } = require('./scenarios');
const { runRecord, aggregate, machine, writeReport } = require('./report');
const { PEERS, makePeerApp, makeBaseApp, exportAt, assertOrigin } = require('./peer_builds');
const { session, disturbance } = require('./compare');
const compareReport = require('./compare_report');

// BENCH_OUT: another folder for the builds and the report, for a run beside another.
const OUT = process.env.BENCH_OUT ? path.resolve(process.env.BENCH_OUT) : path.join(__dirname, 'out');
/**
 * Five minutes, given to the blank export and to every export in compare mode; the app's own
 * export under --own is called without it.
 */
const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * `numbers`: flag -> option taking a whole number of at least 1; `other(flag, next)`
 * takes any other flag (next() reads its value) and returns false for an unknown one.
 */
function parseOptions(argv, opts, numbers, other) {
  // The index is shared with next(), which moves it on to the flag's value. For --runs 3, next()
  // reads the 3 and the loop then goes on with the argument after it.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => argv[++i];
    if (numbers[a]) {
      // A missing value becomes NaN and is refused by the same check as 0, 2.5 or a word.
      const v = Number(next());
      if (!Number.isInteger(v) || v < 1) throw new Error(`${a} needs a whole number of at least 1`);
      opts[numbers[a]] = v;
    } else if (a === '--no-copy') opts.copy = false;
    else if (!other(a, next)) throw new Error(`unknown option ${a}`);
  }
  return opts;
}

/**
 * Exits at once, so asking for help never reaches a build. The return true after each call only
 * completes the callback's contract.
 */
const usage = (text) => {
  console.log(text);
  process.exit(0);
};

function parseOwnArgs(argv) {
  const opts = { runs: 5, rounds: 20, taps: 20, speed: 1500, limitMin: 30, copy: true };
  const numbers = {
    '--runs': 'runs',
    '--rounds': 'rounds',
    '--taps': 'taps',
    '--speed': 'speed',
    '--limit-min': 'limitMin',
  };
  // Help is the only extra flag here; false for anything else makes parseOptions throw its unknown
  // option error.
  return parseOptions(argv, opts, numbers, (a) => {
    if (a !== '--help' && a !== '-h') return false;
    usage(
      'usage: npm run bench -- --own [--runs N] [--rounds N] [--taps N] [--speed PX_PER_S] [--limit-min MIN] [--no-copy]',
    );
    return true;
  });
}

const log = (...args) => console.log(...args);

/**
 * Clean-ups run in reverse order at the end, on a time limit, or on a signal;
 * `done()` marks the run finished so that a late signal does not stop it twice.
 */
function guard(limitMin) {
  // Handed to the caller, which pushes a clean-up as soon as it has something to release.
  const cleanups = [];
  let finished = false;
  let aborted = false;
  const cleanup = async () => {
    while (cleanups.length) {
      // Taking the last entry first closes the browser before the servers it talks to, and those
      // before the temporary folders go. Popping also means that no clean-up runs twice.
      const fn = cleanups.pop();
      // Starting from a resolved promise turns a synchronous throw, such as one from rmSync, into
      // a rejection, so it is logged and the remaining clean-ups still run.
      await Promise.resolve()
        .then(fn)
        .catch((e) => console.error('cleanup:', e.message));
    }
  };
  const abort = (why) => {
    // The first reason to stop wins; a later signal or the watchdog finds finished set and does
    // nothing.
    if (finished) return;
    finished = true;
    aborted = true;
    console.error(`bench stopped: ${why}`);
    // Forces the exit if a clean-up hangs for more than 15 seconds. Being unreferenced, the timer
    // does not itself keep the process alive.
    const force = setTimeout(() => process.exit(1), 15000);
    force.unref();
    cleanup().then(() => process.exit(1));
  };
  const watchdog = setTimeout(() => abort(`over ${limitMin} minutes`), limitMin * 60 * 1000);
  // Without this the pending timer would hold a finished process open until the limit, 30 minutes
  // by default under --own.
  watchdog.unref();
  // Each handler fires once, so a second Ctrl+C falls back to Node's default and ends the process
  // without waiting for the clean-ups.
  process.once('SIGINT', () => abort('interrupted'));
  process.once('SIGTERM', () => abort('terminated'));
  // A stopped run goes on until its process exits: it must not write a report of what is left.
  return { cleanups, cleanup, done: () => (finished = true), aborted: () => aborted };
}

/**
 * Builds the app and the blank app, then takes every run through one server and one browser. A
 * failed pass or blank build is noted and the run continues; any other failure goes to the outer
 * catch.
 */
async function ownMain(argv) {
  const opts = parseOwnArgs(argv);
  const started = Date.now();
  const { cleanups, cleanup, done, aborted } = guard(opts.limitMin);

  try {
    fs.mkdirSync(OUT, { recursive: true });
    await ensureWallpapers();
    const [port, adsPort] = await freePorts(2);
    // The origins are built into the export, so the ports are chosen before the build and the
    // server must later listen on the same two.
    const origins = loopbackOrigins(port, adsPort);

    log(`building the web export (image origin ${origins.imageOrigin}, ad origin ${origins.adOrigin})...`);
    const webRoot = exportWeb(path.join(OUT, 'web'), origins);
    const errors = [];
    // blank stays null if its build fails, and runRecord then leaves the size ratio out.
    const js = { ours: jsSize(webRoot), blank: null };
    log('building the blank Expo app...');
    try {
      const blankDir = makeBlankApp();
      // Registered before the export, so the folder is removed even when the export fails.
      cleanups.push(() => fs.rmSync(blankDir, { recursive: true, force: true }));
      js.blank = jsSize(exportBlank(blankDir, path.join(OUT, 'blank-web'), BUILD_TIMEOUT_MS));
      log(
        `gzipped JS: ours ${js.ours.gzip} B, blank ${js.blank.gzip} B (${(js.ours.gzip / js.blank.gzip).toFixed(3)}×)`,
      );
    } catch (e) {
      // The other figures do not need the baseline.
      errors.push(`blank app export: ${e.message.split('\n')[0]}`);
      log(`  blank app export failed: ${e.message.split('\n')[0]}`);
    }

    // The figures count the requests at the server.
    const server = createServer({ port, adsPort, webRoot, ads: { fill: 'none', delayMs: 50 }, logRequests: true });
    await server.start();
    // Pushed only after a successful start, so a server that never came up is not stopped.
    cleanups.push(() => server.stop());
    log(`server on ${server.url}`);

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());

    const records = [];
    for (let run = 1; run <= opts.runs; run++) {
      log(`run ${run} of ${opts.runs}`);
      const result = {};
      // Each pass has its own try: if timing fails, result.timing stays undefined and the rounds
      // pass still gives its figures.
      try {
        result.timing = await timingPass(browser, server, { taps: opts.taps, speed: opts.speed, log });
      } catch (e) {
        errors.push(`run ${run}, timing pass: ${e.message.split('\n')[0]}`);
        log(`  timing pass failed: ${e.message.split('\n')[0]}`);
      }
      try {
        result.rounds = await roundsPass(browser, server, { rounds: opts.rounds, log });
      } catch (e) {
        errors.push(`run ${run}, rounds pass: ${e.message.split('\n')[0]}`);
        log(`  rounds pass failed: ${e.message.split('\n')[0]}`);
      }
      // Page errors are added to the report without voiding the figures of the pass they came
      // from. A failed pass is undefined and is skipped.
      for (const pass of [result.timing, result.rounds]) {
        for (const err of (pass && pass.pageErrors) || []) errors.push(`run ${run}, page error: ${err}`);
      }
      // Kept even if both passes failed, because the record still holds the JS sizes.
      records.push(runRecord(result, js));
    }

    // Counted from before the builds, so build time is included.
    const elapsedS = (Date.now() - started) / 1000;
    const data = {
      when: new Date().toISOString(),
      elapsedS,
      config: {
        runs: opts.runs,
        rounds: opts.rounds,
        taps: opts.taps,
        scrollSpeed: opts.speed,
        idleFrames: 120,
        viewport: PHONE,
        cpuSlowdown: CPU_SLOWDOWN,
      },
      machine: machine(browser.version()),
      agg: aggregate(records, { taps: opts.taps, rounds: opts.rounds }),
      runs: opts.runs,
      records,
      errors,
    };
    // After a stop the clean-ups close the browser under the loop, the remaining passes fail into
    // errors, and control still arrives here with incomplete records.
    if (aborted()) return;
    const { mdPath, md } = await writeReport(OUT, data);
    if (opts.copy) fs.writeFileSync(path.join(__dirname, 'REPORT.md'), md);
    // Set before the clean-ups, so that a signal during them cannot start the abort path as well.
    done();
    await cleanup();
    log('');
    for (const f of data.agg.figures) {
      const mark = f.met === null ? '     ' : f.met ? ' ok  ' : ' MISS';
      // The unary plus drops trailing zeros after rounding: 1.100 prints as 1.1 and 200.000 as
      // 200.
      log(`${mark} ${f.label}: ${f.median === null ? 'n/a' : +f.median.toFixed(3)} (${f.target})`);
    }
    log(`\n${errors.length} error(s); ${elapsedS.toFixed(0)} s`);
    log(`report: ${path.relative(process.cwd(), mdPath) || mdPath} (and report.json beside it)`);
    // The exit code is 1 only if no record has either figure. A missed target or a partly failed
    // run still exits with 0.
    if (records.every((r) => r.tapToDetailsP75 === undefined && r.heapRatio === undefined)) process.exitCode = 1;
  } catch (e) {
    done();
    console.error(e && e.stack ? e.stack : e);
    // Sets the code instead of calling process.exit, so that the clean-ups below can finish.
    process.exitCode = 1;
    await cleanup();
  }
}

function parseCompareArgs(argv) {
  const opts = parseCompareFlags(argv);
  // Done after all flags are read, so --base and --grids work in either order. A new array is made
  // because opts.grids may be the list exported by compareReport, which a push would change.
  if (opts.base && !opts.grids.includes('base')) opts.grids = [...opts.grids, 'base'];
  return opts;
}

function parseCompareFlags(argv) {
  const opts = { rounds: 6, speed: 1500, limitMin: 60, copy: true, grids: compareReport.GRIDS, traceRounds: 2 };
  const numbers = { '--rounds': 'rounds', '--speed': 'speed', '--limit-min': 'limitMin' };
  return parseOptions(argv, opts, numbers, (a, next) => {
    if (a === '--base') {
      // The app at another revision, run interleaved with this one as a fourth grid.
      opts.base = String(next() || '');
      if (!opts.base) throw new Error('--base needs a git revision');
      return true;
    }
    if (a === '--trace-rounds') {
      // Parsed here and not through numbers because 0 is allowed, meaning no round is traced.
      const v = Number(next());
      if (!Number.isInteger(v) || v < 0) throw new Error('--trace-rounds needs a whole number');
      opts.traceRounds = v;
      return true;
    }
    if (a === '--grids') {
      opts.grids = String(next() || '').split(',');
      if (!opts.grids.every((g) => compareReport.ALL.includes(g))) {
        throw new Error(`--grids takes some of ${compareReport.ALL.join(',')} (base with --base)`);
      }
      // A partial run has no peer to compare with: it does not replace the committed report.
      opts.copy = false;
      return true;
    }
    if (a !== '--help' && a !== '-h') return false;
    usage(
      'usage: npm run bench -- [--rounds N] [--speed PX_PER_S] [--limit-min MIN] [--no-copy] [--grids ours,flatlist,flashlist]\n' +
        '                        [--trace-rounds N (the first N rounds also trace the scroll; default 2)]\n' +
        '                        [--base REV (also the app at that git revision, interleaved)]\n' +
        '       npm run bench -- --own [--help]',
    );
    return true;
  });
}

/**
 * One setting for all the servers, so that every grid gets the same ad behaviour; the report's
 * config repeats it.
 */
const ADS = { fill: 'none', delayMs: 300 };
const FLINGS = [
  { speed: 1500, passes: 1 },
  { speed: 5000, passes: 3 },
];

/**
 * Exports all builds side by side, starts the servers once they are done, then measures the grids
 * one at a time, round by round. A failed session costs only its own figures, while a failed grid
 * build ends the run.
 */
async function compareMain(argv) {
  const opts = parseCompareArgs(argv);
  const started = Date.now();
  // Read before the builds add load of their own, and again after the last session, so that the
  // report shows both.
  const loadBefore = require('node:os').loadavg();
  const { cleanups, cleanup, done, aborted } = guard(opts.limitMin);

  try {
    fs.mkdirSync(OUT, { recursive: true });
    await ensureWallpapers();
    const errors = [];
    // Filled in by the builds as they finish, so it may be read only after the Promise.all below.
    const servers = {};
    const builds = [];
    log(`building ${opts.grids.join(', ')} and the blank Expo app...`);
    // Each grid its own image and ad ports.
    const free = await freePorts(2 * opts.grids.length);
    for (const [i, grid] of opts.grids.entries()) {
      // Two neighbouring ports per grid: index 0 takes entries 0 and 1, index 1 takes entries 2
      // and 3.
      const [port, adsPort] = free.slice(2 * i, 2 * i + 2);
      const origins = loopbackOrigins(port, adsPort);
      // Our own grid is built straight from the repository, so no clean-up is registered for it.
      // The variable is declared inside the loop, which gives each clean-up below its own folder.
      let appDir = ROOT;
      if (grid === 'base') {
        appDir = makeBaseApp(opts.base);
        cleanups.push(() => fs.rmSync(appDir, { recursive: true, force: true }));
      } else if (grid !== 'ours') {
        appDir = makePeerApp(grid);
        cleanups.push(() => fs.rmSync(appDir, { recursive: true, force: true }));
      }
      const out = path.join(OUT, `web-${grid}`);
      // Not awaited here, so the exports overlap. There is no catch either, unlike the blank app's
      // build: a comparison lacking one of its grids is not run.
      builds.push(
        exportAt(appDir, out, originsEnv(origins), BUILD_TIMEOUT_MS).then((webRoot) => {
          // As the app ships: started by boot.js, its script compiled while it arrives.
          finishExport(webRoot);
          // Each grid's requests are counted at its own server; a build carrying another grid's
          // origin would mix up the counts.
          assertOrigin(webRoot, origins.imageOrigin);
          assertOrigin(webRoot, origins.adOrigin);
          servers[grid] = createServer({ port, adsPort, webRoot, ads: ADS, logRequests: true });
          return [grid, jsSize(webRoot).gzip];
        }),
      );
    }
    const blankDir = makeBlankApp();
    cleanups.push(() => fs.rmSync(blankDir, { recursive: true, force: true }));
    builds.push(
      exportAt(blankDir, path.join(OUT, 'blank-web'), {}, BUILD_TIMEOUT_MS)
        .then((dir) => ['blank', jsSize(dir).gzip])
        .catch((e) => {
          // The other figures do not need the baseline.
          errors.push(`blank app export: ${e.message.split('\n')[0]}`);
          // A null size keeps the blank entry in js while marking that there is no baseline.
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
      // Started only after every build has finished, so no session shares the machine with an
      // export.
      await servers[grid].start();
      cleanups.push(() => servers[grid].stop());
    }

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());
    const cores = require('node:os').cpus().length;

    const sessions = [];
    // The start shifts by one grid each round: grids a, b, c run as a, b, c, then b, c, a, then c,
    // a, b. With three grids, six rounds put each one in every position twice.
    for (let round = 1; round <= opts.rounds; round++) {
      // A rotating order, so that no grid always runs first or last in a round.
      const order = opts.grids.map((_, i) => opts.grids[(i + round - 1) % opts.grids.length]);
      log(`round ${round} of ${opts.rounds}: ${order.join(', ')}`);
      for (const grid of order) {
        log(`  ${grid}`);
        try {
          // Only the first rounds are traced, rounds 1 and 2 by default.
          const trace = round <= opts.traceRounds;
          const figures = await session(browser, servers[grid], { speed: opts.speed, flings: FLINGS, log, trace });
          for (const err of figures.pageErrors) errors.push(`round ${round}, ${grid}, page error: ${err}`);
          // A disturbed session is kept and carries its reasons along. One that threw leaves no
          // entry, so grids can end up with different numbers of sessions.
          sessions.push({ round, grid, figures, disturbed: disturbance(figures, { cores }) });
        } catch (e) {
          errors.push(`round ${round}, ${grid}: ${e.message.split('\n')[0]}`);
          log(`    failed: ${e.message.split('\n')[0]}`);
        }
      }
    }

    const elapsedS = (Date.now() - started) / 1000;
    const data = {
      when: new Date().toISOString(),
      elapsedS,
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
        peers: PEERS,
        traceRounds: opts.traceRounds,
        base: opts.base ?? null,
      },
      machine: machine(browser.version()),
      loadBefore,
      loadAfter: require('node:os').loadavg(),
      agg: compareReport.aggregate(sessions, js),
      sessions,
      errors,
    };
    // A stopped run reaches this point too, with the sessions it still had, and must leave the
    // earlier report alone.
    if (aborted()) return;
    const { mdPath, md } = await compareReport.writeReport(OUT, data);
    if (opts.copy) fs.writeFileSync(path.join(__dirname, 'REPORT.md'), md);
    done();
    await cleanup();
    log('');
    for (const f of data.agg.figures) {
      const mark = f.ok === null ? '     ' : f.ok ? ' ok  ' : ' MISS';
      // A grid with no value for this figure prints n/a.
      const med = (g) => (f.per[g] ? f.fmt(f.per[g].median) : 'n/a');
      log(`${mark} ${f.label}: ${opts.grids.map((g) => `${g} ${med(g)}`).join(', ')} (${f.target})`);
    }
    log(`${data.agg.js.ok ? ' ok  ' : ' MISS'} ${data.agg.js.label}: ${data.agg.js.ratioBlank?.toFixed(3)}×`);
    const disturbed = sessions.filter((s) => s.disturbed.length).length;
    log(`\n${disturbed} of ${sessions.length} sessions disturbed; ${errors.length} error(s); ${elapsedS.toFixed(0)} s`);
    log(`report: ${path.relative(process.cwd(), mdPath) || mdPath} (and report.json beside it)`);
    // One finished session is enough for exit code 0; misses and single failures show only in the
    // output and the report.
    if (sessions.length === 0) process.exitCode = 1;
  } catch (e) {
    done();
    console.error(e && e.stack ? e.stack : e);
    process.exitCode = 1;
    await cleanup();
  }
}

// Runs only when started directly, so requiring the module for its parsers starts no build.
if (require.main === module) {
  const argv = process.argv.slice(2);
  // The mode flag is taken out first, since parseOwnArgs would refuse it as unknown.
  if (argv.includes('--own')) ownMain(argv.filter((a) => a !== '--own'));
  else compareMain(argv);
}

module.exports = { parseOwnArgs, parseCompareArgs, ROOT };
