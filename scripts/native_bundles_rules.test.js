'use strict';
// The edges of the native bundle rules: which files count as the app's, how an import finds
// its file, and when a plain file belongs to the web alone. Each wrong answer here would
// either pass a phone bundle holding the web's code or fail one that is right.
const path = require('node:path');
const { checkSources, expectations, isHermesBytecode, runtimeImports } = require('./native_bundles');

/**
 * Needed for the source given as an absolute path below: the checkout folder differs between
 * machines, so it is worked out from this script's place.
 */
const ROOT = path.resolve(__dirname, '..');

/** An app with one facility in native and web variants, plus the files given (path -> code). */
function app(extra) {
  // The defaults come first, so a case can replace either ads file by giving the same path. The
  // entry file is set after the extras and cannot be replaced by them.
  const files = new Map([
    ['lib/platform/ads/index.ts', ''],
    ['lib/platform/ads/index.web.ts', ''],
  ]);
  for (const [file, code] of Object.entries(extra)) files.set(file, code);
  files.set('lib/main.tsx', "import { ads } from './platform/ads';");
  // Only the Android rules are returned; these cases do not look at the unknown facilities or at
  // iOS.
  return expectations(files).perPlatform.android;
}

// In each import case nothing that ships on a phone imports the file. Tests, fakes and
// declarations that import it must not count as phone use, and a file reached only through another
// web-only file is web-only too. The last two cases have no importer at all and rest on the file's
// name.
describe('a plain file only the web imports is kept out of the phone bundles', () => {
  test.each([
    [
      'imported by the web variant and by tests, a fake and a declaration',
      {
        'lib/platform/ads/index.web.ts': "import { cover } from '../shared/cover';",
        'lib/platform/shared/cover.ts': '',
        'lib/platform/ads/ads.test.tsx': "import { cover } from '../shared/cover';",
        'lib/platform/shared/cover.test.ts': "import { cover } from './cover';",
        'lib/platform/ads/__tests__/cover.tsx': "import { cover } from '../../shared/cover';",
        'lib/platform/ads/fake.ts': "import { cover } from '../shared/cover';",
        'lib/platform/shared/cover.d.ts': "import { cover } from './cover';",
      },
      'lib/platform/shared/cover.ts',
    ],
    [
      'imported with its extension',
      {
        'lib/platform/ads/index.web.ts': "import { cover } from '../shared/cover.ts';",
        'lib/platform/shared/cover.ts': '',
      },
      'lib/platform/shared/cover.ts',
    ],
    [
      'a JavaScript helper imported with its extension',
      {
        'lib/platform/ads/index.web.ts': "import { c } from '../shared/cover.js';",
        'lib/platform/shared/cover.js': '',
      },
      'lib/platform/shared/cover.js',
    ],
    [
      'a folder imported by its index',
      { 'lib/platform/ads/index.web.ts': "import { cover } from './cover';", 'lib/platform/ads/cover/index.ts': '' },
      'lib/platform/ads/cover/index.ts',
    ],
    [
      'reached through another web-only file',
      {
        // Listed before the file that imports it: one pass over the files is not enough.
        'lib/platform/ads/layout.ts': '',
        'lib/platform/ads/index.web.ts': "import { a } from './dialog';",
        'lib/platform/ads/dialog.ts': "import { b } from './layout';",
      },
      'lib/platform/ads/layout.ts',
    ],
    ['a web helper named name_web', { 'lib/platform/files/download_web.ts': '' }, 'lib/platform/files/download_web.ts'],
    ['a web helper in JavaScript', { 'lib/platform/files/web_download.js': '' }, 'lib/platform/files/web_download.js'],
  ])('%s', (_case, files, webOnly) => {
    const { need, forbid } = app(files);
    expect(forbid).toContain(webOnly);
    // A file in both lists would make rules that no bundle can meet, so being forbidden is not
    // enough.
    expect(need).not.toContain(webOnly);
  });

  test('a file only the web imports stays out although a comment after code names it', () => {
    // The plain index.ts is what the phone gets for ads here. If its trailing comment were read as
    // an import, dialog.ts would look shared and drop out of the forbidden list.
    const { forbid } = app({
      'lib/platform/ads/index.web.ts': "import { a } from './dialog';",
      'lib/platform/ads/index.ts': "const a = 1; // import { a } from './dialog';",
      'lib/platform/ads/dialog.ts': '',
    });
    expect(forbid).toContain('lib/platform/ads/dialog.ts');
  });
});

