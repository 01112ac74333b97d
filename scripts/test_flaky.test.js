'use strict';
const path = require('node:path');
const { parseArgs, failuresOf } = require('./test_flaky');

const ROOT = path.resolve(__dirname, '..');
/**
 * One file's entry in a jest report. The name is absolute because failuresOf makes it relative to
 * the root.
 */
const file = (name, status, tests, message = '') => ({
  name: path.join(ROOT, 'e2e', name),
  status,
  message,
  assertionResults: tests.map(([fullName, s]) => ({
    fullName,
    status: s,
    failureMessages: s === 'failed' ? ['boom'] : [],
  })),
});

test('a run names each failing test by file and name, and a file that failed outside its tests', () => {
  const report = {
    testResults: [
      file('ads.e2e.js', 'failed', [
        ['one', 'passed'],
        ['two', 'failed'],
      ]),
      file('gallery.e2e.js', 'passed', [['three', 'passed']]),
      file('a11y.e2e.js', 'failed', [['four', 'passed']], 'beforeAll timed out'),
    ],
  };
  // The ads file also has status failed, but its failing test accounts for that, so it gets no
  // entry of its own. The a11y file has no failing test and is named itself, with its own message.
  expect(failuresOf(report)).toEqual([
    { test: 'e2e/ads.e2e.js › two', message: 'boom' },
    { test: 'e2e/a11y.e2e.js (the file)', message: 'beforeAll timed out' },
  ]);
});

test.each([
  [[], { runs: 10, load: true, patterns: [] }],
  [['--runs', '3', 'e2e/ads'], { runs: 3, load: true, patterns: ['e2e/ads'] }],
  [['--runs=2', '--no-load'], { runs: 2, load: false, patterns: [] }],
])('arguments %j', (argv, options) => {
  expect(parseArgs(argv)).toEqual(options);
});

// The three fail differently: 0 is below 1, x becomes NaN, and 1.5 is not whole.
test.each([[['--runs', '0']], [['--runs', 'x']], [['--runs=1.5']]])('%j is refused', (argv) => {
  expect(() => parseArgs(argv)).toThrow('--runs');
});
