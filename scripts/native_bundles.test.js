'use strict';
// The native bundle check decides from the app's files what each phone bundle must and must
// not hold. Wrong rules would pass a bundle that runs the web's code on a phone.
const path = require('node:path');
const { checkSources, expectations, isHermesBytecode, runtimeImports } = require('./native_bundles');

/**
 * These six have a plain file and a .web variant but no .native one, so a phone needs the plain
 * file. Ads and photo_gallery have all three, so their plain file is forbidden on a phone.
 */
const OTHER_FACILITIES = ['download_cache', 'files', 'share_sheet', 'toast', 'wallpaper', 'system_ui'];

// The same app in the two layouts the platform folder has had: flat files, and a folder per facility.
const layouts = {
  flat: {
    // `v` is the variant's suffix with its dot, or '' for the plain file: ads('.web') gives
    // lib/platform/ads.web.tsx.
    ads: (v) => `lib/platform/ads${v}.tsx`,
    gallery: (v) => `lib/platform/photo_gallery${v}.ts`,
    other: (name, v) => `lib/platform/${name}${v}.ts`,
    handlers: 'lib/platform/ads_handlers.ts',
    webHelper: 'lib/platform/web_download.ts',
    fake: 'lib/platform/fakes/ads.ts',
    test: 'lib/platform/__tests__/ads.test.tsx',
  },
  folders: {
    // Here the suffix goes on index, not on the facility's name: ads('.native') gives
    // lib/platform/ads/index.native.tsx.
    ads: (v) => `lib/platform/ads/index${v}.tsx`,
    gallery: (v) => `lib/platform/photo_gallery/index${v}.ts`,
    other: (name, v) => `lib/platform/${name}/index${v}.ts`,
    handlers: 'lib/platform/ads/handlers.ts',
    webHelper: 'lib/platform/web/download.ts',
    fake: 'lib/platform/ads/fake.ts',
    test: 'lib/platform/ads/ads.test.tsx',
  },
};

/**
 * Builds a new Map from path to source text on each call, so a test may delete or add files
 * without touching the others. `nativeGalleryImports` is extra source text for the native gallery
 * variant.
 */
function app(l, { nativeGalleryImports = '' } = {}) {
  // Writes the specifier that `from` would use for `to`, without its extension. In the folder
  // layout the native ads variant reaches its handlers as 'handlers', which would read as a
  // package name, so './' goes in front; the web gallery gets '../web/download', which already
  // starts with a dot.
  const rel = (from, to) => {
    const importPath = path.posix.relative(path.posix.dirname(from), to.replace(/\.(tsx?)$/, ''));
    return importPath.startsWith('.') ? importPath : `./${importPath}`;
  };
  const files = new Map();
  const put = (file, ...imports) =>
    files.set(file, imports.map((to) => `import { x } from '${rel(file, to)}';`).join('\n'));
  put(l.ads(''));
  put(l.ads('.native'), l.handlers);
  put(l.ads('.web'), l.handlers, l.webHelper);
  put(l.handlers);
  put(l.webHelper);
  put(l.gallery(''));
  // Written by hand because `put` makes only value imports. A type import is gone at run time, so
  // this mention of the web helper must not make it count as used on a phone.
  files.set(
    l.gallery('.native'),
    `import type { T } from '${rel(l.gallery('.native'), l.webHelper)}';\n${nativeGalleryImports}`,
  );
  // Nothing in the name cache_store says web, so only the imports that lead to it can show that a
  // phone must not hold it.
  put(l.gallery('.web'), l.webHelper, 'lib/platform/cache_store.ts');
  put('lib/platform/cache_store.ts');
  for (const name of OTHER_FACILITIES) put(l.other(name, ''));
  for (const name of OTHER_FACILITIES) put(l.other(name, '.web'));
  put('lib/main.tsx', l.ads(''), l.gallery(''));
  put(l.fake, l.handlers);
  // A test's import of the web helper must not count as a phone's use of it: the helper is still
  // expected among the forbidden files.
  put(l.test, l.webHelper);
  return files;
}

