'use strict';
const fs = require('node:fs');
const path = require('node:path');
const { swapGrid } = require('./peer_builds');

const gridSource = fs.readFileSync(path.join(__dirname, '..', 'lib', 'lab', 'pruba_grid.tsx'), 'utf8');

test("the reference build keeps the app's file but for its grid, which comes from the peer", () => {
  const out = swapGrid(gridSource, 'flashlist_grid');
  expect(out).not.toContain('export function StaggerDualView(');
  expect(out).toContain('function OwnStaggerDualView(');
  expect(out).toContain("import { StaggerDualView } from '../../bench/peers/flashlist_grid';");
  expect(out).toContain('export { StaggerDualView };');
  // Everything else stands as it was: the tiles, the page, the prefetch.
  expect(out.replace('function OwnStaggerDualView(', 'export function StaggerDualView(')).toContain(gridSource);
});

test.each([
  ['no grid to replace', 'export function Other() {}'],
  ['two of them', 'export function StaggerDualView() {}\nexport function StaggerDualView() {}'],
])('refuses a source with %s rather than measure the app against itself', (_name, source) => {
  expect(() => swapGrid(source, 'flatlist_grid')).toThrow(/exactly once/);
});
