'use strict';
/* global afterEach, afterAll */
// The suite runs quiet, so a new warning is noticed: a console.error or console.warn
// that no test expected fails the test it came in. A test that expects one spies on
// the console itself (jest.spyOn(console, 'error').mockImplementation(...)).
const util = require('node:util');

const unexpected = [];
for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    unexpected.push(`console.${level}: ${util.format(...args)}`);
  };
}

function takeUnexpected() {
  return unexpected.splice(0, unexpected.length);
}

// What came after a test's own check (its cleanup) is reported with the next test or at the end.
afterEach(() => {
  const said = takeUnexpected();
  if (said.length > 0) throw new Error(`Unexpected console output:\n${said.join('\n')}`);
});
afterAll(() => {
  const said = takeUnexpected();
  if (said.length > 0) throw new Error(`Unexpected console output after the last test:\n${said.join('\n')}`);
});
