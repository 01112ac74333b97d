'use strict';
// The Node folders form layers: each may require only from the folders below it, so that
// no loop comes back (tools is shared by all and reaches none of them).
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const MAY_USE = {
  tools: ['tools', 'lib'],
  server: ['server', 'tools', 'lib'],
  e2e: ['e2e', 'server', 'tools', 'lib'],
  scripts: ['scripts', 'server', 'tools', 'lib'],
  bench: ['bench', 'server', 'tools', 'lib'],
};
const SOURCE = /\.(c|m)?(js|ts)x?$/;

function filesOf(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory())
      return e.name === 'node_modules' || e.name === 'out' || e.name === 'artifacts' ? [] : filesOf(p);
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

const QUOTED = String.raw`(['"])([^'"\n]*)\1`;
// require('./x'), import … from "../x", export … from './x', import('./x'), jest.mock('./x').
const LITERAL = new RegExp(
  String.raw`(?:\brequire(?:\.resolve)?|\bimport|\bjest\.(?:mock|requireActual|requireMock))\(\s*${QUOTED}\s*[,)]|` +
    String.raw`(?:^|[\s;}])(?:import|export)\s+(?:[^'";]*?\sfrom\s*)?${QUOTED}`,
  'gm',
);
// require(path.join(ROOT, 'lib', 'x')) and the like: a base, then literal parts.
const JOINED = /\brequire(?:\.resolve)?\(\s*path\.(?:join|resolve)\(\s*(\w+)((?:\s*,\s*(['"])[^'"\n]*\3)*)\s*\)/g;

/** The paths a file in `dir` requires or imports by a relative or a joined path. */
function requests(source, dir) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  // A base named in the file itself: const ROOT = path.resolve(__dirname, '..').
  const bases = { __dirname: dir };
  for (const [, name, parts] of code.matchAll(
    /\bconst\s+(\w+)\s*=\s*path\.(?:join|resolve)\(\s*__dirname((?:\s*,\s*(['"])[^'"\n]*\3)*)\s*\)/g,
  ))
    bases[name] = path.join(dir, ...[...parts.matchAll(/(['"])([^'"\n]*)\1/g)].map((m) => m[2]));
  // Anything else of that kind is the repository's root, as tools/web_export's ROOT is.
  const out = [];
  for (const m of code.matchAll(LITERAL)) {
    const request = m[2] ?? m[4];
    if (request.startsWith('./') || request.startsWith('../')) out.push(path.resolve(dir, request));
  }
  for (const [, base, parts] of code.matchAll(JOINED)) {
    const from = bases[base] ?? (/^(ROOT|REPO)$/.test(base) ? ROOT : null);
    if (from === null) continue;
    out.push(path.join(from, ...[...parts.matchAll(/(['"])([^'"\n]*)\1/g)].map((p) => p[2])));
  }
  return out;
}

/** [file, its folder, required folder] for every relative require or import of the Node folders. */
function edges() {
  const out = [];
  for (const folder of Object.keys(MAY_USE)) {
    // This file's cases are code in strings, not its own requires.
    for (const file of filesOf(path.join(ROOT, folder)).filter((f) => f !== __filename)) {
      for (const target of requests(fs.readFileSync(file, 'utf8'), path.dirname(file))) {
        out.push([path.relative(ROOT, file), folder, path.relative(ROOT, target).split(path.sep)[0]]);
      }
    }
  }
  return out;
}

test('the Node folders require only from the layers below them', () => {
  const found = edges();
  expect(found.length).toBeGreaterThan(20);
  expect(found.filter(([, from, to]) => !MAY_USE[from].includes(to))).toEqual([]);
});

describe('reading what a file requires', () => {
  const dir = path.join(ROOT, 'scripts', 'sub');
  it.each([
    ["require('…')", "const a = require('../../e2e/harness');", ['e2e/harness']],
    ['require("…")', 'const a = require("../../e2e/harness");', ['e2e/harness']],
    ['require.resolve', "require.resolve('../../bench/run')", ['bench/run']],
    ['a .tsx import', "import { x } from '../../bench/peers/peer_shell';", ['bench/peers/peer_shell']],
    ['a double-quoted import', 'import React from "react";\nimport x from "../../e2e/a";', ['e2e/a']],
    ['an export from', "export { y } from '../../bench/y';", ['bench/y']],
    ['a bare import', "import '../../e2e/setup';", ['e2e/setup']],
    [
      'a dynamic import, a jest mock',
      "import('../../e2e/a');\njest.mock('../../bench/b', () => ({}));",
      ['e2e/a', 'bench/b'],
    ],
    [
      "path.join on the file's own root",
      "const ROOT = path.resolve(__dirname, '..', '..');\nrequire(path.join(ROOT, 'bench', 'run'));",
      ['bench/run'],
    ],
    ['path.join on __dirname', "require(path.join(__dirname, '..', '..', 'e2e', 'harness'))", ['e2e/harness']],
    [
      'path.join on the shared ROOT',
      "const { ROOT } = require('../../tools/web_export');\nrequire(path.join(ROOT, 'e2e/harness'));",
      ['tools/web_export', 'e2e/harness'],
    ],
    ['packages and text that only mentions a path', "require('node:fs');\nconst s = 'see ../../e2e/a';", []],
    [
      'comments',
      "// an import of the page comes from '../../e2e/a'\n/* require('../../e2e/b') */\nrequire('./c');",
      ['scripts/sub/c'],
    ],
  ])('%s', (_what, code, expected) => {
    expect(requests(code, dir).map((p) => path.relative(ROOT, p).split(path.sep).join('/'))).toEqual(expected);
  });
});
