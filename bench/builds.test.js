'use strict';
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { GRID_MODULE } = require('../tools/grid_module');
const { assertOrigin, swapGrid } = require('./builds');
const { PEERS, assertGrid } = require('./grid');

/** A stand-in export whose scripts hold `literals`. */
function fakeExport(...literals) {
  // A real folder on disk, because the checks under test take a path and read the scripts from it.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-export-test-'));
  const js = path.join(webRoot, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  // A script with none of the literals, so a check passes only if it looks through all the scripts
  // and not just one.
  fs.writeFileSync(path.join(js, 'entry.js'), 'var a=1;');
  // The minifier keeps a literal's own quotes: the app's origins come inlined in double ones.
  fs.writeFileSync(path.join(js, 'index.js'), `(${literals.map((l) => `'${l}'`).join(',')})`);
  return webRoot;
}
const made = [];
const exportHolding = (...literals) => {
  // Each folder is noted as it is made, so the cleanup below also removes those of failed tests.
  made.push(fakeExport(...literals));
  return made.at(-1);
};
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('the peer builds', () => {
  // Each peer's list, and the package it comes from.
  const LISTS = { flatlist: ['FlatList', 'react-native'], flashlist: ['FlashList', '@shopify/flash-list'] };

  test.each(Object.entries(PEERS))(
    "the %s build is given its own peer's module, on its own list",
    (peer, { file, mark }) => {
      // swapGrid resolves the path, so equality also shows that the peer's file is already given
      // as an absolute one.
      expect(swapGrid(file)).toEqual({ [GRID_MODULE]: file });
      // The module gives the grid's name, draws the peer's list, and marks its build.
      const source = fs.readFileSync(file, 'utf8');
      // The export must carry the name of the app's grid, since the module takes its place. The m
      // flag ties ^ and $ to a single line of the source.
      expect(source).toMatch(new RegExp(`^export const StaggerDualView = peerGrid\\(\\w+, '${mark}'\\);$`, 'm'));
      const [list, from] = LISTS[peer];
      expect(source).toContain(`import { ${list} } from '${from}';`);
      // The word boundary keeps a longer component name that merely starts with the list's name
      // from matching.
      expect(source).toMatch(new RegExp(`<${list}\\b`));
    },
  );

  test('each peer its own module and its own mark', () => {
    const peers = Object.values(PEERS);
    // A set drops duplicates, so two peers sharing a file or a mark would make it smaller than the
    // list.
    expect(new Set(peers.map((p) => p.file)).size).toBe(peers.length);
    expect(new Set(peers.map((p) => p.mark)).size).toBe(peers.length);
  });

  // Columns: title, the grid the build claims to be, the peer marks it holds, and the expected
  // error, where null means it must pass.
  test.each([
    ["the app's build, with no peer in it", 'ours', [], null],
    ["a peer's build, with its own", 'flatlist', ['peer-flatlist'], null],
    ["a peer's build that kept the app's grid", 'flashlist', [], /does not hold its grid/],
    ["a peer's build with the other peer's grid", 'flatlist', ['peer-flashlist'], /holds the grid of flashlist/],
    ["the app's build with a peer's grid in it", 'ours', ['peer-flashlist'], /ours build holds the grid of flashlist/],
  ])('%s', (_what, grid, marks, error) => {
    const webRoot = exportHolding('http://127.0.0.1:41000', ...marks);
    if (error) expect(() => assertGrid(webRoot, grid)).toThrow(error);
    else expect(() => assertGrid(webRoot, grid)).not.toThrow();
  });
});

describe("a build's origins", () => {
  let webRoot;
  // One folder serves all the rows, because the origin check only reads it.
  beforeAll(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-origins-'));
    const js = path.join(webRoot, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(js, 'entry.js'), 'var a=1;');
    // Double quotes here and single ones in fakeExport: between them the tests cover both forms
    // that the literal search accepts.
    fs.writeFileSync(
      path.join(js, 'index.js'),
      '({APP_ENV:"development",EXPO_PUBLIC_IMAGE_ORIGIN:"http://127.0.0.1:41000",EXPO_PUBLIC_AD_ORIGIN:"http://127.0.0.1:41001"})',
    );
  });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  // The last row guards against a bare substring search: port 4100 is a prefix of 41000, and only
  // the closing quote in the searched text tells them apart.
  test.each([
    ['its own image origin', 'http://127.0.0.1:41000', true],
    ['its own ad origin', 'http://127.0.0.1:41001', true],
    ["another build's origin", 'http://127.0.0.1:41002', false],
    ['an origin its own only begins with', 'http://127.0.0.1:4100', false],
  ])('%s', (_what, origin, own) => {
    // A string given to toThrow needs to be just a part of the message, so the temp folder's name
    // can be left out.
    if (own) expect(() => assertOrigin(webRoot, origin)).not.toThrow();
    else expect(() => assertOrigin(webRoot, origin)).toThrow(`was not built for ${origin}`);
  });
});
