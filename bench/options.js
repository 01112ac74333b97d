'use strict';
// The bench's one argument parser: `npm run bench -- [program] [options]`, each program's
// options read from the table below, which also writes the usage.

const GRIDS = ['ours', 'flatlist', 'flashlist'];
/** `base`: the app at another revision, when a run compares a change with it. */
const ALL_GRIDS = [...GRIDS, 'base'];

/** An option taking a whole number of at least `min`. */
const count = (key, value, min = 1) => ({ key, value, arg: 'N', min });
/**
 * The presence of `flag` makes `parse` store that value without reading another argument, so
 * typing `--no-copy` turns `copy` from its default true to false.
 */
const noCopy = { '--no-copy': { key: 'copy', value: true, flag: false, help: 'leave the committed report as it is' } };
/**
 * `list: null` still counts as having a `list` key, which sends the value through the comma split
 * in `parse`; the null means that no set of names is checked.
 */
const against = {
  '--against': {
    key: 'against',
    value: null,
    arg: 'REV,...',
    list: null,
    help: 'also builds of these git revisions, beside this tree',
  },
};
/**
 * `min` lands in the `value` parameter of `count`, so it is the default in minutes and not the
 * lowest value accepted: `limit(60)` defaults to 60 and still takes `--limit-min 1`.
 */
const limit = (min) => ({ '--limit-min': { ...count('limitMin', min), arg: 'MIN', help: 'stop after MIN minutes' } });

const PROGRAMS = {
  grid: {
    about: 'the app against a FlatList and a FlashList grid built from this tree, interleaved; bench/grid/REPORT.md',
    options: {
      '--rounds': count('rounds', 6),
      '--speed': { ...count('speed', 1500), arg: 'PX_PER_S' },
      ...limit(60),
      '--trace-rounds': {
        ...count('traceRounds', 2, 0),
        help: 'the first N rounds also trace the scroll',
      },
      '--grids': {
        key: 'grids',
        value: GRIDS,
        arg: 'GRID,...',
        list: ALL_GRIDS,
        help: 'some of the grids only (base with --base); the committed report is then left alone',
      },
      '--base': { key: 'base', value: null, arg: 'REV', help: 'also the app at that git revision or folder' },
      ...noCopy,
    },
    // Runs once all arguments are read, so the order of the options does not matter. `given` holds
    // the flags typed: `--grids ours,flatlist,flashlist` equals the default, yet still turns
    // `copy` off.
    finish(opts, given) {
      // A partial run has no peer to compare with: it does not replace the committed report.
      if (given.has('--grids')) opts.copy = false;
      // Builds a new array because `opts.grids` may be the shared `GRIDS` itself; a push would
      // leave `base` in the defaults of later calls. The `includes` test avoids a second `base`
      // after `--grids ours,base --base main`.
      if (opts.base && !opts.grids.includes('base')) opts.grids = [...opts.grids, 'base'];
      // `base` passes the list check in `parse` through `ALL_GRIDS`, so a missing revision can be
      // noticed only here, with both options known.
      if (!opts.base && opts.grids.includes('base')) throw new Error('--grids base needs --base REV');
    },
  },
  own: {
    about: "the app's own figures against fixed targets; bench/own/REPORT.md",
    options: {
      '--runs': count('runs', 5),
      '--rounds': count('rounds', 20),
      '--taps': count('taps', 20),
      '--speed': { ...count('speed', 1500), arg: 'PX_PER_S' },
      ...limit(30),
      ...noCopy,
    },
  },
  startup: {
    about: 'the first seconds of the release preview, Lighthouse and every frame; bench/startup/REPORT.md',
    options: {
      '--rounds': count('rounds', 3),
      ...against,
      '--no-lighthouse': { key: 'lighthouse', value: true, flag: false, help: 'frames only' },
      ...noCopy,
    },
  },
  network: {
    about: 'the gallery on a slow mobile link, and the image server refusing, then back; bench/network/REPORT.md',
    options: {
      '--rounds': count('rounds', 3),
      ...against,
      '--down-s': { ...count('downS', 10), arg: 'S', help: 'seconds of scrolling while the server refuses' },
      ...noCopy,
    },
  },
  ads: {
    about: '30 tile taps with scrolling against the stand-in ads; prints what they caused',
    options: {},
  },
  probes: {
    about: 'the local server probed as a separate process; names choose the probes',
    options: {},
    rest: 'probe',
  },
};

