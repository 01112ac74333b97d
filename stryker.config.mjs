// Mutation testing of the plain logic: `npm run test:mutation` (not part of `npm test`) runs
// this config, then stryker.screens.config.mjs for the screens, the grid's scheduler and the
// platform adapters, stryker.server.config.mjs for the server's routes and
// stryker.tools.config.mjs for the rules in scripts/ and bench/ (their tests run under Node,
// not the app's jest setup, and Stryker's jest runner takes one jest project per run).
// The summary of the last run, with every surviving mutant explained, is test/mutation/REPORT.md;
// the full results go to .cache/mutation/ and stay out of git.
export const LOGIC = [
  'lib/lab/grid/stagger_geometry.ts',
  'lib/lab/tap_pacing.ts',
  'lib/lab/grid/grid_motion.ts',
  'lib/ads/*_slot.ts',
  'lib/settings.ts',
  'lib/settings_rules.js',
  'lib/platform/toast/*.ts',
  'lib/platform/shared/file_names.ts',
  'lib/platform/shared/http_outcome.ts',
  'lib/platform/download_cache/*.ts',
  'lib/platform/image/retry.ts',
  'lib/platform/image/prefetch_queue.ts',
  '!lib/platform/*/fake.ts',
  '!lib/platform/*/types.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: { configFile: 'test/mutation/jest.config.js', enableFindRelatedTests: false },
  // Each mutant runs only the tests that reach its code.
  coverageAnalysis: 'perTest',
  // The JavaScript parser takes the project's Babel config, whose decorator plugin clashes with Stryker's own.
  mutator: { plugins: [] },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // Globs by folder where a folder is all logic, so that a renamed file stays mutated. The
  // screens config takes the rest of lib/lab and lib/platform.
  mutate: LOGIC,
  ignorePatterns: ['.stryker-tmp', '.cache', '.expo', 'dist', 'bench/out', 'e2e/artifacts'],
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: '.cache/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  concurrency: 6,
  timeoutMS: 20000,
};
