// Mutation testing of the local server's routes: the second half of `npm run test:mutation`.
import app from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...app,
  jest: { ...app.jest, configFile: 'test/mutation/jest.server.config.js' },
  // Plain CommonJS: nothing for the TypeScript checker to refuse.
  checkers: [],
  // The routes and the settings they run with (the tests' fixture is in test_support/, out of
  // the glob). Not the command line (index.js), nor the creatives' drawing (creatives.js): its one behaviour, the size of each
  // kind, is asserted by the ad test, and a changed colour or shape is no fault.
  mutate: ['server/*.js', '!server/*.test.js', '!server/index.js', '!server/creatives.js'],
  jsonReporter: { fileName: '.cache/mutation/server.json' },
};
