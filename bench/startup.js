'use strict';
// npm run bench:startup: the first seconds of the release preview. Per round and build,
// interleaved: Lighthouse mobile as a user flow (navigation to /, then a timespan through the
// splash to the start page, INICIO and the open gallery), and a frame capture of load →
// splash → start page at 360×740 on a fast link and on Lighthouse's slow mobile network.
// Writes bench/out/startup.md and startup.json, and copies the report to bench/STARTUP.md.
//   -- --rounds N        rounds (default 3)
//   -- --against REV,... also builds of these git revisions, measured the same way beside this one
//   -- --no-lighthouse   frames only
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportWeb, freePorts, loopbackOrigins, ROOT } = require('../tools/web_export');
const { createServer } = require('../server');
const { ensureWallpapers } = require('../tools/artwork');
const { captureLoad, closeBrowser } = require('./startup_frames');
const { lighthouseFlow } = require('./startup_lighthouse');

/**
 * A relative BENCH_OUT is taken from the current working directory, not from this folder.
 */
const OUT = process.env.BENCH_OUT ? path.resolve(process.env.BENCH_OUT) : path.join(__dirname, 'out');

function parseArgs(argv) {
  const opts = { rounds: 3, against: null, lighthouse: true, copy: true };
  // Options that take a value advance `i` themselves, so the value isn't read as an option on the
  // next turn. In `--against a,,b` the empty piece is dropped, leaving two revisions.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--rounds') {
      opts.rounds = Number(argv[++i]);
      // A missing value becomes NaN and an empty one 0, so both are refused here along with
      // fractions and negatives.
      if (!Number.isInteger(opts.rounds) || opts.rounds < 1)
        throw new Error('--rounds needs a whole number of at least 1');
    } else if (a === '--against') opts.against = argv[++i].split(',').filter(Boolean);
    else if (a === '--no-lighthouse') opts.lighthouse = false;
    else if (a === '--no-copy') opts.copy = false;
    else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

