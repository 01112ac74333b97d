'use strict';
// Every check, side by side: the steps do not depend on each other, so they all start at
// once; each one's output is printed whole when it ends, and a summary with the times
// closes the run. Usage: node scripts/test.js [part of a step's name ...]
const { spawn } = require('node:child_process');
const path = require('node:path');
const { findChromium } = require('../tools/chromium');

const ROOT = path.resolve(__dirname, '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

// [name, command, arguments]; the browser tests come first: they take longest.
const steps = [
  ['browser tests', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js']],
  ['typecheck', bin('tsc'), ['--noEmit']],
  // As the web build resolves them: `.web` variants first, from the app's entry, so the
  // browser's variants of every facility are checked as the browser bundle holds them.
  ['web typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['native prebuild check', process.execPath, [path.join(ROOT, 'scripts', 'prebuild_check')]],
  ['native bundles', process.execPath, [path.join(ROOT, 'scripts', 'native_bundles.js')]],
  ['release web export', process.execPath, [path.join(ROOT, 'scripts', 'release_web.js')]],
  ['kotlin module', process.execPath, [path.join(ROOT, 'scripts', 'kotlin_module.js')]],
  // Half the cores: the browser tests' build and browsers run at the same time.
  ['unit and screen tests', bin('jest'), ['--ci', '--maxWorkers=50%']],
];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one step with its output collected; resolves to { name, ok, ms }: ok only for exit 0. */
function run([name, cmd, args], log = console.log) {
  const started = Date.now();
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    let done = false;
    const finish = (ok, note = '') => {
      if (done) return;
      done = true;
      const ms = Date.now() - started;
      log(`\n=== ${name} ===\n${Buffer.concat(output).toString().trimEnd()}${note}`);
      log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds(ms)}`);
      resolve({ name, ok, ms });
    };
    child.on('error', (err) => finish(false, `\n${err.message}`));
    child.on('close', (code, signal) => finish(code === 0, signal ? `\nstopped by ${signal}` : ''));
  });
}

/** The steps whose names hold one of `only` (all of them for none), side by side; the exit code. */
async function main(only = process.argv.slice(2), all = steps, log = console.log) {
  const started = Date.now();
  const chosen = all.filter(([name]) => !only.length || only.some((o) => name.includes(o)));
  // A mistyped name checks nothing: that is no pass.
  if (!chosen.length) {
    log(`no step is named like ${only.map((o) => `"${o}"`).join(', ')}; the steps: ${all.map(([n]) => n).join(', ')}`);
    return 1;
  }
  // Before any step, so that a machine without a browser fails at once rather than after the rest.
  if (chosen.some(([name]) => name === 'browser tests')) {
    try {
      findChromium();
    } catch (e) {
      log(e.message);
      return 1;
    }
  }
  log(`running ${chosen.map(([name]) => name).join(', ')}`);
  const results = await Promise.all(chosen.map((step) => run(step, log)));
  log('\nsummary:');
  for (const { name, ok, ms } of results) log(`  ${ok ? 'ok    ' : 'FAILED'} ${seconds(ms).padStart(8)}  ${name}`);
  const failed = results.filter((r) => !r.ok);
  log(
    `${failed.length ? `${failed.length} of ${results.length} steps FAILED` : `all ${results.length} steps passed`} in ${seconds(Date.now() - started)}`,
  );
  return failed.length ? 1 : 0;
}

if (require.main === module) require('./run_main')(main);

module.exports = { steps, run, main };
