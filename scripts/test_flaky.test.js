'use strict';
/**
 * Checks the flaky-test hunt without running jest, building an export or loading the machine.
 * Small objects shaped like jest's JSON report go straight to failuresOf, or through main as the
 * results of a scripted run. Since main takes its collaborators as arguments, the tests hand it
 * canned results and collect what it logs, then compare the exit code and the lines of the
 * summary.
 */
const path = require('node:path');
const { parseArgs, failuresOf } = require('./test_flaky');

const ROOT = path.resolve(__dirname, '..');
/**
 * `tests` holds [full name, status] pairs. The file's own `message` reaches the output only when
 * the file failed and none of its tests did.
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
  expect(failuresOf(report)).toEqual([
    { test: 'e2e/ads.e2e.js › two', message: 'boom' },
    { test: 'e2e/a11y.e2e.js (the file)', message: 'beforeAll timed out' },
  ]);
});

// `--runs 3` takes the next argument with it, so '3' must not turn up among the patterns.
test.each([
  [[], { runs: 10, load: true, patterns: [] }],
  [['--runs', '3', 'e2e/ads'], { runs: 3, load: true, patterns: ['e2e/ads'] }],
  [['--runs=2', '--no-load'], { runs: 2, load: false, patterns: [] }],
])('arguments %j', (argv, options) => {
  expect(parseArgs(argv)).toEqual(options);
});

// Each argv sits in a second array because test.each spreads a row into arguments. Number() gives
// 0, NaN and 1.5 here.
test.each([[['--runs', '0']], [['--runs', 'x']], [['--runs=1.5']]])('%j is refused', (argv) => {
  expect(() => parseArgs(argv)).toThrow('--runs');
});

describe('the hunt', () => {
  const { main } = require('./test_flaky');
  const clean = {
    json: { testResults: [file('ads.e2e.js', 'passed', [['one', 'passed']])], numPassedTests: 1, numTotalTests: 1 },
    code: 0,
  };
  const failing = {
    json: { testResults: [file('ads.e2e.js', 'failed', [['one', 'failed']])], numPassedTests: 0, numTotalTests: 1 },
    code: 1,
  };
  const noReport = { json: null, code: 1, output: 'globalSetup: the export failed' };
  const noTests = { json: { testResults: [], numPassedTests: 0, numTotalTests: 0 }, code: 1 };
  const exitOnly = { ...clean, code: 1 };

  /** The hunt over runs that end as given, one after another; its exit code and what it printed. */
  async function hunt(results) {
    const lines = [];
    const queue = [...results];
    // One run is asked for per result, so the queue empties exactly as the hunt ends.
    const code = await main(['--runs', String(results.length), '--no-load'], {
      prepare: async () => ({}),
      run: async () => ({ ms: 1000, output: '', ...queue.shift() }),
      load: () => {
        throw new Error('no load was asked for');
      },
      log: (line) => lines.push(line),
    });
    return { code, summary: lines.slice(lines.indexOf('\nsummary:') + 1) };
  }

  it.each([
    ['every run clean', [clean, clean], 0, ['no test failed in 2 runs']],
    ['a run that failed a test', [clean, failing], 1, ['  1× e2e/ads.e2e.js › one  (runs 2)']],
    ['a run that wrote no report', [clean, noReport, clean], 1, ['  1× (the whole run)  (runs 2)']],
    ['a run that ran no test', [noTests, clean], 1, ['  1× (the whole run)  (runs 1)']],
    ['a run that exited failed with a clean report', [exitOnly], 1, ['  1× (the whole run)  (runs 1)']],
  ])('%s', async (_what, results, code, last) => {
    const out = await hunt(results);
    expect(out.code).toBe(code);
    expect(out.summary.slice(-last.length)).toEqual(last);
  });

  // The tests come in the order they first failed, and a later failure adds its run to the same
  // entry: run 3 joins run 1.
  it('names the runs each test failed in, and counts each run', async () => {
    const out = await hunt([failing, noReport, failing]);
    expect(out.summary).toEqual([
      '  run  1: 0 passed, 1 failed',
      '  run  2: 0 passed, 1 failed',
      '  run  3: 0 passed, 1 failed',
      'tests that failed (the runs they failed in):',
      '  2× e2e/ads.e2e.js › one  (runs 1, 3)',
      '  1× (the whole run)  (runs 2)',
    ]);
  });
});
