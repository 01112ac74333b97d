'use strict';
/**
 * Exercises the resolver swap with real files in a temporary folder, because resolvingGridTo
 * refuses paths that do not exist, and with a fake resolver that answers from a table. The earlier
 * tests pass their own grid path; the last one goes through withGridModule and ties GRID_FILE to
 * the import written in the gallery page.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { GRID_MODULE, GRID_FILE, resolvingGridTo, withGridModule } = require('./grid_module');

// Metro's resolver stand-in: each import name answers a file of the app.
let dir;
let grid;
let peer;
let files;
const metro = (_context, name) => ({ type: 'sourceFile', filePath: files[name] });
const context = { resolveRequest: metro };
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelvo-grid-module-'));
  grid = path.join(dir, 'stagger_dual_view.tsx');
  peer = path.join(dir, 'peer_grid.tsx');
  fs.writeFileSync(grid, '');
  fs.writeFileSync(peer, '');
  files = { './grid/stagger_dual_view': grid, './grid/grid_box': path.join(dir, 'grid_box.web.tsx') };
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test("the grid's import resolves to the module standing in for it, every other import as ever", () => {
  const resolve = resolvingGridTo(peer, undefined, grid);
  expect(resolve(context, './grid/stagger_dual_view', 'web')).toEqual({ type: 'sourceFile', filePath: peer });
  expect(resolve(context, './grid/grid_box', 'web')).toEqual(metro(context, './grid/grid_box'));
  // An asset or an empty module stays what the resolver made of it.
  const empty = { type: 'empty' };
  // This answer has no filePath, so it cannot equal the grid's path and the same object must come
  // back.
  expect(resolvingGridTo(peer, () => empty, grid)(context, 'fs', 'web')).toBe(empty);
});

test("another resolver in the config is asked first, and its answer for the grid's file swapped", () => {
  const asked = [];
  const next = (ctx, name, platform) => {
    asked.push([name, platform]);
    return metro(ctx, name);
  };
  const resolve = resolvingGridTo(peer, next, grid);
  expect(resolve(context, './grid/stagger_dual_view', 'web').filePath).toBe(peer);
  // The context's own resolver would give the same answer, so only this record proves that the
  // config's resolver was used, once, with the platform passed on.
  expect(asked).toEqual([['./grid/stagger_dual_view', 'web']]);
});

// The paths are functions because the table is built before beforeAll has set dir, grid and peer.
test.each([
  ['a module that is not there', () => path.join(dir, 'missing.tsx'), () => grid, /missing\.tsx does not exist/],
  ['a grid that is gone', () => peer, () => path.join(dir, 'moved.tsx'), /moved\.tsx to stand in for is gone/],
])('refuses %s rather than measure the app against itself', (_what, file, gridFile, error) => {
  expect(() => resolvingGridTo(file(), undefined, gridFile())).toThrow(error);
});

test('a build without the setting keeps the config as it is', () => {
  const resolver = { resolveRequest: undefined, sourceExts: ['ts'] };
  const config = withGridModule({ resolver }, {});
  // Identity, not equality: without the setting the config is returned before anything is written
  // to it.
  expect(config.resolver).toBe(resolver);
  expect(config.resolver.resolveRequest).toBeUndefined();
});

test('the setting swaps the grid the gallery page imports', () => {
  const page = path.join(__dirname, '..', 'lib', 'lab', 'pruba_grid.tsx');
  // If the page's import no longer has this exact form, exec gives null and the destructuring
  // throws, which fails the test.
  const [, from] = /^import \{ StaggerDualView \} from '([^']+)';$/m.exec(fs.readFileSync(page, 'utf8'));
  expect(`${path.resolve(path.dirname(page), from)}.tsx`).toBe(GRID_FILE);
  // The peer's path is absolute, so resolving it against ROOT leaves it unchanged.
  const config = withGridModule({ resolver: {} }, { [GRID_MODULE]: peer });
  const answer = { type: 'sourceFile', filePath: GRID_FILE };
  expect(config.resolver.resolveRequest({ resolveRequest: () => answer }, './grid/stagger_dual_view', 'ios')).toEqual({
    type: 'sourceFile',
    filePath: peer,
  });
});
