'use strict';
// The browser suite, run again and again on all its workers while a CPU-bound job per core
// keeps the machine busy: a test that waits on time rather than on what the page shows
// fails here. Prints each run's failing tests and, at the end, every test that failed
// with the runs it failed in. Exit code 1 if any test failed in any run.
// Usage: node scripts/test_flaky.js [--runs N] [--no-load] [jest file patterns ...]
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { ROOT, exportWeb, loopbackOrigins } = require('../tools/web_export');
const { ensureWallpapers } = require('../tools/artwork');

function parseArgs(argv) {
  const options = { runs: 10, load: true, patterns: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') options.runs = Number(argv[++i]);
    else if (a.startsWith('--runs=')) options.runs = Number(a.slice('--runs='.length));
    else if (a === '--no-load') options.load = false;
    else options.patterns.push(a);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs wants a whole number of 1 or more');
  return options;
}

// Hashing in a loop: a core's worth of work that never waits, for as long as it runs.
const BUSY = `const c = require('node:crypto'); const b = Buffer.alloc(1 << 16); for (;;) c.createHash('sha256').update(b).digest();`;

/** One busy process per core; returns a function that stops them (by their own ids). */
function startLoad() {
  const cores = os.availableParallelism();
  const children = Array.from({ length: cores }, () =>
    spawn(process.execPath, ['-e', BUSY], { stdio: 'ignore', detached: false }),
  );
  return {
    cores,
    stop: () => {
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** One run of the browser suite; resolves to its jest report (null if jest wrote none) and time. */
function runSuite(run, options, env) {
  const report = path.join(ROOT, '.cache', 'flaky', `run-${run}.json`);
  fs.rmSync(report, { force: true });
  const args = ['-c', 'e2e/jest.config.js', '--ci', '--json', `--outputFile=${report}`, ...options.patterns];
  const started = Date.now();
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'jest'), args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('close', (code) => {
      const ms = Date.now() - started;
      let json = null;
      try {
        json = JSON.parse(fs.readFileSync(report, 'utf8'));
      } catch {
        // None, or cut short: no report either way.
      }
      resolve({ json, ms, code, output: Buffer.concat(output).toString() });
    });
  });
}

/** The failures of one run: each failing test by file and full name, and files that could not run. */
function failuresOf(json) {
  const failed = [];
  for (const file of json.testResults) {
    const rel = path.relative(ROOT, file.name);
    const tests = file.assertionResults.filter((t) => t.status === 'failed');
    for (const t of tests) failed.push({ test: `${rel} › ${t.fullName}`, message: t.failureMessages.join('\n') });
    // A file that failed outside its tests (its setup, a hook, a crash).
    if (!tests.length && file.status === 'failed')
      failed.push({ test: `${rel} (the file)`, message: file.message || 'failed outside its tests' });
  }
  return failed;
}

const firstLines = (text, n) => text.split('\n').filter(Boolean).slice(0, n).join('\n      ');

/** One export for every run: each run's setup copies it for its own ports. The runs' environment. */
async function prepareExport() {
  await ensureWallpapers();
  const prebuilt = path.join(ROOT, '.cache', 'flaky', 'web');
  const origins = loopbackOrigins(1, 2);
  console.log('building the web export once for every run ...');
  exportWeb(prebuilt, origins);
  fs.writeFileSync(path.join(prebuilt, '.origins.json'), JSON.stringify(origins));
  return { ...process.env, E2E_PREBUILT: prebuilt };
}

/**
 * What one run gives the hunt: its failures, or one for the whole run where jest wrote no
 * report or exited with a failure its report does not name (no test found, for one).
 */
function verdictOf({ json, code }) {
  if (!json) return { passed: 0, failed: [{ test: WHOLE_RUN, message: `jest wrote no report (exit ${code})` }] };
  const failed = failuresOf(json);
  // Jest fails a run that found no test, as it should.
  if (!failed.length && code !== 0)
    failed.push({
      test: WHOLE_RUN,
      message: `jest exited ${code} with no failure in its report (${json.numTotalTests} tests)`,
    });
  return { passed: json.numPassedTests, failed };
}
const WHOLE_RUN = '(the whole run)';

/** The hunt; its collaborators can be given (tests). Resolves to the exit code: 1 if anything failed. */
async function main(
  argv = process.argv.slice(2),
  { prepare = prepareExport, run: runOnce = runSuite, load: startBusy = startLoad, log = console.log } = {},
) {
  const options = parseArgs(argv);
  const env = await prepare();

  const load = options.load ? startBusy() : null;
  const stopLoad = () => load && load.stop();
  if (load)
    process.once('SIGINT', () => {
      stopLoad();
      process.exit(130);
    });
  log(
    `${options.runs} runs of the browser suite${load ? `, with ${load.cores} busy processes beside it` : ', no load'}` +
      ` (load average at the start: ${os.loadavg()[0].toFixed(1)})`,
  );
  const byTest = new Map();
  const runs = [];
  try {
    for (let run = 1; run <= options.runs; run++) {
      const result = await runOnce(run, options, env);
      const seconds = (result.ms / 1000).toFixed(0);
      const { passed, failed } = verdictOf(result);
      runs.push({ run, failed: failed.length, passed });
      log(
        `run ${run}: ${passed} passed, ${failed.length} failed in ${seconds} s` +
          ` (load average ${os.loadavg()[0].toFixed(1)})`,
      );
      if (!result.json) log(result.output.slice(-3000));
      for (const f of failed) {
        log(`  FAILED ${f.test}\n      ${firstLines(f.message, 4)}`);
        byTest.set(f.test, [...(byTest.get(f.test) || []), run]);
      }
    }
  } finally {
    stopLoad();
  }

  log('\nsummary:');
  for (const r of runs) log(`  run ${String(r.run).padStart(2)}: ${r.passed} passed, ${r.failed} failed`);
  if (byTest.size === 0) log(`no test failed in ${runs.length} runs`);
  else {
    log('tests that failed (the runs they failed in):');
    for (const [test, which] of byTest) log(`  ${which.length}× ${test}  (runs ${which.join(', ')})`);
  }
  return byTest.size ? 1 : 0;
}

if (require.main === module) require('./run_main')(main);

module.exports = { parseArgs, failuresOf, main };
