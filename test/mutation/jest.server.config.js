// The jest run that mutation testing of the server drives: the Node tools' jest setup,
// limited to the server's tests (see stryker.server.config.mjs).
const { projects } = require('../../jest.config.js');

const node = projects.find((p) => p.displayName === 'node');

module.exports = {
  ...node,
  displayName: 'mutation-server',
  rootDir: '../..',
  roots: ['<rootDir>/server'],
};
