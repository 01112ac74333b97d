/*
 * Reads the source text of the repository's code folders and fails when a relative request reaches
 * inside a facility from outside it. `filesOf` gathers the files, `requestsOf` turns each file's
 * requests into absolute paths, and `pastTheEntry` judges each pair of asking file and target. The
 * judgement uses path text alone, so the cases in the second half can use paths that need not
 * exist on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

// A facility is entered by its entry: what lies inside it (its variants, its inner folders)
// may change without its users noticing. Its fake is the tests' way in. `web` and `shared`
// are no facilities: they hold helpers the facilities and the screens share.
const ROOT = path.join(__dirname, '..', '..');
const PLATFORM = path.join(ROOT, 'lib', 'platform');
const HELPER_ROOMS = new Set(['web', 'shared']);
const SOURCE = /\.(ts|tsx|js)$/;

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // These folder names are skipped at any depth, not just at the top.
    if (e.isDirectory()) return ['node_modules', 'out', 'artifacts'].includes(e.name) ? [] : filesOf(p);
    // A `.d.ts` name also matches `SOURCE`, so it needs its own exclusion.
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Group 1 is the opening quote, matched again at the end; group 2 is the path, which must start
 * with `./` or `../`, so package names never match. `matchAll` throws without the `g` flag.
 */
const REQUEST =
  /(?:\bfrom\s*|\bimport\s*|\brequire\(\s*|\bjest\.(?:mock|requireActual)(?:<[^>]*>)?\(\s*|\bimport\(\s*)(['"])(\.{1,2}\/[^'"\n]*)\1/g;

/** The relative requests of a source text, resolved from its folder. */
function requestsOf(code: string, dir: string): string[] {
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  return [...bare.matchAll(REQUEST)].map((m) => path.resolve(dir, m[2]!));
}

/**
 * A file is a test by its name or by lying under the top `test` folder; helpers there count too.
 */
const isTest = (file: string) =>
  /\.test\.[jt]sx?$/.test(file) || !path.relative(path.join(ROOT, 'test'), file).startsWith('..');

/** Why `target`, asked for by `from`, passes a facility's entry by; null when it does not. */
function pastTheEntry(from: string, target: string): string | null {
  // For `lib/platform/ads/web/dialog` this gives `ads/web/dialog`: facility `ads`, inner parts
  // `web` and `dialog`.
  const rel = path.relative(PLATFORM, target);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [facility, ...inner] = rel.split(path.sep);
  // No inner parts means the folder itself was requested, which resolves to its index.
  if (!facility || HELPER_ROOMS.has(facility) || inner.length === 0) return null;
  if (inner.length === 1 && (inner[0] === 'index' || inner[0] === 'fake')) return null;
  // A test may pick one variant to run it under the other platform's preset.
  if (inner.length === 1 && /^index\.(web|native|android|ios)$/.test(inner[0]!) && isTest(from)) return null;
  // Compares whole path segments: seen from `ads`, a file in `ads_extra` is `../ads_extra/x.ts`
  // and so counts as outside.
  const own = path.relative(path.join(PLATFORM, facility), from);
  if (!own.startsWith('..') && !path.isAbsolute(own)) return null;
  return `${path.relative(ROOT, from)} -> lib/platform/${rel.split(path.sep).join('/')}`;
}

it('every facility is entered by its entry (or its fake) from outside it', () => {
  const found: string[] = [];
  for (const folder of ['lib', 'test', 'bench', 'e2e', 'tools', 'scripts']) {
    // This file is left out because its sample code below holds requests that the scan would
    // report.
    for (const file of filesOf(path.join(ROOT, folder)).filter((f) => f !== __filename)) {
      for (const target of requestsOf(fs.readFileSync(file, 'utf8'), path.dirname(file))) {
        const why = pastTheEntry(file, target);
        if (why) found.push(why);
      }
    }
  }
  // Comparing the whole list with an empty one makes a failure print every offending pair at once.
  expect(found).toEqual([]);
});

describe('passing an entry by', () => {
  const at = (p: string) => path.join(ROOT, p);
  it.each([
    ['a screen importing a facility', 'lib/pages/p.tsx', 'lib/platform/image', false],
    ['its index by name', 'lib/pages/p.tsx', 'lib/platform/image/index', false],
    ['a test importing a fake', 'lib/__tests__/t.test.tsx', 'lib/platform/ads/fake', false],
    ['a web helper', 'lib/lab/grid/g.web.tsx', 'lib/platform/web/css', false],
    ['a shared helper', 'lib/pages/p.tsx', 'lib/platform/shared/http_outcome', false],
    ['a facility inside itself', 'lib/platform/ads/index.web.tsx', 'lib/platform/ads/web/dialog', false],
    ['its own test', 'lib/platform/ads/ads_web.test.tsx', 'lib/platform/ads/web/dialog', false],
    [
      'an inner folder from another facility',
      'lib/platform/app_chrome/index.web.tsx',
      'lib/platform/ads/web/dialog',
      true,
    ],
    ['one variant by name', 'lib/lab/tile/t.web.tsx', 'lib/platform/image/index.web', true],
    ['one variant by name, in a test', 'lib/__tests__/a.test.tsx', 'lib/platform/image/index.web', false],
    ['an inner module, in a test', 'lib/__tests__/a.test.tsx', 'lib/platform/ads/web/dialog', true],
    ['an inner module', 'lib/lab/pruba_grid.tsx', 'lib/platform/image/prefetch_queue', true],
    ['a sibling folder with the same prefix', 'lib/platform/ads_extra/x.ts', 'lib/platform/ads/web/dialog', true],
  ])('%s', (_what, from, target, refused) => {
    expect(pastTheEntry(at(from), at(target)) !== null).toBe(refused);
  });

  it('reads imports, re-exports, requires and mocks, not comments', () => {
    const dir = at('lib/pages');
    const code = [
      "import { a } from '../platform/ads/web/dialog';",
      "export { b } from '../platform/image/index.web';",
      "const c = require('../platform/toast/host');",
      "jest.mock('../platform/http/index', () => ({}));",
      "// import { d } from '../platform/files/inner';",
      "import React from 'react';",
    ].join('\n');
    // Expects source order, with the commented-out import and the `react` package both absent.
    expect(requestsOf(code, dir).map((p) => path.relative(ROOT, p).split(path.sep).join('/'))).toEqual([
      'lib/platform/ads/web/dialog',
      'lib/platform/image/index.web',
      'lib/platform/toast/host',
      'lib/platform/http/index',
    ]);
  });
});
