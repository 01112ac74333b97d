'use strict';
// The bench's one entry: `npm run bench -- [program] [options]` (`-- --help` lists them). Each
// program lives in a folder of its own (grid, own, startup, ads) and gives its figures; this
// runs it on a time limit, cleans up after it, and writes its report to bench/out/<program>/
// (BENCH_OUT: another folder, for a run beside another) and, for a full run, to
// bench/<program>/REPORT.md.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { parse, usage } = require('./options');
const { writeReport } = require('./report');

const OUT = process.env.BENCH_OUT ? path.resolve(process.env.BENCH_OUT) : path.join(__dirname, 'out');

const log = (...args) => console.log(...args);

/**
 * Clean-ups run in reverse order at the end, on a time limit, or on a signal;
 * `done()` marks the run finished so that a late signal does not stop it twice.
 */
function guard(limitMin) {
  const cleanups = [];
  let finished = false;
  let aborted = false;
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
    aborted = true;
    console.error(`bench stopped: ${why}`);
    const force = setTimeout(() => process.exit(1), 15000);
    force.unref();
    cleanup().then(() => process.exit(1));
  };
  if (limitMin) {
    const watchdog = setTimeout(() => abort(`over ${limitMin} minutes`), limitMin * 60 * 1000);
    watchdog.unref();
  }
  process.once('SIGINT', () => abort('interrupted'));
  process.once('SIGTERM', () => abort('terminated'));
  // A stopped run goes on until its process exits: it must not write a report of what is left.
  return { cleanups, cleanup, done: () => (finished = true), aborted: () => aborted };
}

/** The server probes, each in a process of its own as a long preview session would use the server. */
function probes(names) {
  const r = spawnSync(process.execPath, [path.join(__dirname, 'server_probes.js'), ...names], { stdio: 'inherit' });
  return r.status === 0;
}

async function main(argv) {
  const { program, opts, help } = parse(argv);
  if (help) return log(usage());
  if (program === 'probes') {
    if (!probes(opts.names)) process.exitCode = 1;
    return;
  }
  const prog = require(`./${program}`);
  const out = path.join(OUT, program);
  const { cleanups, cleanup, done, aborted } = guard(opts.limitMin);
  try {
    fs.mkdirSync(out, { recursive: true });
    const data = await prog.run(opts, { out, log, cleanups });
    if (aborted()) return;
    let mdPath = null;
    if (prog.markdown) {
      const copyTo = opts.copy ? path.join(__dirname, program, 'REPORT.md') : null;
      ({ mdPath } = await writeReport(out, { md: prog.markdown(data), json: prog.json(data), copyTo }));
    }
    done();
    await cleanup();
    if (!prog.summary(data, log)) process.exitCode = 1;
    if (mdPath) log(`report: ${path.relative(process.cwd(), mdPath) || mdPath} (and report.json beside it)`);
  } catch (e) {
    done();
    console.error(e && e.stack ? e.stack : e);
    process.exitCode = 1;
    await cleanup();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e && e.message ? e.message : e);
    process.exitCode = 1;
  });
}
