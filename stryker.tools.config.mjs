// Mutation testing of the rules in scripts/ and bench/: the last part of `npm run test:mutation`.
// The rules the checks judge by (the native bundles' expectations, the Kotlin step's reading
// of the compiler, the prebuild check's manifest merge and comparison), the bench's builds and
// its options; not the steps' drivers, which spawn the toolchains that `npm test` runs.
import server from './stryker.server.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...server,
  jest: { ...server.jest, configFile: 'test/mutation/jest.tools.config.js' },
  mutate: [
    'scripts/native_bundles.js',
    'scripts/kotlin_module.js',
    'scripts/prebuild_check/manifest.js',
    'bench/builds.js',
    'bench/options.js',
  ],
  // Its own sandboxes, so that the runs can go side by side.
  tempDirName: '.stryker-tmp/tools',
  jsonReporter: { fileName: '.cache/mutation/tools.json' },
};
