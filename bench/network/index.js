'use strict';
// `npm run bench -- network`: the gallery on a slow mobile link (400 ms round trip, 1.6 Mbit/s
// down, through Chromium's network emulation), per round and build, interleaved:
//   - the picture a person taps after a flick to the end of the gallery, against the same
//     picture alone on the same link;
//   - the image requests per picture while the image server refuses every one, scrolling
//     up and down the grid for a while;
//   - the time from the server's return to every picture on screen shown, without a scroll.
// Its options are in bench/options.js; the report goes to bench/network/REPORT.md.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { exportWeb, freePorts, loopbackOrigins, ROOT } = require('../../tools/web_export');
const { createServer } = require('../../server');
const { ensureWallpapers } = require('../../tools/artwork');
const drive = require('../../tools/app_driver');
const { appAt, exportByItsOwnStep } = require('../builds');
const { SLOW_LINK, pathOf, watchImageTraffic, flickToEnd, tilePicturesInView } = require('../../tools/network_watch');

let browserPromise = null;
const browser = () => (browserPromise ??= drive.launchBrowser());

/** A fresh phone at the start page. */
async function openApp(server) {
  const context = await drive.newPhoneContext(await browser());
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await drive.waitForStartPage(page);
  return { page, context, close: () => context.close() };
}

async function openGallery(page) {
  await drive.tap(page, page.getByRole('button', { name: 'INICIO' }));
  await page.getByTestId('tile-0').waitFor({ state: 'visible' });
}

async function openTile(page, index) {
  await drive.tap(page, page.getByTestId(`tile-${index}`));
  await page.getByTestId('details-page').waitFor({ state: 'visible' });
}

/** How long a picture may take before a pass gives up on it. */
const GIVE_UP_MS = 120000;
/** How long the pictures on screen may take to come back once the server answers again. */
const BACK_GIVE_UP_MS = 60000;

/** The web export of the project at `root` (this one or a scratch copy of a revision), aimed at `origins`. */
function build(root, outDir, origins) {
  return root === ROOT ? exportWeb(outDir, origins) : exportByItsOwnStep(root, outDir, origins);
}

const finishedAfter = (traffic, p, from) =>
  traffic
    .requests()
    .filter((r) => r.path === p && r.finishedAt !== null && r.finishedAt >= from)
    .map((r) => r.finishedAt)
    .sort((a, b) => a - b)[0] ?? null;

/** Waits for `check` to hold, up to `ms`; returns whether it did. */
async function within(ms, check) {
  return drive
    .until('', check, ms)
    .then(() => true)
    .catch(() => false);
}

/** The gallery opened on the slow link, flicked to its end, and a tile tapped whose picture has not come. */
async function flickAndTap(server) {
  const app = await openApp(server);
  const { page, context } = app;
  try {
    const traffic = await watchImageTraffic(context, page);
    await traffic.emulate(SLOW_LINK);
    await openGallery(page);
    await flickToEnd(page);
    const waiting = (await tilePicturesInView(page)).filter(
      (t) => !t.shown && t.centre.y > 120 && t.centre.y < drive.PHONE.height - 60,
    );
    if (!waiting.length) return { index: null };
    const { index } = waiting[0];
    const tappedAt = traffic.mark();
    await openTile(page, index);
    const came = await within(GIVE_UP_MS, () => finishedAfter(traffic, pathOf(index), tappedAt) !== null);
    const detailsMs = came ? finishedAfter(traffic, pathOf(index), tappedAt) - tappedAt : null;
    const bytes = traffic.bytesBetween(tappedAt, came ? tappedAt + detailsMs : traffic.mark());
    const all = [...bytes.values()].reduce((a, b) => a + b, 0);
    return { index, detailsMs, tappedShare: all ? (bytes.get(pathOf(index)) || 0) / all : null };
  } finally {
    await app.close();
  }
}

/**
 * The same picture alone on the same link: a fresh page that opens the picture itself (a page
 * of another origin may not reach the loopback server), nothing else fetched meanwhile.
 */
