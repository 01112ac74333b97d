'use strict';
// The scratch copy of the app that prebuild writes into, and running the Expo CLI there
// with only the settings a scenario gives.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const fromApp = (name) => require(require.resolve(name, { paths: [ROOT] }));

const NOT_COPIED = new Set(['node_modules', '.git', '.cache', 'android', 'ios', 'dist', 'web-build', '.expo']);
const NOT_COPIED_PATHS = new Set(['e2e/artifacts', 'bench/out']);

function makeScratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-prebuild-'));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      if (rel === '') return true;
      return !NOT_COPIED.has(rel.split(path.sep)[0]) && !NOT_COPIED_PATHS.has(rel.split(path.sep).join('/'));
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The check's runs see only the settings it gives them, not the caller's shell.
function cleanEnv(settings) {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (/^(APP_|EXPO_PUBLIC_|AD_APP_ID_|ANDROID_PACKAGE|ANDROID_VERSION_CODE|IOS_BUNDLE_ID|IOS_BUILD_NUMBER)/.test(k))
      continue;
    env[k] = v;
  }
  return { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

function run(dir, args, settings) {
  const r = spawnSync(process.execPath, args, { cwd: dir, env: cleanEnv(settings), encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '', error: r.error };
}
const expoCli = (dir, args, settings) =>
  run(dir, [require.resolve('expo/bin/cli', { paths: [ROOT] }), ...args], settings);

module.exports = { ROOT, fromApp, makeScratchCopy, run, expoCli, cleanEnv };
