'use strict';
// The app's own figures against fixed targets: its size against a blank Expo app, and per run
// a timing pass (the gallery opened, scrolled, tiles tapped, second visits, the wallpaper set
// twice) and a rounds pass (heap and ads held over rounds of gallery, details, back).
const fs = require('node:fs');
const path = require('node:path');
const { launchBrowser } = require('../../tools/app_driver');
const { finishExport, freePorts, loopbackOrigins, originsEnv, ROOT } = require('../../tools/web_export');
const { createServer } = require('../../server');
const { ensureWallpapers } = require('../../tools/artwork');
const { blankApp, exportAt, jsSize } = require('../builds');
const { machine } = require('../report');
const { PHONE, CPU_SLOWDOWN } = require('../phone');
const { timingPass, roundsPass } = require('./passes');
const { runRecord, aggregate, markdown, json } = require('./figures');

const firstLine = (e) => e.message.split('\n')[0];

async function run(opts, { out, log, cleanups }) {
  const started = Date.now();
  await ensureWallpapers();
  const [port, adsPort] = await freePorts(2);
  const origins = loopbackOrigins(port, adsPort);

  log(`building the web export (image origin ${origins.imageOrigin}, ad origin ${origins.adOrigin})...`);
  const webRoot = await exportAt(ROOT, path.join(out, 'web'), originsEnv(origins));
  finishExport(webRoot);
  const errors = [];
  const js = { ours: jsSize(webRoot), blank: null };
  log('building the blank Expo app...');
  try {
    const blankDir = blankApp();
    cleanups.push(() => fs.rmSync(blankDir, { recursive: true, force: true }));
    js.blank = jsSize(await exportAt(blankDir, path.join(out, 'blank-web'), {}));
    log(`gzipped JS: ours ${js.ours.gzip} B, blank ${js.blank.gzip} B (${(js.ours.gzip / js.blank.gzip).toFixed(3)}×)`);
  } catch (e) {
    // The other figures do not need the baseline.
    errors.push(`blank app export: ${firstLine(e)}`);
    log(`  blank app export failed: ${firstLine(e)}`);
  }

  // The figures count the requests at the server.
  const server = createServer({ port, adsPort, webRoot, ads: { fill: 'none', delayMs: 50 }, logRequests: true });
  await server.start();
  cleanups.push(() => server.stop());
  log(`server on ${server.url}`);

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  const records = [];
  for (let r = 1; r <= opts.runs; r++) {
    log(`run ${r} of ${opts.runs}`);
    const result = {};
    try {
      result.timing = await timingPass(browser, server, { taps: opts.taps, speed: opts.speed, log });
    } catch (e) {
      errors.push(`run ${r}, timing pass: ${firstLine(e)}`);
      log(`  timing pass failed: ${firstLine(e)}`);
    }
    try {
      result.rounds = await roundsPass(browser, server, { rounds: opts.rounds, log });
    } catch (e) {
      errors.push(`run ${r}, rounds pass: ${firstLine(e)}`);
      log(`  rounds pass failed: ${firstLine(e)}`);
    }
    for (const pass of [result.timing, result.rounds]) {
      for (const err of (pass && pass.pageErrors) || []) errors.push(`run ${r}, page error: ${err}`);
    }
    records.push(runRecord(result, js));
  }

  return {
    when: new Date().toISOString(),
    elapsedS: (Date.now() - started) / 1000,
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
}

/** Prints the figures against their targets; false when no run gave its main figures. */
function summary(data, log) {
  log('');
  for (const f of data.agg.figures) {
    const mark = f.met === null ? '     ' : f.met ? ' ok  ' : ' MISS';
    log(`${mark} ${f.label}: ${f.median === null ? 'n/a' : +f.median.toFixed(3)} (${f.target})`);
  }
  log(`\n${data.errors.length} error(s); ${data.elapsedS.toFixed(0)} s`);
  return !data.records.every((r) => r.tapToDetailsP75 === undefined && r.heapRatio === undefined);
}

module.exports = { run, markdown, json, summary };
