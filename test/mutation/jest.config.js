// The jest run that mutation testing drives: the app's jest setup under the Android
// preset (the main target; every mutated module's tests run there, the web toast host
// included), but only the tests of the plain logic it mutates (see stryker.config.mjs).
const { projects } = require('../../jest.config.js');

const app = projects.find((p) => p.displayName === 'android');

module.exports = {
  ...app,
  displayName: 'mutation',
  rootDir: '../..',
  testMatch: [
    '**/stagger_geometry.test.ts',
    '**/grid_motion.test.ts',
    '**/tap_pacing.test.ts',
    '**/gallery.test.tsx',
    '**/ad_slots.test.ts',
    '**/settings*.test.ts',
    '**/toast.test.tsx',
    '**/file_names.test.ts',
    '**/http_outcome.test.ts',
    '**/download_cache.test.ts',
  ],
};