describe.each(Object.entries(layouts))('what the phone bundles must hold, %s layout', (_layout, l) => {
  const webVariants = [l.ads('.web'), l.gallery('.web'), ...OTHER_FACILITIES.map((n) => l.other(n, '.web'))];

  it('each platform gets its variant of every facility, and nothing of the web or the tests', () => {
    const { unknown, perPlatform } = expectations(app(l));
    expect(unknown).toEqual([]);
    const need = [l.ads('.native'), l.gallery('.native'), ...OTHER_FACILITIES.map((n) => l.other(n, ''))];
    // Only web variants import the cache store; the handlers are shared with the native variant.
    const forbid = [...webVariants, l.ads(''), l.gallery(''), l.webHelper, 'lib/platform/cache_store.ts', l.fake];
    // toEqual compares arrays in order, so the lists must also come back sorted. sort() reorders
    // `need` and `forbid` in place, which does not matter below, where they are sorted again.
    expect(perPlatform.ios).toEqual({ need: need.sort(), forbid: forbid.sort() });
    // The two entries only Android needs end in a slash: they stand for a folder, and a file from
    // inside it is enough.
    expect(perPlatform.android).toEqual({
      need: [...need, 'modules/wallpaper/', 'node_modules/react-native-google-mobile-ads/'].sort(),
      forbid: forbid.sort(),
    });
  });

  it('a web helper stays forbidden when a native variant imports it by mistake', () => {
    // This is a value import, so by imports alone the helper would look shared with the native
    // side, as the handlers are. Its name has to keep it forbidden.
    const nativeGalleryImports = `import { downloadBlob } from '${l === layouts.flat ? './web_download' : '../web/download'}';`;
    const { perPlatform } = expectations(app(l, { nativeGalleryImports }));
    expect(perPlatform.android.forbid).toContain(l.webHelper);
  });
});

// Each form of name the rule takes for the web's own helpers, and names it must not take.
it.each([
  ['web_download.ts', true],
  ['web/download.ts', true],
  ['download_web.ts', true],
  ['download-web.ts', true],
  ['webcam.ts', false],
  ['cobweb.ts', false],
])('a helper at lib/platform/%s imported by a native variant: forbidden on a phone, %s', (name, webNamed) => {
  const helper = `lib/platform/${name}`;
  // Only the helper's path changes, so app() still makes the web variants import it, now under the
  // name being tried.
  const l = { ...layouts.flat, webHelper: helper };
  const importPath = `./${name.replace(/\.ts$/, '')}`;
  const { perPlatform } = expectations(
    app(l, { nativeGalleryImports: `import { downloadBlob } from '${importPath}';` }),
  );
  for (const platform of ['android', 'ios']) {
    // Web and native variants both import the helper here, so a name not taken for the web's, such
    // as webcam.ts, must count as shared and stay allowed.
    expect(perPlatform[platform].forbid.includes(helper)).toBe(webNamed);
  }
});

it('a facility the rules no longer find is named, rather than left unchecked', () => {
  // After the deletions toast and photo_gallery have only their plain file left, which alone does
  // not tell a phone's code from the web's. The names are expected in alphabetical order, not in
  // the order of deletion.
  const files = app(layouts.flat);
  files.delete('lib/platform/toast.web.ts');
  files.delete('lib/platform/photo_gallery.native.ts');
  files.delete('lib/platform/photo_gallery.web.ts');
  expect(expectations(files).unknown).toEqual(['photo_gallery', 'toast']);
});

it('a platform suffix wins over .native, and .native over no suffix', () => {
  const files = app(layouts.flat);
  // With these two, toast has four files. Android takes .android; iOS has no .ios file, so it
  // falls back to .native, and the three files not chosen are forbidden on each.
  files.set('lib/platform/toast.android.ts', '');
  files.set('lib/platform/toast.native.ts', '');
  const { perPlatform } = expectations(files);
  const toast = (p) => ({
    need: perPlatform[p].need.filter((f) => f.includes('toast')),
    forbid: perPlatform[p].forbid.filter((f) => f.includes('toast')),
  });
  expect(toast('android')).toEqual({
    need: ['lib/platform/toast.android.ts'],
    forbid: ['lib/platform/toast.native.ts', 'lib/platform/toast.ts', 'lib/platform/toast.web.ts'],
  });
  expect(toast('ios')).toEqual({
    need: ['lib/platform/toast.native.ts'],
    forbid: ['lib/platform/toast.android.ts', 'lib/platform/toast.ts', 'lib/platform/toast.web.ts'],
  });
});

describe('reading a source map', () => {
  // An entry ending in a slash is a folder, any other a whole file name. Plain prefix matching
  // would be wrong for files: lib/a.native.tsx begins with lib/a.native.ts but is not that file.
  // The slash likewise keeps modules/wallpaperx.ts from passing for the folder.
  const rules = { need: ['lib/a.native.ts', 'modules/wallpaper/'], forbid: ['lib/a.web.ts'] };
  it.each([
    ['all there, as Metro names them', ['/lib/a.native.ts', '/modules/wallpaper/index.ts'], []],
    [
      'a folder with nothing bundled from it',
      ['/lib/a.native.ts', '/modules/wallpaperx.ts'],
      ['x: modules/wallpaper/ is not in the bundle'],
    ],
    [
      'a web variant bundled',
      ['/lib/a.native.ts', '/modules/wallpaper/index.ts', '/lib/a.web.ts'],
      ['x: lib/a.web.ts is in the bundle'],
    ],
    [
      'a near name is not the file',
      ['/lib/a.native.tsx', '/modules/wallpaper/index.ts'],
      ['x: lib/a.native.ts is not in the bundle'],
    ],
  ])('%s', (_what, sources, problems) => {
    expect(checkSources('x', sources, rules)).toEqual(problems);
  });
});

