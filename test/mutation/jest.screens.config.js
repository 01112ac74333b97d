// The jest run that mutation testing of the screens and platform adapters drives: the app's
// whole Android run (see stryker.screens.config.mjs).
const { projects } = require('../../jest.config.js');

const app = projects.find((p) => p.displayName === 'android');

module.exports = { ...app, displayName: 'mutation-screens', rootDir: '../..' };
