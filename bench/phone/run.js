'use strict';
// npm run bench:phone [-- --baseline]: reassure measures the phone scenarios under the Android
// and iOS presets and compares them with the baseline kept in bench/phone/.reassure; the
// figures of every run go into bench/PHONE.md. With --baseline it records a new baseline only;
// with --report it writes the report again from the last run; other options go to reassure.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const HERE = __dirname;
/**
 * Reassure is started with this folder as its working directory, and its `current.perf`,
 * `baseline.perf` and `output.md` are read back from here.
 */
const RESULTS = path.join(HERE, '.reassure');
/**
 * JSON lines, one per scenario and platform; the path is handed to the measuring process as
 * `PHONE_FIGURES`. An entry's `runs` holds one object per run, keyed by stage and then by part,
 * each with `renders`, `mounts` and `ms`.
 */
const FIGURES = path.join(ROOT, 'bench', 'out', 'phone', 'figures.jsonl');
const REPORT = path.join(ROOT, 'bench', 'PHONE.md');

/**
 * Empty lines are dropped so the newline at the file's end never reaches `JSON.parse`. A missing
 * file or a malformed line throws and stops the report.
 */
const readLines = (file) =>
  fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));

const sum = (xs) => xs.reduce((a, b) => a + b, 0);
/**
 * Sorts a copy, because `sort` works in place and `pairTable` depends on the order of rounds. An
 * even count takes the mean of the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Fewer decimals as the value grows: 123.4 shows as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const ms = (x) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));
const range = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

/** A part's figures in `stages` of one run. */
function partIn(run, stages, part) {
  // A stage or part that a run has no figures for counts as zeros, so it adds nothing to the sums
  // instead of throwing.
  const fs_ = stages.map((s) => (run[s] && run[s][part]) || { renders: 0, mounts: 0, ms: 0 });
  return {
    renders: sum(fs_.map((f) => f.renders)),
    mounts: sum(fs_.map((f) => f.mounts)),
    ms: sum(fs_.map((f) => f.ms)),
  };
}

/** Renders (equal in every run, else the range) and the mean duration of one render over all runs. */
function partCell(runs, stages, part) {
  // The mean is over renders, not over runs: two runs of 4 renders taking 10 and 6 ms give "4,
  // 2.00", from 16 / 8. With no render in any run the cell is a bare 0, which also avoids dividing
  // by zero.
  const per = runs.map((r) => partIn(r, stages, part));
  const counts = [...new Set(per.map((p) => p.renders))];
  const count = counts.length === 1 ? `${counts[0]}` : `${Math.min(...counts)}–${Math.max(...counts)}`;
  const total = sum(per.map((p) => p.renders));
  if (total === 0) return '0';
  // The split into new and again is read from the first run alone, even where the count before it
  // is a range.
  const again = per[0].renders - per[0].mounts;
  const shape = part === 'tile' ? ` (${per[0].mounts} new, ${again} again)` : '';
  return `${count}${shape}, ${ms(sum(per.map((p) => p.ms)) / total)}`;
}

// The stages each scenario is about; the rest (splash, start page) is the same for all.
const STAGES = {
  'gallery opened from INICIO': ['open'],
  'scroll at 1500 px/s down and back': ['scroll'],
  'fling down and back': ['scroll'],
  'details page from a tile and back': ['details', 'back'],
};
/**
 * The peer's scenarios share the app's stages once their prefix is cut. Any other name needs its
 * own entry in `STAGES`, or `componentTable` fails on the undefined result.
 */
const stagesOf = (name) => STAGES[name.replace(/^FlatList peer: /, '')];

