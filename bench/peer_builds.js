'use strict';
// The reference grids: scratch copies of the app at this commit in which only
// the grid inside StaggerDualView is replaced by a list from bench/peers.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { ROOT } = require('../tools/web_export');

const GRID_FILE = path.join('lib', 'lab', 'pruba_grid.tsx');
const OWN_GRID = 'export function StaggerDualView(';
const COPIED = [
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'package.json',
  'tsconfig.json',
  'lib',
  'assets',
  'plugins',
  'modules',
  path.join('bench', 'peers'),
];

/** The peers: the module (under bench/peers) whose StaggerDualView replaces the app's. */
const PEERS = {
  flatlist: { label: 'A FlatList', module: 'flatlist_grid' },
  flashlist: { label: 'B FlashList', module: 'flashlist_grid' },
};

/** The app's source with its grid swapped for the peer's: the rest (tiles, page, prefetch, ads) stays. */
function swapGrid(source, peerModule) {
  const at = source.indexOf(OWN_GRID);
  if (at < 0 || source.indexOf(OWN_GRID, at + 1) >= 0) {
    throw new Error(`${GRID_FILE} must declare "${OWN_GRID}" exactly once for the reference grids`);
  }
  return (
    source.slice(0, at) +
    'function OwnStaggerDualView(' +
    source.slice(at + OWN_GRID.length) +
    // An import binds the name for the page in the same file as well as exporting it.
    `\nimport { StaggerDualView } from '../../bench/peers/${peerModule}';\nexport { StaggerDualView };\n`
  );
}

/** A scratch copy of the app with the peer's grid; it borrows this project's node_modules. */
function makePeerApp(peer) {
  const { module } = PEERS[peer];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `mirelvo-${peer}-`));
  for (const rel of COPIED) {
    const from = path.join(ROOT, rel);
    if (!fs.existsSync(from)) continue;
    fs.cpSync(from, path.join(dir, rel), { recursive: true, filter: (src) => !src.includes(`${path.sep}__tests__`) });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const grid = path.join(dir, GRID_FILE);
  fs.writeFileSync(grid, swapGrid(fs.readFileSync(grid, 'utf8'), module));
  return dir;
}

/**
 * A scratch copy of the app as it stands at the git revision `ref` (or in the folder
 * `ref`, for an experiment kept out of the history), to run beside this one.
 */
function makeBaseApp(ref) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-base-'));
  if (fs.existsSync(ref) && fs.statSync(ref).isDirectory()) {
    for (const rel of COPIED) {
      const from = path.join(ref, rel);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, rel), { recursive: true });
    }
  } else {
    const tar = path.join(dir, '.base.tar');
    execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', '-o', tar, ref]);
    execFileSync('tar', ['-xf', tar, '-C', dir]);
    fs.rmSync(tar);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The production web export of the app in `appDir` with the given build settings; builds may run side by side. */
function exportAt(appDir, outDir, env, timeoutMs) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  // Metro keeps its transform cache under the temp folder: builds side by side with different
  // settings would share it and take each other's inlined image origin.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-export-'));
  const done = () => fs.rmSync(tmp, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [cli, 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: appDir,
        timeout: timeoutMs,
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp, ...env },
      },
      (error, _stdout, stderr) => {
        done();
        if (error) reject(new Error(`export in ${appDir} failed: ${error.message}\n${stderr}`));
        else resolve(outDir);
      },
    );
  });
}

/** Throws unless the export's JavaScript names `origin`: each grid must fetch from its own server. */
function assertOrigin(webRoot, origin) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const found = fs.readdirSync(dir).some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(`"${origin}"`));
  if (!found) throw new Error(`the export in ${webRoot} was not built for ${origin}`);
}

module.exports = { GRID_FILE, PEERS, swapGrid, makePeerApp, makeBaseApp, exportAt, assertOrigin };