// The opposite mistake: forbidding a file the phone has a right to. The clock is imported by web
// code only, yet it has its own .web variant, so its plain index is the phone's version and is
// needed. A folder name beginning with web_ must not condemn a native variant either.
describe('shared files and facilities stay in the phone bundles', () => {
  test.each([
    [
      'a plain file both variants import',
      {
        'lib/platform/ads/index.ts': "import { p } from '../shared/pending';",
        'lib/platform/ads/index.web.ts': "import { p } from '../shared/pending';",
        'lib/platform/shared/pending.ts': '',
      },
      'lib/platform/shared/pending.ts',
    ],
    [
      'a facility with variants that only the web code uses',
      {
        'lib/platform/ads/index.web.ts': "import { t } from '../clock';",
        'lib/platform/clock/index.ts': '',
        'lib/platform/clock/index.web.ts': '',
      },
      'lib/platform/clock/index.ts',
    ],
    [
      "a facility's native variant whose folder's name begins with web_",
      { 'lib/platform/web_view/index.native.ts': '', 'lib/platform/web_view/index.web.ts': '' },
      'lib/platform/web_view/index.native.ts',
    ],
  ])('%s', (_case, files, shared) => {
    const { need, forbid } = app(files);
    expect(forbid).not.toContain(shared);
    // Only a facility's phone variant must be in the bundle. For the plain file under shared/ the
    // case settles no more than that it is not forbidden.
    if (!shared.includes('/shared/')) expect(need).toContain(shared);
  });

  test('a file with only a web variant is needed nowhere and kept out of the phone', () => {
    const { need, forbid } = app({
      'lib/platform/ads/index.web.ts': "import { d } from './dialog';",
      'lib/platform/ads/dialog.web.ts': '',
    });
    // With no plain or native dialog file there is no phone variant to name, and the gap must not
    // leave an undefined entry in the list.
    expect(need.every((f) => typeof f === 'string')).toBe(true);
    expect(forbid).toContain('lib/platform/ads/dialog.web.ts');
    // The sources leave out other needed files, so other problems may be reported; the case only
    // asks that the absent web dialog is not one of them.
    expect(checkSources('android', ['/lib/platform/ads/index.ts'], { need, forbid })).not.toContain(
      'android: lib/platform/ads/dialog.web.ts is in the bundle',
    );
  });
});

test('the bundle names its sources from the root, with a leading slash or as absolute paths', () => {
  // Each needed file is given in a different spelling below, so a spelling that is not brought
  // back to a path from the root shows up as a missing file.
  const expected = { need: ['lib/a.ts', 'lib/b.ts', 'lib/c.ts'], forbid: [] };
  expect(checkSources('ios', ['/lib/a.ts', `${ROOT}/lib/b.ts`, 'lib/c.ts'], expected)).toEqual([]);
});

test('an import commented out after code is no import', () => {
  // One comment fills its line and the other follows a statement; only the import between them may
  // come back.
  expect(runtimeImports("// import c from './c'\nimport a from './a';\nfoo(); // import b from './b'")).toEqual([
    './a',
  ]);
});

test('a bundle of exactly the header is Hermes bytecode', () => {
  // Eight magic bytes and four more make the twelve-byte header. Twelve bytes are accepted and
  // eleven refused, which fixes the limit from both sides.
  const magic = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];
  expect(isHermesBytecode(Buffer.from([...magic, 96, 0, 0, 0]))).toBe(true);
  expect(isHermesBytecode(Buffer.from([...magic, 96, 0, 0]))).toBe(false);
});