/** A scratch checkout of `rev` (its tracked files) that borrows this project's node_modules. */
function checkout(rev) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-startup-'));
  // The archive is held in memory. The limit is raised to 1 GiB (1 << 30) because execFileSync
  // fails once output passes its much smaller default.
  const tar = execFileSync('git', ['archive', '--format=tar', rev], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  // The archive holds tracked files only, so the installed packages come from this project. An
  // older revision is therefore built with the packages installed now.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The web export of the project at `root` (this one or a checkout), aimed at `origins`. */
function build(root, outDir, origins) {
  if (root === ROOT) return exportWeb(outDir, origins);
  // The checkout's own export step, run from its folder.
  const script = `require(${JSON.stringify(path.join(root, 'tools', 'web_export.js'))}).exportWeb(${JSON.stringify(outDir)}, ${JSON.stringify(origins)})`;
  // JSON.stringify has turned the paths and origins into valid JavaScript literals, so quotes or
  // backslashes in them can't break the `-e` script. A failing build throws and ends the run
  // before measuring starts.
  execFileSync(process.execPath, ['-e', script], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  return outDir;
}

const load = () => os.loadavg()[0];
/**
 * Values that aren't numbers, such as those of a run without Lighthouse, are dropped first; null
 * means none were left. The comparator matters, as a plain sort orders numbers as text. 3, 1, 2
 * gives 2, and 1, 2, 3, 4 gives 2.5.
 */
const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (!s.length) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Uses the same filter as median, so it is null exactly when median is. The report relies on that
 * when it reads `s[0]` after testing only the median.
 */
const spread = (xs) => {
  const s = xs.filter((x) => typeof x === 'number');
  return s.length ? [Math.min(...s), Math.max(...s)] : null;
};

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  fs.mkdirSync(OUT, { recursive: true });
  await ensureWallpapers();
  const builds = [{ name: 'this commit', root: ROOT }];
  // Revisions go in front in the order given, so this commit is the last column of the report.
  if (opts.against) builds.unshift(...opts.against.map((rev) => ({ name: rev, root: checkout(rev) })));
  // Build `i` takes ports 2i and 2i + 1, the second for ads: two builds use indexes 0, 1 and 2, 3.
  // They are picked before building because each export is aimed at its origins, and its server
  // must then listen on the same ports.
  const ports = await freePorts(2 * builds.length);
  for (const [i, b] of builds.entries()) {
    b.origins = loopbackOrigins(ports[2 * i], ports[2 * i + 1]);
    b.webRoot = path.join(OUT, `startup-web-${i + 1}`);
    console.log(`building ${b.name}...`);
    build(b.root, b.webRoot, b.origins);
    b.server = createServer({
      port: ports[2 * i],
      adsPort: ports[2 * i + 1],
      webRoot: b.webRoot,
      ads: { fill: 'all', delayMs: 300 },
    });
    // All servers stay up for the whole run, since every round visits each build in turn.
    await b.server.start();
    b.runs = [];
  }
  const started = new Date();
  try {
    // One load each first: the server gzips each text file once, on its first request.
    for (const b of builds) await captureLoad(`${b.server.url}/`, b.webRoot);
    // With builds A and B and two rounds the order is A, B, A, B, so a slow spell on the machine
    // is shared between them rather than falling on one.
    for (let round = 1; round <= opts.rounds; round++) {
      for (const b of builds) {
        const run = { round, loadBefore: load() };
        run.fast = await captureLoad(`${b.server.url}/`, b.webRoot);
        run.slow = await captureLoad(`${b.server.url}/`, b.webRoot, { slow: true });
        if (opts.lighthouse) {
          const lh = await lighthouseFlow(`${b.server.url}/`);
          run.lighthouse = lh.figures;
          fs.writeFileSync(path.join(OUT, `startup-lighthouse-${builds.indexOf(b) + 1}-${round}.html`), lh.html);
        }
        run.loadAfter = load();
        // The list has one entry per frame and its counts are already in the run, so it is dropped
        // before the run is logged and saved.
        for (const k of ['fast', 'slow']) delete run[k].kinds;
        b.runs.push(run);
        console.log(`round ${round}, ${b.name}: ${JSON.stringify(run)}`);
      }
    }
  } finally {
    // Runs after a failed round too. The browser goes first, so no page is still using a server
    // when it stops.
    await closeBrowser();
    for (const b of builds) await b.server.stop();
  }
  const result = {
    started: started.toISOString(),
    cores: os.availableParallelism(),
    builds: builds.map((b) => ({ name: b.name, runs: b.runs })),
  };
  // Saved before formatting, so the measurements are kept even if prettier throws.
  fs.writeFileSync(path.join(OUT, 'startup.json'), JSON.stringify(result, null, 2));
  // Written as the repository's formatter would: the report is committed.
  const prettier = require('prettier');
  // resolveConfig gives null when there is no config, and spreading null adds nothing. `parser`
  // comes last so that no config can replace it.
  const md = await prettier.format(report(result), {
    ...(await prettier.resolveConfig(path.join(__dirname, 'STARTUP.md'))),
    parser: 'markdown',
  });
  fs.writeFileSync(path.join(OUT, 'startup.md'), md);
  if (opts.copy) fs.writeFileSync(path.join(__dirname, 'STARTUP.md'), md);
  console.log(md);
}

/**
 * Each row is a label and a function that picks one figure from a run. The `&&` chains give a
 * non-number when Lighthouse or its timespan is absent, which median and spread skip. The last
 * part makes the same seven rows for each link.
 */
const ROWS = [
  ['Lighthouse performance', (r) => r.lighthouse && r.lighthouse.performance],
  ['Lighthouse accessibility', (r) => r.lighthouse && r.lighthouse.accessibility],
  ['Lighthouse best practices', (r) => r.lighthouse && r.lighthouse.bestPractices],
  ['Lighthouse SEO', (r) => r.lighthouse && r.lighthouse.seo],
  ['LCP, ms (simulated slow 4G)', (r) => r.lighthouse && r.lighthouse.lcpMs],
  ['TBT, ms', (r) => r.lighthouse && r.lighthouse.tbtMs],
  ['CLS', (r) => r.lighthouse && r.lighthouse.cls],
  ['bytes on the navigation', (r) => r.lighthouse && r.lighthouse.totalBytes],
  ['unused JS bytes at start', (r) => r.lighthouse && r.lighthouse.unusedJsBytes],
  ['timespan performance', (r) => r.lighthouse && r.lighthouse.timespan && r.lighthouse.timespan.performance],
  ['timespan TBT, ms', (r) => r.lighthouse && r.lighthouse.timespan && r.lighthouse.timespan.tbtMs],
  ['timespan CLS', (r) => r.lighthouse && r.lighthouse.timespan && r.lighthouse.timespan.cls],
  ...['fast', 'slow'].flatMap((link) => [
    [`${link}: frames without the splash picture`, (r) => r[link].splashWithoutPicture],
    [`${link}: of them white`, (r) => r[link].white],
    [`${link}: placeholder frames`, (r) => r[link].placeholder],
    [`${link}: incomplete start-page frames`, (r) => r[link].startIncomplete],
    [`${link}: bytes before the splash picture paints`, (r) => r[link].bytesBeforeSplashPicture],
    [`${link}: requests before it`, (r) => r[link].requestsBeforeSplashPicture],
    [`${link}: splash picture, ms after first paint`, (r) => r[link].splashPictureAtMs],
  ]),
];

/**
 * Whole numbers stay as they are, 1234.6 becomes 1235, and 0.500 is trimmed to 0.5. A tiny value
 * such as 0.0004 comes out as 0.
 */
function fmt(x) {
  if (x === null || x === undefined) return '–';
  if (Number.isInteger(x)) return String(x);
  return Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(3).replace(/\.?0+$/, '');
}

function report({ started, cores, builds }) {
  const lines = [
    '# Start-up benchmark',
    '',
    `\`npm run bench:startup\` on ${started}, ${cores} cores; ${builds[0].runs.length} interleaved rounds.`,
    'Lighthouse mobile (its defaults: simulated slow 4G, 4× CPU) on the release preview; frames from',
    "Chromium's own screenshots of every frame drawn at 360×740, counted from the first paint, on a",
    "fast link and on Lighthouse's slow mobile network. Median [min–max] over the rounds.",
    '',
    `| figure | ${builds.map((b) => b.name).join(' | ')} |`,
    `| --- | ${builds.map(() => '---').join(' | ')} |`,
  ];
  // Rounds with the figures 2, 7 and 3 give the cell `3 [2–7]`; equal figures give just the
  // number, and no figures a dash.
  for (const [label, pick] of ROWS) {
    const cells = builds.map((b) => {
      const xs = b.runs.map(pick);
      const m = median(xs);
      const s = spread(xs);
      return m === null ? '–' : s[0] === s[1] ? fmt(m) : `${fmt(m)} [${fmt(s[0])}–${fmt(s[1])}]`;
    });
    lines.push(`| ${label} | ${cells.join(' | ')} |`);
  }
  lines.push('', "1-minute load average before and after each build's round (the machine is shared):", '');
  for (const b of builds) {
    lines.push(`- ${b.name}: ${b.runs.map((r) => `${r.loadBefore.toFixed(0)}→${r.loadAfter.toFixed(0)}`).join(', ')}`);
  }
  // The Set merges the rounds: an audit that failed in a single round is listed, and one that
  // failed in several is listed once.
  const failed = builds.map((b) => [
    b.name,
    [...new Set(b.runs.flatMap((r) => (r.lighthouse ? r.lighthouse.failedAudits : [])))],
  ]);
  lines.push('', 'Lighthouse pass/fail audits not passed in any round:', '');
  for (const [name, ids] of failed) lines.push(`- ${name}: ${ids.length ? ids.join(', ') : 'none'}`);
  return lines.join('\n') + '\n';
}

// Requiring this module for `report` or `parseArgs` must not start a benchmark.
if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}

module.exports = { report, parseArgs };
