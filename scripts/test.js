'use strict';
// Every check, in order, stopping at the first that fails.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { findChromium } = require('../tools/chromium');

const ROOT = path.resolve(__dirname, '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const steps = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['native prebuild check', process.execPath, [path.join(ROOT, 'scripts', 'prebuild_check')]],
  ['unit and screen tests', bin('jest'), ['--ci']],
  ['browser tests', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js']],
];
const only = process.argv.slice(2);
const chosen = steps.filter(([name]) => !only.length || only.some((o) => name.includes(o)));

// Before the first step, so that a machine without a browser fails at once rather than after the rest.
if (chosen.some(([name]) => name === 'browser tests')) {
  try {
    findChromium();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

for (const [name, cmd, args] of chosen) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  if (r.error) console.error(r.error.message);
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) process.exit(r.status || 1);
}
