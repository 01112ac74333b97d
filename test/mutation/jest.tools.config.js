// The jest run that mutation testing of scripts/ and bench/ drives: the Node tools' jest
// setup, limited to those folders (see stryker.tools.config.mjs).
const { projects } = require('../../jest.config.js');

const node = projects.find((p) => p.displayName === 'node');

module.exports = {
  ...node,
  displayName: 'mutation-tools',
  rootDir: '../..',
  roots: ['<rootDir>/scripts', '<rootDir>/bench'],
};
