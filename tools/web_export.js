'use strict';
// The production web export with given image and ad origins (baked in at build time), and
// free loopback ports to point it at: for the preview, the browser tests and the bench.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/**
 * The system's range of ports for outgoing connections (Linux), or null where it says none.
 * A server's port taken from it can be taken, while the server is down between two test files,
 * as the local end of any connection on the machine: the browsers' own to the other servers.
 */
function ephemeralRange(read = () => fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')) {
  try {
    const [low, high] = read().trim().split(/\s+/).map(Number);
    return Number.isInteger(low) && Number.isInteger(high) && low > 1024 ? { low, high } : null;
  } catch {
    return null;
  }
}

const LOWEST_PORT = 10000;

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(port, '127.0.0.1', () => {
      const { port: bound } = srv.address();
      srv.close(() => resolve(bound));
    });
  });
}

/** A loopback port free now, below the outgoing connections' range where the system has one. */
async function freePort(range = ephemeralRange(), random = Math.random) {
  if (!range || range.low <= LOWEST_PORT) return listenOnce(0);
  for (let tries = 0; tries < 100; tries++) {
    const port = LOWEST_PORT + Math.floor(random() * (range.low - LOWEST_PORT));
    try {
      return await listenOnce(port);
    } catch (e) {
      if (e.code !== 'EADDRINUSE' && e.code !== 'EACCES') throw e;
    }
  }
  return listenOnce(0);
}

/** `count` free loopback ports, all different (a port just freed can come back). */
async function freePorts(count, range = ephemeralRange()) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort(range));
  return [...ports];
}

/**
 * A temporary folder of the build's own. Metro keeps its transform cache in the system's
 * temporary folder, shared by every build on the machine, and its key leaves out the
 * EXPO_PUBLIC_ values the transform inlines: a build running beside another one (another
 * checkout, another origin) could take the other's settings, and `--clear` would wipe the
 * other's cache mid-build.
 */
function privateTmp(outDir) {
  const dir = path.join(ROOT, '.cache', 'metro', path.basename(outDir));
  fs.mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

const CACHE = path.join(ROOT, '.cache');
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A Metro config that leaves the project's .cache out: the builds' temporary folders come and
 * go there while a dev server watches the project, and one gone between its listing and its
 * watch stopped Metro (ENOENT).
 */
function withBuildFoldersUnwatched(config) {
  const out = new RegExp(`^${escaped(CACHE)}([\\\\/].*)?$`);
  config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), out];
  return config;
}

/** The origins of a local server on loopback: its images' port and its ads' port. */
function loopbackOrigins(port, adsPort) {
  return { imageOrigin: `http://127.0.0.1:${port}`, adOrigin: `http://127.0.0.1:${adsPort}` };
}

/** The build settings that aim an export at a server: its images and its stand-in ads. */
function originsEnv({ imageOrigin, adOrigin }) {
  return { EXPO_PUBLIC_IMAGE_ORIGIN: imageOrigin, EXPO_PUBLIC_AD_ORIGIN: adOrigin };
}

const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;

/**
 * The page starts the app's script through public/boot.js, once its own splash picture is on
 * screen, and asks for the script at once with a preload. Returns the page unchanged when it
 * has no boot script (a build made without public/).
 */
function startAfterSplash(html) {
  const found = APP_SCRIPT.exec(html);
  if (!found || !html.includes('id="boot-splash"')) return html;
  const app = found[1];
  return html
    .replace(found[0], `<script src="/boot.js" data-app="${app}" defer></script>`)
    .replace('</head>', `<link rel="preload" as="script" href="${app}" />\n  </head>`);
}

// Chromium compiles every function of a script that starts with this comment while it streams the
// script in, off the main thread, rather than each function on the main thread at its first call:
// nearly all of the app's script runs at start.
const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * What the export gets after Expo has written it: its page starts the app through boot.js, and
 * the app script asks to be compiled as it arrives.
 */
function finishExport(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const app = APP_SCRIPT.exec(html);
  if (app) {
    const script = path.join(outDir, app[1]);
    fs.writeFileSync(script, COMPILE_AT_LOAD + fs.readFileSync(script, 'utf8'));
  }
  fs.writeFileSync(page, startAfterSplash(html));
}

function exportWeb(outDir, origins, extraEnv = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...privateTmp(outDir),
        EXPO_OFFLINE: '1',
        CI: '1',
        ...originsEnv(origins),
        ...extraEnv,
      },
    },
  );
  finishExport(outDir);
  return outDir;
}

const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

/**
 * A copy of an export made for other origins: `replacements` maps each origin the export was
 * built with (the images', the ads') to the one the copy needs. Only the quoted string literal
 * is replaced, all in one pass (a new origin is never taken for an old one), and every origin
 * must be found, so a copy never keeps pointing at the first build's servers. Files without an
 * origin are hard-linked (the copy is read-only for the tests).
 */
function retargetExport(srcDir, outDir, replacements) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const quoted = new Map(Object.entries(replacements).map(([from, to]) => [JSON.stringify(from), JSON.stringify(to)]));
  const pattern = new RegExp([...quoted.keys()].map(escaped).join('|'), 'g');
  const found = new Map([...quoted.keys()].map((q) => [q, 0]));
  const walk = (rel) => {
    fs.mkdirSync(path.join(outDir, rel), { recursive: true });
    for (const entry of fs.readdirSync(path.join(srcDir, rel), { withFileTypes: true })) {
      const child = path.join(rel, entry.name);
      if (entry.isDirectory()) {
        walk(child);
        continue;
      }
      const from = path.join(srcDir, child);
      const to = path.join(outDir, child);
      const text = TEXT_FILES.has(path.extname(entry.name)) ? fs.readFileSync(from, 'utf8') : null;
      let changed = false;
      const next =
        text &&
        text.replace(pattern, (q) => {
          found.set(q, found.get(q) + 1);
          changed = true;
          return quoted.get(q);
        });
      if (changed) fs.writeFileSync(to, next);
      else fs.linkSync(from, to);
    }
  };
  walk('.');
  const missing = [...found].filter(([, n]) => n === 0).map(([q]) => JSON.parse(q));
  if (missing.length) throw new Error(`the export in ${srcDir} does not contain ${missing.join(', ')}`);
  return outDir;
}

module.exports = {
  ROOT,
  withBuildFoldersUnwatched,
  freePort,
  freePorts,
  ephemeralRange,
  exportWeb,
  startAfterSplash,
  finishExport,
  loopbackOrigins,
  originsEnv,
  retargetExport,
  privateTmp,
};
