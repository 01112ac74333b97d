// The browser tests: one production web build per worker (see global_setup.js), each
// worker with its own server and headless Chromium.
const os = require('node:os');

// Half the cores this run may use (taskset counts), at most six: each worker drives a
// Chromium that wants a core or more of its own, and the tests wait on what a person sees.
const workers = Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, Math.floor(os.availableParallelism() / 2)));

module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.js'],
  transform: {},
  globalSetup: '<rootDir>/e2e/global_setup.js',
  testSequencer: '<rootDir>/e2e/sequencer.js',
  testTimeout: 120000,
  maxWorkers: workers,
};
