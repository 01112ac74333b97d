'use strict';
// The production web export with a given image origin (baked in at build time), and a
// free loopback port to point it at: for the preview, the browser tests and the bench.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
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

function exportWeb(outDir, origin, extraEnv = {}) {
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
        EXPO_PUBLIC_IMAGE_ORIGIN: origin,
        ...extraEnv,
      },
    },
  );
  return outDir;
}

const TEXT_FILES = new Set(['.js', '.html', '.json', '.map']);

/**
 * A copy of an export made for other origins: `replacements` maps each origin the export was
 * built with to the one the copy needs. Only the quoted string literal is replaced, and every
 * origin must be found, so a copy never keeps pointing at the first build's server. Files
 * without an origin are hard-linked (the copy is read-only for the tests).
 */
function retargetExport(srcDir, outDir, replacements) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const found = new Map(Object.keys(replacements).map((from) => [from, 0]));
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
      let text = TEXT_FILES.has(path.extname(entry.name)) ? fs.readFileSync(from, 'utf8') : null;
      let changed = false;
      for (const [origin, next] of Object.entries(replacements)) {
        if (text === null || !text.includes(JSON.stringify(origin))) continue;
        found.set(origin, found.get(origin) + 1);
        text = text.replaceAll(JSON.stringify(origin), JSON.stringify(next));
        changed = true;
      }
      if (changed) fs.writeFileSync(to, text);
      else fs.linkSync(from, to);
    }
  };
  walk('.');
  const missing = [...found].filter(([, n]) => n === 0).map(([origin]) => origin);
  if (missing.length) throw new Error(`the export in ${srcDir} does not contain ${missing.join(', ')}`);
  return outDir;
}

module.exports = { ROOT, freePort, exportWeb, retargetExport, privateTmp };