function componentTable(figures) {
  const rows = [
    '| platform | scenario | stage | commits, mean ms | page | grid | tiles | commits: summed ms, median (range) |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  // Interleaved entries have no stages listed in `STAGES`; `pairTable` shows them.
  for (const f of figures.filter((e) => !e.name.startsWith('interleaved'))) {
    const stages = stagesOf(f.name);
    for (const stage of stages.length > 1 ? [...stages] : stages) {
      // Each stage gets its own row, so the details scenario yields one for `details` and one for
      // `back`.
      const s = [stage];
      // Only the `app` part is summed: a part's time includes its subtree, so adding page, grid
      // and tiles would count the same work again.
      const summed = f.runs.map((r) => partIn(r, s, 'app').ms);
      rows.push(
        `| ${f.platform} | ${f.name} | ${stage} | ${partCell(f.runs, s, 'app')} | ${partCell(f.runs, s, 'page')} | ` +
          `${partCell(f.runs, s, 'grid')} | ${partCell(f.runs, s, 'tile')} | ${ms(median(summed))} (${range(summed)}) |`,
      );
    }
  }
  return rows.join('\n');
}

function pairTable(figures) {
  const rows = [
    '| platform | scroll | commits in the scroll, app / FlatList | tiles built in opening + scroll, app / FlatList | summed ms in the scroll, app / FlatList (medians) | ratio per round, median (range) | same with the opening |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  const pairs = figures.filter((e) => e.name.startsWith('interleaved'));
  for (const own of pairs.filter((e) => e.kind === 'app')) {
    // The two grids of a pair carry the same name and platform and differ in `kind`. An app entry
    // without its peer gets no row.
    const peer = pairs.find((e) => e.kind === 'flatlist' && e.name === own.name && e.platform === own.platform);
    if (!peer) continue;
    const at = (runs, stages, part) => runs.map((r) => partIn(r, stages, part));
    const commits = (runs) => at(runs, ['scroll'], 'app')[0].renders;
    const tiles = (runs) => {
      const p = at(runs, ['open', 'scroll'], 'tile')[0];
      return p.renders;
    };
    const scrollMs = (runs) => at(runs, ['scroll'], 'app').map((p) => p.ms);
    const bothMs = (runs) => at(runs, ['open', 'scroll'], 'app').map((p) => p.ms);
    // Divides round by round, so both lists must hold the same rounds in the same order. App times
    // 10 and 30 against 20 and 40 give 0.5 and 0.75, whose median differs from the ratio of the
    // medians, 20 / 30.
    const ratios = (a, b) => a.map((x, i) => x / b[i]);
    const r1 = ratios(scrollMs(own.runs), scrollMs(peer.runs));
    // With the opening included, work that a grid does before the scroll counts too.
    const r2 = ratios(bothMs(own.runs), bothMs(peer.runs));
    rows.push(
      `| ${own.platform} | ${own.name.replace('interleaved: ', '')} | ${commits(own.runs)} / ${commits(peer.runs)} | ` +
        `${tiles(own.runs)} / ${tiles(peer.runs)} | ${ms(median(scrollMs(own.runs)))} / ${ms(median(scrollMs(peer.runs)))} | ` +
        `${median(r1).toFixed(2)} (${Math.min(...r1).toFixed(2)}–${Math.max(...r1).toFixed(2)}) | ` +
        `${median(r2).toFixed(2)} (${Math.min(...r2).toFixed(2)}–${Math.max(...r2).toFixed(2)}) |`,
    );
  }
  return rows.join('\n');
}

function reassureTable(perf) {
  const rows = [
    '| test | runs | commits (mean) | mean duration, ms | stdev, ms | redundant updates |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  // The metadata entry has no name and is no table row; `writeReport` reads it from the first
  // line.
  for (const e of perf.filter((l) => l.name)) {
    const redundant = e.issues && e.issues.redundantUpdates ? e.issues.redundantUpdates.length : 0;
    rows.push(
      `| ${e.name} | ${e.runs} | ${e.meanCount} | ${ms(e.meanDuration)} | ${ms(e.stdevDuration)} | ${redundant} |`,
    );
  }
  return rows.join('\n');
}

/**
 * Needs `current.perf` and the figures file of a finished run; the baseline and reassure's
 * comparison may be absent.
 */
function writeReport({ load }) {
  const perf = readLines(path.join(RESULTS, 'current.perf'));
  const baseline = fs.existsSync(path.join(RESULTS, 'baseline.perf'))
    ? readLines(path.join(RESULTS, 'baseline.perf'))[0].metadata
    : null;
  const current = perf[0].metadata;
  // The lazy match ends each details block at its own closing tag, keeping the text between
  // blocks. Headings then go two levels deeper, `#` to `###`, to sit under the report's own
  // section.
  const comparison = fs.existsSync(path.join(RESULTS, 'output.md'))
    ? fs
        .readFileSync(path.join(RESULTS, 'output.md'), 'utf8')
        // Each run's figures are in .reassure/output.md; the report keeps the summaries.
        .replace(/<details>\s*<summary>Show details<\/summary>[\s\S]*?<\/details>\s*/g, '')
        .replace(/^#/gm, '###')
    : '(no baseline to compare with)';
  const figures = readLines(FIGURES);
  const text = `# The phone's own code: render counts and times

Written by \`npm run bench:phone\` (bench/phone/run.js); the notes at the end are the developer's.

- Run: ${current.creationDate}, commit ${current.commitHash} on ${current.branch}; ${os.cpus().length} cores,
  load average ${load.before} before and ${load.after} after.
- Baseline: ${baseline ? `${baseline.creationDate}, commit ${baseline.commitHash} on ${baseline.branch}` : 'none'}.

## What is measured

Every scenario renders the whole app (\`MyApp\`) under jest with the phones' presets (\`jest-expo/android\`,
\`jest-expo/ios\`), so the phones' variants of the grid (ScrollView box, cell, \`onScroll\` offsets), the tile
frame run; React Native's own ScrollView stand-in is jest's, and the pictures are the screens tests' stand-in
(it takes its turn in the picture traffic as the phones' view does). The phone: ${'`'}android${'`'} 360 × 740 with a 24 status bar, ${'`'}ios${'`'} 390 × 844 with insets 47 / 34.
It sends the layout of the offered view (and, for the FlatList, the list's viewport, content size and each
row cell as it is mounted), then one \`onScroll\` a frame at 60 Hz: a steady 1500 px/s to the grid's end and
back, or a fling (5000 px/s slowing as exp(-t / 0.4 s), flung again below 200 px/s; flung back at the end).
The FlatList peer is bench/grid/peers/flatlist_grid.tsx in the grid's place: the same page and tiles, default
windowing.

reassure counts the commits of the whole tree from the first render (splash and start page included) and
sums React's \`actualDuration\`; a redundant update is a commit whose rendered tree equals the one before.
Profilers around the page, the grid and each tile give the per-component figures below. Durations are
Node's on this machine, in jest's development build of React, not a phone's Hermes: read them as ratios
between rows of one run. Counts are the same in every run.

## reassure: each scenario, 10 runs after a warm-up

${reassureTable(perf)}

## Per component, in the stage each scenario is about

Each cell: renders in that stage, then the mean duration of one render in ms (a part's render includes its
subtree). Tiles: new (mounted) and again (the same tile rendered again). Commits: every commit of the app.

${componentTable(figures)}

## The app against the FlatList peer, interleaved

The same scroll on both grids in turns, 10 rounds after a warm-up round.

${pairTable(figures)}

## reassure's comparison with the baseline

${comparison}
`;
  // Handwritten notes survive a rewrite: they are read before the file is overwritten and put back
  // under the same heading. That heading line must not occur again within them, since only the
  // text up to the next one is kept.
  const notes = fs.existsSync(REPORT) ? fs.readFileSync(REPORT, 'utf8').split('\n## Notes\n')[1] : undefined;
  fs.writeFileSync(REPORT, notes ? `${text}\n## Notes\n${notes}` : text);
  // In the repository's own format, tables aligned.
  spawnSync(path.join(ROOT, 'node_modules', '.bin', 'prettier'), ['--write', REPORT], { stdio: 'inherit' });
}

/**
 * Saved beside the figures so `--report` can show the load of the measured run. `main()` uses this
 * constant, so the call has to stay below it.
 */
const LOAD = path.join(path.dirname(FIGURES), 'load.json');

function main() {
  // --report: the report written again from the last run's files, nothing measured.
  if (process.argv.includes('--report')) {
    writeReport({ load: JSON.parse(fs.readFileSync(LOAD, 'utf8')) });
    return;
  }
  const baseline = process.argv.includes('--baseline');
  // Removed first, so figures found afterwards come from this run; `force` lets the file be
  // absent.
  fs.rmSync(FIGURES, { force: true });
  // The one-minute average, taken before the measuring starts; `spawnSync` blocks, so the second
  // reading comes after it has ended.
  const load = { before: os.loadavg()[0].toFixed(1) };
  // The rest goes to reassure as it is (--branch, --commit-hash).
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'reassure'), process.argv.slice(2), {
    cwd: HERE,
    stdio: 'inherit',
    env: {
      ...process.env,
      TEST_RUNNER_ARGS: `--runInBand --config ${path.join(ROOT, 'jest.phone.config.js')}`,
      PHONE_FIGURES: FIGURES,
    },
  });
  load.after = os.loadavg()[0].toFixed(1);
  // `status` is null when the process could not start or was killed by a signal, which becomes
  // exit code 1. Leaving here keeps the previous report and load file as they were.
  if (r.status !== 0 || process.exitCode) process.exit(r.status || 1);
  if (!baseline) {
    fs.writeFileSync(LOAD, JSON.stringify(load));
    writeReport({ load });
    console.log(`Written ${path.relative(ROOT, REPORT)}`);
  }
}

main();
