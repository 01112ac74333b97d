'use strict';
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { GRID_FILE, PEERS, assertOrigin, makePeerApp, swapGrid } = require('./peer_builds');

/**
 * Read as plain text and never loaded, since swapGrid takes and returns source strings.
 */
const gridSource = fs.readFileSync(path.join(__dirname, '..', 'lib', 'lab', 'pruba_grid.tsx'), 'utf8');

// Undoing the one rename must give back the whole original as an unbroken run of text, so the swap
// may add lines before or after it but none inside.
test("the reference build keeps the app's file but for its grid, which comes from the peer", () => {
  const out = swapGrid(gridSource, 'flashlist_grid');
  expect(out).not.toContain('export function StaggerDualView(');
  expect(out).toContain('function OwnStaggerDualView(');
  expect(out).toContain("import { StaggerDualView } from '../../bench/peers/flashlist_grid';");
  expect(out).toContain('export { StaggerDualView };');
  // Everything else stands as it was: the tiles, the page, the prefetch.
  expect(out.replace('function OwnStaggerDualView(', 'export function StaggerDualView(')).toContain(gridSource);
});

// Zero and two matches must both throw: with none the copy would still draw the app's own grid,
// and with two an exported one could be left standing.
test.each([
  ['no grid to replace', 'export function Other() {}'],
  ['two of them', 'export function StaggerDualView() {}\nexport function StaggerDualView() {}'],
])('refuses a source with %s rather than measure the app against itself', (_name, source) => {
  expect(() => swapGrid(source, 'flatlist_grid')).toThrow(/exactly once/);
});

describe('the peer builds', () => {
  // Filled in beforeAll, so only test bodies may read it; the test.each table below is built
  // earlier, from PEERS alone.
  const apps = {};
  beforeAll(() => {
    for (const peer of Object.keys(PEERS)) apps[peer] = makePeerApp(peer);
  });
  afterAll(() => {
    for (const dir of Object.values(apps)) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each peer's list, and the package it comes from.
  const LISTS = { flatlist: ['FlatList', 'react-native'], flashlist: ['FlashList', '@shopify/flash-list'] };

  test.each(Object.entries(PEERS))("the %s build's grid is its own peer's, on its own list", (peer, { module }) => {
    const grid = fs.readFileSync(path.join(apps[peer], GRID_FILE), 'utf8');
    // Comparing the full list of peer imports fails on none, on a second one and on another peer's
    // module.
    const imports = [...grid.matchAll(/from '\.\.\/\.\.\/bench\/peers\/(\w+)'/g)].map((m) => m[1]);
    expect(imports).toEqual([module]);
    // The module it names is in the copy, gives that name, and draws the peer's list.
    const peerSource = fs.readFileSync(path.join(apps[peer], 'bench', 'peers', `${module}.tsx`), 'utf8');
    expect(peerSource).toMatch(/^export (const|function) StaggerDualView\b/m);
    const [list, from] = LISTS[peer];
    expect(peerSource).toContain(`import { ${list} } from '${from}';`);
    // The word boundary keeps a longer tag such as FlatListPeer from passing for FlatList.
    expect(peerSource).toMatch(new RegExp(`<${list}\\b`));
  });
});

describe("a build's origins", () => {
  let webRoot;
  beforeAll(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-origins-'));
    const js = path.join(webRoot, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // This script holds no origin, so the check has to look past it to index.js.
    fs.writeFileSync(path.join(js, 'entry.js'), 'var a=1;');
    fs.writeFileSync(
      path.join(js, 'index.js'),
      '({APP_ENV:"development",EXPO_PUBLIC_IMAGE_ORIGIN:"http://127.0.0.1:41000",EXPO_PUBLIC_AD_ORIGIN:"http://127.0.0.1:41001"})',
    );
  });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  test.each([
    ['its own image origin', 'http://127.0.0.1:41000', true],
    ['its own ad origin', 'http://127.0.0.1:41001', true],
    ["another build's origin", 'http://127.0.0.1:41002', false],
    ['an origin its own only begins with', 'http://127.0.0.1:4100', false],
  ])('%s', (_what, origin, own) => {
    if (own) expect(() => assertOrigin(webRoot, origin)).not.toThrow();
    else expect(() => assertOrigin(webRoot, origin)).toThrow(`was not built for ${origin}`);
  });
});
