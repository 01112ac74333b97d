'use strict';
// The start-up bench: the first seconds of the release preview. Per round and build,
// interleaved: Lighthouse mobile as a user flow (navigation to /, then a timespan through the
// splash to the start page, INICIO and the open gallery), and a frame capture of load →
// splash → start page at 360×740 on a fast link and on Lighthouse's slow mobile network.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { launchBrowser } = require('../../tools/app_driver');
const { exportWeb, freePorts, loopbackOrigins, ROOT } = require('../../tools/web_export');
const { createServer } = require('../../server');
const { ensureWallpapers } = require('../../tools/artwork');
const { appAt, exportByItsOwnStep } = require('../builds');
const { fmt, spreadCell, table } = require('../report');
const { summarise } = require('../stats');
const { captureLoad } = require('./frames');
const { lighthouseFlow } = require('./lighthouse');

/**
 * The first of the three averages is the one over the last minute.
 */
const load = () => os.loadavg()[0];

/**
 * Builds and serves every revision, then measures them round by round. Nothing is torn down here:
 * each resource pushes its own undo step onto `cleanups`, which the caller has to run, also when
 * this throws halfway.
 */
async function run(opts, { out, log, cleanups }) {
  await ensureWallpapers();
  // The revisions given first, in their order, then this tree.
  const builds = [
    ...(opts.against || []).map((rev) => ({ name: rev, root: appAt(rev) })),
    { name: 'this commit', root: ROOT },
  ];
  // The check against ROOT keeps the recursive delete away from the working tree. The steps are
  // registered before any export, so a failed build still leaves its directory listed for removal.
  for (const b of builds) if (b.root !== ROOT) cleanups.push(() => fs.rmSync(b.root, { recursive: true, force: true }));
  // Build `i` gets ports `2 * i` for the app and `2 * i + 1` for the ads: with two builds, 0 and
  // 1, then 2 and 3. They are needed before the export, which is given the origins made from them.
  const ports = await freePorts(2 * builds.length);
  for (const [i, b] of builds.entries()) {
    b.origins = loopbackOrigins(ports[2 * i], ports[2 * i + 1]);
    b.webRoot = path.join(out, `startup-web-${i + 1}`);
    log(`building ${b.name}...`);
    // A revision's own export step: what it shipped.
    if (b.root === ROOT) exportWeb(b.webRoot, b.origins);
    else exportByItsOwnStep(b.root, b.webRoot, b.origins);
    // All builds are served by this tree's server with the same ad settings, so the builds differ
    // in their exported files and not in how these are served.
    b.server = createServer({
      port: ports[2 * i],
      adsPort: ports[2 * i + 1],
      webRoot: b.webRoot,
      ads: { fill: 'all', delayMs: 300 },
    });
    await b.server.start();
    cleanups.push(() => b.server.stop());
    b.runs = [];
  }
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  // Taken once the builds are done, so the report's date is that of the measuring.
  const started = new Date();
  // One load each first: the server gzips each text file once, on its first request.
  for (const b of builds) await captureLoad(browser, `${b.server.url}/`, b.webRoot);
  // Rounds outside, builds inside: a machine that slows down during the bench then weighs on all
  // builds alike instead of on the last one.
  for (let round = 1; round <= opts.rounds; round++) {
    for (const b of builds) {
      const r = { round, loadBefore: load() };
      r.fast = await captureLoad(browser, `${b.server.url}/`, b.webRoot);
      r.slow = await captureLoad(browser, `${b.server.url}/`, b.webRoot, { slow: true });
      if (opts.lighthouse) {
        // This launches a browser of its own; the shared one stays open meanwhile. Without the
        // option `r.lighthouse` stays unset, which the pickers in `ROWS` allow for.
        const lh = await lighthouseFlow(`${b.server.url}/`);
        r.lighthouse = lh.figures;
        // Build and round both count from 1, as in the web root's name: the second build's first
        // round is `lighthouse-2-1.html`.
        fs.writeFileSync(path.join(out, `lighthouse-${builds.indexOf(b) + 1}-${round}.html`), lh.html);
      }
      r.loadAfter = load();
      // One entry per frame would swamp the log and the saved data; the counts taken from the list
      // are already in `r`.
      for (const k of ['fast', 'slow']) delete r[k].kinds;
      b.runs.push(r);
      log(`round ${round}, ${b.name}: ${JSON.stringify(r)}`);
    }
  }
  // Only names and runs go out, since the build objects also hold their live servers.
  return {
    started: started.toISOString(),
    cores: os.availableParallelism(),
    builds: builds.map((b) => ({ name: b.name, runs: b.runs })),
  };
}

/**
 * Each row is a label and a picker that reads its figure from one run. A picker may give undefined
 * or null, as without Lighthouse or when no frame matched the splash; `summarise` drops such
 * values, so a median can rest on fewer rounds than were run.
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
 * Builds the Markdown from the data `run` returned and touches nothing else. The round count is
 * read from the first build, which holds for all because each round visits every build.
 */
function report({ started, cores, builds }) {
  const lines = [
    '# Start-up benchmark',
    '',
    `\`npm run bench -- startup\` on ${started}, ${cores} cores; ${builds[0].runs.length} interleaved rounds.`,
    'Lighthouse mobile (its defaults: simulated slow 4G, 4× CPU) on the release preview; frames from',
    "Chromium's own screenshots of every frame drawn at 360×740, counted from the first paint, on a",
    "fast link and on Lighthouse's slow mobile network. Median (min–max) over the rounds.",
    '',
    ...table(
      ['figure', ...builds.map((b) => b.name)],
      ROWS.map(([label, pick]) => [
        label,
        ...builds.map((b) => spreadCell(fmt.plain, summarise(b.runs.map(pick)), '–')),
      ]),
    ),
  ];
  lines.push('', "1-minute load average before and after each build's round (the machine is shared):", '');
  for (const b of builds) {
    lines.push(`- ${b.name}: ${b.runs.map((r) => `${r.loadBefore.toFixed(0)}→${r.loadAfter.toFixed(0)}`).join(', ')}`);
  }
  // The set joins the rounds: an audit that failed in at least one round is listed, and only once.
  // Rounds with [a] and [a, b] give a, b.
  const failed = builds.map((b) => [
    b.name,
    [...new Set(b.runs.flatMap((r) => (r.lighthouse ? r.lighthouse.failedAudits : [])))],
  ]);
  lines.push('', 'Lighthouse pass/fail audits not passed in any round:', '');
  for (const [name, ids] of failed) lines.push(`- ${name}: ${ids.length ? ids.join(', ') : 'none'}`);
  return lines.join('\n') + '\n';
}

/** Prints the report; false when a build had no rounds. */
function summary(data, log) {
  log(report(data));
  // Zero rounds leave every `runs` empty, and the result is then false although the report was
  // printed.
  return data.builds.every((b) => b.runs.length > 0);
}

module.exports = { run, markdown: report, json: (data) => data, summary, report };