async function alone(server, index) {
  const b = await browser();
  const context = await b.newContext({ viewport: drive.PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    const traffic = await watchImageTraffic(context, page);
    await traffic.emulate(SLOW_LINK);
    const from = traffic.mark();
    await page.goto(server.url + pathOf(index), { timeout: GIVE_UP_MS });
    await drive.until('the picture alone', () => finishedAfter(traffic, pathOf(index), from) !== null, GIVE_UP_MS);
    return finishedAfter(traffic, pathOf(index), from) - from;
  } finally {
    await context.close();
  }
}

/** The server refusing while the grid is scrolled up and down for `downS` s, then answering again. */
async function downAndBack(server, downS) {
  const app = await openApp(server);
  const { page, context } = app;
  try {
    const traffic = await watchImageTraffic(context, page);
    await traffic.emulate(SLOW_LINK);
    const refused = new Map();
    const refuse = (route) => {
      const p = new URL(route.request().url()).pathname;
      refused.set(p, (refused.get(p) || 0) + 1);
      return route.abort('connectionrefused');
    };
    await page.route('**/imgs/**', refuse);
    await openGallery(page);
    const until = Date.now() + downS * 1000;
    let turns = 0;
    while (Date.now() < until) {
      await drive.scrollGridTo(page, 4000);
      await drive.scrollGridTo(page, 0);
      turns++;
    }
    const counts = [...refused.values()];
    const onScreen = (await tilePicturesInView(page)).map((t) => t.index);
    await page.unroute('**/imgs/**', refuse);
    const backAt = Date.now();
    const shown = await within(BACK_GIVE_UP_MS, async () => {
      const now = await tilePicturesInView(page);
      return onScreen.every((i) => now.some((t) => t.index === i && t.shown));
    });
    return {
      turns,
      pictures: counts.length,
      requests: counts.reduce((a, b) => a + b, 0),
      perPicture: counts.length ? counts.reduce((a, b) => a + b, 0) / counts.length : null,
      mostPerPicture: counts.length ? Math.max(...counts) : null,
      backMs: shown ? Date.now() - backAt : null,
    };
  } finally {
    await app.close();
  }
}

const load = () => os.loadavg()[0];
const nums = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
const median = (xs) => {
  const s = nums(xs).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds this tree (and the revisions asked for), serves each, and runs the rounds interleaved. */
async function run(opts, { out, log, cleanups }) {
  await ensureWallpapers();
  const builds = [{ name: 'this commit', root: ROOT }];
  if (opts.against) {
    for (const rev of opts.against) {
      const root = appAt(rev);
      cleanups.push(() => fs.rmSync(root, { recursive: true, force: true }));
      builds.unshift({ name: rev, root });
    }
  }
  const ports = await freePorts(2 * builds.length);
  for (const [i, b] of builds.entries()) {
    b.origins = loopbackOrigins(ports[2 * i], ports[2 * i + 1]);
    b.webRoot = path.join(out, `web-${i + 1}`);
    log(`building ${b.name}...`);
    build(b.root, b.webRoot, b.origins);
    b.server = createServer({
      port: ports[2 * i],
      adsPort: ports[2 * i + 1],
      webRoot: b.webRoot,
      ads: { fill: 'none' },
    });
    await b.server.start();
    cleanups.push(() => b.server.stop());
    b.runs = [];
  }
  cleanups.push(async () => {
    if (browserPromise) await (await browserPromise).close();
    browserPromise = null;
  });
  const started = new Date();
  for (let round = 1; round <= opts.rounds; round++) {
    for (const b of builds) {
      const r = { round, loadBefore: load() };
      r.flick = await flickAndTap(b.server);
      r.aloneMs = r.flick.index === null ? null : await alone(b.server, r.flick.index);
      r.ratio = r.flick.detailsMs && r.aloneMs ? r.flick.detailsMs / r.aloneMs : null;
      r.down = await downAndBack(b.server, opts.downS);
      r.loadAfter = load();
      b.runs.push(r);
      log(`round ${round}, ${b.name}: ${JSON.stringify(r)}`);
    }
  }
  return {
    started: started.toISOString(),
    cores: os.availableParallelism(),
    downS: opts.downS,
    builds: builds.map((b) => ({ name: b.name, runs: b.runs })),
  };
}

const ROWS = [
  ['tapped picture after a flick to the end, ms', (r) => r.flick.detailsMs],
  ['the same picture alone, ms', (r) => r.aloneMs],
  ['after the flick ÷ alone', (r) => r.ratio],
  ["the tapped picture's share of the bytes until it came", (r) => r.flick.tappedShare],
  ['server down: scroll turns (top to 4000 px and back)', (r) => r.down.turns],
  ['server down: pictures asked for', (r) => r.down.pictures],
  ['server down: requests', (r) => r.down.requests],
  ['server down: requests per picture', (r) => r.down.perPicture],
  ['server down: most requests for one picture', (r) => r.down.mostPerPicture],
  ['server back: every picture on screen shown, ms', (r) => r.down.backMs],
];

function fmt(x) {
  if (x === null || x === undefined) return '–';
  if (Number.isInteger(x)) return String(x);
  return Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2).replace(/\.?0+$/, '');
}

function report({ started, cores, downS, builds }) {
  const lines = [
    '# Network benchmark',
    '',
    `\`npm run bench -- network\` on ${started}, ${cores} cores; ${builds[0].runs.length} interleaved rounds.`,
    "Chromium's network emulation at 400 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up, a phone-sized",
    'page, no ads. Times are from the tap (or from the request, alone; or from the server answering',
    "again) to the browser's own end of the download (DevTools protocol). The server refuses every",
    `picture for ${downS} s of scrolling up and down the grid. Median [min–max] over the rounds; – is`,
    `a picture that had not come after ${GIVE_UP_MS / 1000} s (after the server's return: ${BACK_GIVE_UP_MS / 1000} s).`,
    '',
    `| figure | ${builds.map((b) => b.name).join(' | ')} |`,
    `| --- | ${builds.map(() => '---').join(' | ')} |`,
  ];
  for (const [label, pick] of ROWS) {
    const cells = builds.map((b) => {
      const xs = b.runs.map(pick);
      const got = nums(xs);
      const m = median(xs);
      const missing = xs.length - got.length;
      const range =
        got.length > 1 && Math.min(...got) !== Math.max(...got)
          ? ` [${fmt(Math.min(...got))}–${fmt(Math.max(...got))}]`
          : '';
      return (m === null ? '–' : fmt(m) + range) + (missing && got.length ? ` (${missing} –)` : '');
    });
    lines.push(`| ${label} | ${cells.join(' | ')} |`);
  }
  lines.push('', "1-minute load average before and after each build's round (the machine is shared):", '');
  for (const b of builds) {
    lines.push(`- ${b.name}: ${b.runs.map((r) => `${r.loadBefore.toFixed(0)}→${r.loadAfter.toFixed(0)}`).join(', ')}`);
  }
  return lines.join('\n') + '\n';
}

/** Prints the report: its figures are read, not judged. */
function summary(data, log) {
  log(report(data));
  return true;
}

module.exports = { run, markdown: report, json: (data) => data, summary, report };
