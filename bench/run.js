'use strict';
// npm run bench [-- --runs N]: builds the web export and a blank Expo app,
// serves the export locally, drives it in a slowed-down phone-sized Chromium,
// and writes bench/out/report.md and report.json (figures are medians over runs).
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { exportWeb, freePort, ROOT } = require('../tools/web_export');
const { findChromium, CHROMIUM_ARGS } = require('../tools/chromium');
const { createServer } = require('../server');
const { ensureWallpapers } = require('../tools/artwork');
const { makeBlankApp, exportBlank, jsSize } = require('./size');
const { timingPass, roundsPass, PHONE, CPU_SLOWDOWN } = require('./scenarios');
const { runRecord, aggregate, machine, writeReport } = require('./report');

const OUT = path.join(__dirname, 'out');
const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

function parseArgs(argv) {
  const opts = { runs: 5, rounds: 20, taps: 20, speed: 1500, limitMin: 30, copy: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 1) throw new Error(`${a} needs a whole number of at least 1`);
      return v;
    };
    if (a === '--runs') opts.runs = value();
    else if (a === '--rounds') opts.rounds = value();
    else if (a === '--taps') opts.taps = value();
    else if (a === '--speed') opts.speed = value();
    else if (a === '--limit-min') opts.limitMin = value();
    else if (a === '--no-copy') opts.copy = false;
    else if (a === '--help' || a === '-h') {
      console.log(
        'usage: npm run bench -- [--runs N] [--rounds N] [--taps N] [--speed PX_PER_S] [--limit-min MIN] [--no-copy]',
      );
      process.exit(0);
    } else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

const log = (...args) => console.log(...args);

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const cleanups = [];
  let finished = false;
  const cleanup = async () => {
    while (cleanups.length) {
      const fn = cleanups.pop();
      await Promise.resolve()
        .then(fn)
        .catch((e) => console.error('cleanup:', e.message));
    }
  };
  const abort = (why) => {
    if (finished) return;
    finished = true;
    console.error(`bench stopped: ${why}`);
    const force = setTimeout(() => process.exit(1), 15000);
    force.unref();
    cleanup().then(() => process.exit(1));
  };
  const watchdog = setTimeout(() => abort(`over ${opts.limitMin} minutes`), opts.limitMin * 60 * 1000);
  watchdog.unref();
  process.once('SIGINT', () => abort('interrupted'));
  process.once('SIGTERM', () => abort('terminated'));

  try {
    fs.mkdirSync(OUT, { recursive: true });
    await ensureWallpapers();
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;

    log(`building the web export (image origin ${origin})...`);
    const webRoot = exportWeb(path.join(OUT, 'web'), origin);
    const errors = [];
    const js = { ours: jsSize(webRoot), blank: null };
    log('building the blank Expo app...');
    try {
      const blankDir = makeBlankApp();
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

    const server = createServer({ port, webRoot, ads: { fill: 'none', delayMs: 50 } });
    await server.start();
    cleanups.push(() => server.stop());
    log(`server on ${server.url}`);

    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());

    const records = [];
    for (let run = 1; run <= opts.runs; run++) {
      log(`run ${run} of ${opts.runs}`);
      const result = {};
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
      for (const pass of [result.timing, result.rounds]) {
        for (const err of (pass && pass.pageErrors) || []) errors.push(`run ${run}, page error: ${err}`);
      }
      records.push(runRecord(result, js));
    }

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
    const { mdPath, md } = await writeReport(OUT, data);
    if (opts.copy) fs.writeFileSync(path.join(__dirname, 'REPORT.md'), md);
    finished = true;
    await cleanup();
    log('');
    for (const f of data.agg.figures) {
      const mark = f.met === null ? '     ' : f.met ? ' ok  ' : ' MISS';
      log(`${mark} ${f.label}: ${f.median === null ? 'n/a' : +f.median.toFixed(3)} (${f.target})`);
    }
    log(`\n${errors.length} error(s); ${elapsedS.toFixed(0)} s`);
    log(`report: ${path.relative(process.cwd(), mdPath) || mdPath} (and report.json beside it)`);
    if (records.every((r) => r.tapToDetailsP75 === undefined && r.heapRatio === undefined)) process.exitCode = 1;
  } catch (e) {
    finished = true;
    console.error(e && e.stack ? e.stack : e);
    process.exitCode = 1;
    await cleanup();
  }
}

if (require.main === module) main();

module.exports = { parseArgs, ROOT };
