'use strict';
// Every check, in order, stopping at the first that fails.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { findChromium } = require('../e2e/chromium');

const ROOT = path.resolve(__dirname, '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

try {
  findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const steps = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['native prebuild check', process.execPath, [path.join(ROOT, 'scripts', 'prebuild_check.js')]],
  ['unit and screen tests', bin('jest'), ['--ci']],
  ['browser tests', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js']],
];
const only = process.argv.slice(2);
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) process.exit(r.status || 1);
}
