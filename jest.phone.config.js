// The phone's render bench, run by reassure (npm run bench:phone): the app's projects for
// each phone preset, with the perf files of bench/phone only.
const { projects } = require('./jest.config');

const ROOT = __dirname;

module.exports = {
  rootDir: ROOT,
  testTimeout: 600000,
  projects: projects
    .filter((p) => p.displayName === 'android' || p.displayName === 'ios')
    .map((p) => ({ ...p, rootDir: ROOT, roots: ['<rootDir>/bench/phone'], testMatch: ['**/*.perf.tsx'] })),
};
