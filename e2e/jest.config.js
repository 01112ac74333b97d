// The browser tests: one production web build, the local server, headless Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.js'],
  transform: {},
  globalSetup: '<rootDir>/e2e/global_setup.js',
  testTimeout: 120000,
  maxWorkers: 1,
};
