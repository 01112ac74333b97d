// Mutation testing of the screens, the grid's scheduler and the platform adapters (native and
// web variants, each reached by jest through the SDK mocked at its own boundary): the second
// part of `npm run test:mutation`. Every test of the app's Android run may reach them.
import app, { LOGIC } from './stryker.config.mjs';

const negate = (glob) => (glob.startsWith('!') ? glob.slice(1) : `!${glob}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...app,
  jest: { ...app.jest, configFile: 'test/mutation/jest.screens.config.js' },
  mutate: [
    'lib/lab/**/*.{ts,tsx}',
    'lib/pages/**/*.{ts,tsx}',
    'lib/platform/**/*.{ts,tsx}',
    // The logic config's modules, the tests, the tests' fakes and the fakes' pending calls.
    ...LOGIC.filter((g) => !g.startsWith('!')).map(negate),
    '!lib/**/*.test.{ts,tsx}',
    '!lib/platform/**/fake.{ts,tsx}',
    '!lib/platform/shared/pending.ts',
    '!lib/platform/**/types.ts',
  ],
  // Module-level code here is style sheets and constant tables: a static mutant would run the
  // whole Android suite for a changed colour or margin, which no jest test can see.
  ignoreStatic: true,
  // Its own sandboxes, so that the runs can go side by side.
  tempDirName: '.stryker-tmp/screens',
  jsonReporter: { fileName: '.cache/mutation/screens.json' },
};
