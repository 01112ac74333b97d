'use strict';
/**
 * The tests call `parse` with plain arrays and compare what it returns or throws, so no bench is
 * started. `PROGRAMS` is imported for the usage test, which takes the expected names from the same
 * table that `usage` prints.
 */
const { parse, usage, PROGRAMS } = require('./options');

/**
 * Written out by hand instead of read from `PROGRAMS`, so changing a default in the table fails
 * these tests until this copy changes too.
 */
const GRID = {
  rounds: 6,
  speed: 1500,
  limitMin: 60,
  traceRounds: 2,
  grids: ['ours', 'flatlist', 'flashlist'],
  base: null,
  copy: true,
};

// Each row is a title, the arguments, the program expected and its options; `%s` prints the title.
// Rows that spread `GRID` state only what differs from the defaults.
test.each([
  ['no program: the grid bench with its defaults', [], 'grid', GRID],
  ['the grid bench by name', ['grid', '--rounds', '2'], 'grid', { ...GRID, rounds: 2 }],
  [
    'a base revision, run as a fourth grid',
    ['--base', 'main'],
    'grid',
    { ...GRID, base: 'main', grids: [...GRID.grids, 'base'] },
  ],
  [
    'some grids only: the committed report is left alone',
    ['--grids', 'ours,flatlist'],
    'grid',
    { ...GRID, grids: ['ours', 'flatlist'], copy: false },
  ],
  ['no traced rounds', ['--trace-rounds', '0'], 'grid', { ...GRID, traceRounds: 0 }],
  [
    'a run that keeps the committed report',
    ['--no-copy', '--speed', '3000'],
    'grid',
    { ...GRID, copy: false, speed: 3000 },
  ],
  [
    "the app's own figures",
    ['own', '--runs', '1', '--taps', '3'],
    'own',
    { runs: 1, rounds: 20, taps: 3, speed: 1500, limitMin: 30, copy: true },
  ],
  [
    'the start-up bench against two revisions, frames only',
    ['startup', '--against', 'main,HEAD~1,', '--no-lighthouse'],
    'startup',
    { rounds: 3, against: ['main', 'HEAD~1'], lighthouse: false, copy: true },
  ],
  [
    'the slow link against a revision, a shorter outage',
    ['network', '--against', 'main', '--down-s', '5', '--no-copy'],
    'network',
    { rounds: 3, against: ['main'], downS: 5, copy: false },
  ],
  ['the ads session', ['ads'], 'ads', {}],
  ['the server probes, some by name', ['probes', 'memory', 'drain'], 'probes', { names: ['memory', 'drain'] }],
])('%s', (_what, argv, program, opts) => {
  // The whole object is compared, so an option leaking in from another program, or a default gone
  // missing, fails the row.
  expect(parse(argv)).toEqual({ program, opts });
});

// The third item is the expected message. With `--trace-rounds` the minimum is 0, so its message
// has no "of at least" part.
test.each([
  ['a count below 1', ['--rounds', '0'], '--rounds needs a whole number of at least 1'],
  ['a count that is not whole', ['own', '--runs', '1.5'], '--runs needs a whole number of at least 1'],
  ['a count missing', ['--rounds'], '--rounds needs a whole number of at least 1'],
  ['a negative number of traced rounds', ['--trace-rounds', '-1'], '--trace-rounds needs a whole number'],
  ['a grid that is not one', ['--grids', 'ours,listview'], '--grids takes some of ours,flatlist,flashlist,base'],
  ['the base grid without a base', ['--grids', 'ours,base'], '--grids base needs --base REV'],
  ['a base with no revision', ['--base'], '--base needs REV'],
  ['a base followed by another option', ['--base', '--no-copy'], '--base needs REV'],
  ['an option of another program', ['startup', '--taps', '3'], 'unknown option --taps'],
  ['an unknown option', ['--own'], 'unknown option --own'],
  ['a word where the grid bench takes none', ['grid', 'memory'], 'unknown option memory'],
  ['an outage of no seconds', ['network', '--down-s', '0'], '--down-s needs a whole number of at least 1'],
  ['an unknown program', ['lint'], 'no program "lint": grid, own, startup, network, ads, probes'],
])('refuses %s', (_what, argv, message) => {
  // A string given to `toThrow` has to occur in the message, not equal it. The arrow function lets
  // Jest catch the error.
  expect(() => parse(argv)).toThrow(message);
});

test('help, asked anywhere, names every program and option', () => {
  // Valid options before `--help` are read and then discarded: the result has no `opts`.
  expect(parse(['own', '--runs', '2', '--help'])).toEqual({ program: 'own', help: true });
  expect(parse(['-h'])).toEqual({ program: 'grid', help: true });
  const text = usage();
  for (const [name, def] of Object.entries(PROGRAMS)) {
    // The two spaces match the indent of a program's line, so `grid` in the opening usage line,
    // after a single space, does not satisfy this.
    expect(text).toContain(`  ${name}`);
    for (const flag of Object.keys(def.options)) expect(text).toContain(flag);
  }
});
