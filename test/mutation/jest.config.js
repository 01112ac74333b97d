// The jest run that mutation testing drives: the app's jest setup, but only the
// tests of the plain logic it mutates (see stryker.config.json).
const { projects } = require('../../jest.config.js');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'mutation',
  rootDir: '../..',
  testMatch: [
    '**/stagger_geometry.test.ts',
    '**/gallery.test.tsx',
    '**/ad_slots.test.ts',
    '**/settings.test.ts',
    '**/toast.test.tsx',
    '**/gallery_rules.test.ts',
    '**/download_cache.test.ts',
  ],
};