it.each([
  ['Hermes bytecode', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 98, 0, 0, 0, 1], true],
  ['a JavaScript bundle', [...Buffer.from('var __BUNDLE_START_TIME__=this')], false],
  ['an empty file', [], false],
  ['only the magic number', [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f], false],
])('%s is Hermes bytecode: %s', (_what, bytes, expected) => {
  // The eight magic bytes alone are refused, so a file cut off right after them does not pass.
  expect(isHermesBytecode(Buffer.from(bytes))).toBe(expected);
});

it('reads the imports that stay at run time', () => {
  const code = [
    "import React from 'react';",
    "import { a } from './a';",
    "import './b';",
    "export * from './c';",
    "export { d } from '../d';",
    "import type { T } from './types';",
    "export type { U } from './more_types';",
    "const e = require('./e');",
    "const f = import('./f');",
    "// import { g } from './g';",
    "/* import { h } from './h'; */",
    "export const text = 'not from ./i';",
  ].join('\n');
  // The order is that of the source. The package 'react' is left out, as are type-only imports,
  // commented-out imports and a string that merely contains the word from.
  expect(runtimeImports(code)).toEqual(['./a', './b', './c', '../d', './e', './f']);
});

describe('the check', () => {
  const fs = require('node:fs');
  const { appSources, main } = require('./native_bundles');
  // These rules come from the app's real files, not from app(). The toast case below therefore
  // needs lib/platform/toast/index.web.tsx to exist, or its bundle would break no rule.
  const { perPlatform } = expectations(appSources());
  const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 96, 0, 0, 0]);
  // What a phone's bundle holds when it is right: every file it needs, as Metro names them.
  const sourcesOf = (platform) => perPlatform[platform].need.map((e) => `/${e.endsWith('/') ? `${e}index.js` : e}`);

  /** The check over exports that `make(platform)` describes: { status, bytes, sources }. */
  async function check(make) {
    const said = [];
    // Takes the place of the real export: it leaves in `dir` the metadata, the bundle and its
    // source map, so that main reads them as it would a true export.
    const exportPlatform = async (platform, dir) => {
      // What `make` leaves out gets a correct value, so each case spoils one thing only.
      const { status = 0, bytes = HERMES, sources = sourcesOf(platform) } = make(platform);
      const bundle = `_expo/static/js/${platform}/index-1.hbc`;
      fs.mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: { [platform]: { bundle } } }));
      fs.writeFileSync(path.join(dir, bundle), bytes);
      fs.writeFileSync(path.join(dir, `${bundle}.map`), JSON.stringify({ sources }));
      return { status, output: `${platform} export` };
    };
    const code = await main({ exportPlatform, log: (l) => said.push(l), warn: (l) => said.push(l) });
    // Only the FAIL lines are compared; other output may change freely.
    return { code, failures: said.filter((l) => l.startsWith('FAIL ')) };
  }

  it.each([
    ['both bundles as they should be', () => ({}), 0, []],
    [
      'an export that failed',
      (p) => (p === 'ios' ? { status: 1 } : {}),
      1,
      ['FAIL ios: expo export failed (exit 1):\nios export'],
    ],
    [
      'a bundle that is not bytecode',
      (p) => (p === 'android' ? { bytes: Buffer.from('var __BUNDLE_START_TIME__') } : {}),
      1,
      ['FAIL android: _expo/static/js/android/index-1.hbc is not Hermes bytecode'],
    ],
    [
      'a bundle without the wallpaper module',
      (p) => (p === 'android' ? { sources: sourcesOf(p).filter((s) => !s.startsWith('/modules/wallpaper/')) } : {}),
      1,
      ['FAIL android: modules/wallpaper/ is not in the bundle'],
    ],
    [
      "a bundle with the web's variant of a facility",
      (p) => (p === 'ios' ? { sources: [...sourcesOf(p), '/lib/platform/toast/index.web.tsx'] } : {}),
      1,
      ['FAIL ios: lib/platform/toast/index.web.tsx is in the bundle'],
    ],
  ])('%s', async (_what, make, code, failures) => {
    // The whole list of failures is compared, so a fault on one platform must give its one line
    // and none for the other.
    expect(await check(make)).toEqual({ code, failures });
  });
});