const DEFAULT = 'grid';

/** The program's options, from its defaults and `argv`; `help` when the usage was asked for. */
function parse(argv) {
  const program = argv[0] && !argv[0].startsWith('-') ? argv[0] : DEFAULT;
  const def = PROGRAMS[program];
  if (!def) throw new Error(`no program "${program}": ${Object.keys(PROGRAMS).join(', ')}`);
  // The first argument is dropped only when it named the program; `--rounds 2` alone keeps both
  // words for the loop.
  const args = program === argv[0] ? argv.slice(1) : argv;
  const opts = Object.fromEntries(Object.values(def.options).map((o) => [o.key, o.value]));
  const given = new Set();
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // Returns without `opts`, so later arguments and `finish` are skipped, though a bad argument
    // before it has already thrown.
    if (a === '--help' || a === '-h') return { program, help: true };
    const o = def.options[a];
    if (!o) {
      if (def.rest && !a.startsWith('-')) {
        rest.push(a);
        continue;
      }
      throw new Error(`unknown option ${a}`);
    }
    given.add(a);
    // The kinds are told apart with `in`, not by truthiness, since `flag` is false, `min` can be 0
    // and `list` can be null.
    if ('flag' in o) {
      opts[o.key] = o.flag;
      continue;
    }
    // Past the end this is undefined, which `Number` turns into NaN, so a trailing `--rounds` is
    // refused below.
    const v = args[++i];
    if ('min' in o) {
      const n = Number(v);
      if (!Number.isInteger(n) || n < o.min) {
        throw new Error(`${a} needs a whole number${o.min > 0 ? ` of at least ${o.min}` : ''}`);
      }
      opts[o.key] = n;
    } else if ('list' in o) {
      // Empty pieces are dropped, so `main,HEAD~1,` gives two items, and a missing value gives
      // none and is refused.
      const items = String(v ?? '')
        .split(',')
        .filter(Boolean);
      if (items.length === 0 || (o.list && !items.every((x) => o.list.includes(x)))) {
        throw new Error(`${a} takes ${o.list ? `some of ${o.list.join(',')}` : `a list like ${o.arg}`}`);
      }
      opts[o.key] = items;
    } else {
      if (!v || v.startsWith('--')) throw new Error(`${a} needs ${o.arg}`);
      opts[o.key] = v;
    }
  }
  // Set even when no word was given, so `probes` alone yields an empty `names` array.
  if (def.rest) opts.names = rest;
  if (def.finish) def.finish(opts, given);
  return { program, opts };
}

/**
 * A null default is not printed, and an array default is joined with commas by the template
 * string.
 */
function usage() {
  const lines = ['usage: npm run bench -- [program] [options]   (the program is grid when none is named)', ''];
  for (const [name, def] of Object.entries(PROGRAMS)) {
    lines.push(`  ${name}${def.rest ? ` [${def.rest} ...]` : ''}: ${def.about}`);
    for (const [flag, o] of Object.entries(def.options)) {
      const arg = 'flag' in o ? '' : ` ${o.arg}`;
      const dflt = 'flag' in o || o.value === null ? '' : ` (default ${o.value})`;
      lines.push(`      ${flag}${arg}${dflt}${o.help ? `: ${o.help}` : ''}`);
    }
  }
  return lines.join('\n');
}

module.exports = { parse, usage, PROGRAMS, GRIDS, ALL_GRIDS };
