'use strict';
// The prebuild check reasons about Gradle's manifest merge without Gradle: its model must
// get the merge rules right, or it would pass a manifest that the store build widens.
const fs = require('node:fs');
const path = require('node:path');
const { mergePermissions, readPermissions, readZipEntry } = require('./manifest');

const perm = (name, attrs = {}) => ({
  tag: 'uses-permission',
  name,
  maxSdk: attrs.maxSdk ?? null,
  node: attrs.node ?? null,
  replace: attrs.replace ?? [],
});
const lib = (...entries) => ({ source: 'some-library', entries });
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

describe('the manifest merge model', () => {
  test.each([
    ['a main remove marker strikes a library permission', [perm('A', { node: 'remove' })], [lib(perm('A'))], {}, []],
    [
      "a library's cap fills a main declaration without one",
      [perm(WRITE)],
      [lib(perm(WRITE, { maxSdk: '32' }))],
      { [WRITE]: '32' },
      [],
    ],
    [
      'a main cap with tools:replace wins over the library cap',
      [perm(WRITE, { maxSdk: '29', replace: ['android:maxSdkVersion'] })],
      [lib(perm(WRITE, { maxSdk: '32' }))],
      { [WRITE]: '29' },
      [],
    ],
    [
      'a main cap without tools:replace clashes with a different library cap',
      [perm(WRITE, { maxSdk: '29' })],
      [lib(perm(WRITE, { maxSdk: '32' }))],
      { [WRITE]: '29' },
      [expect.stringContaining('clashes')],
    ],
    [
      'libraries that disagree on a cap are a merge error',
      [],
      [lib(perm(WRITE, { maxSdk: '28' })), lib(perm(WRITE))],
      { [WRITE]: '28' },
      [expect.stringContaining('disagree')],
    ],
    [
      'the application id fills library placeholders',
      [],
      [lib(perm('${applicationId}.OWN'))],
      { 'app.test.OWN': null },
      [],
    ],
  ])('%s', (_, main, libraries, wanted, errors) => {
    const merged = mergePermissions(main, libraries, 'app.test');
    expect(Object.fromEntries([...merged.permissions].map(([n, { maxSdk }]) => [n, maxSdk]))).toEqual(wanted);
    expect(merged.errors).toEqual(errors);
  });
});

test("reads the permissions of a prebuilt library's archive", async () => {
  const dir = path.join(
    path.dirname(require.resolve('expo-media-library/package.json')),
    'local-maven-repo/host/exp/exponent/expo.modules.medialibrary',
  );
  const version = fs.readdirSync(dir).find((d) => /^\d/.test(d));
  const aar = fs.readFileSync(path.join(dir, version, `expo.modules.medialibrary-${version}.aar`));
  const entries = await readPermissions(readZipEntry(aar, 'AndroidManifest.xml').toString('utf8'));
  expect(entries).toContainEqual(expect.objectContaining({ name: WRITE, maxSdk: '32' }));
  expect(readZipEntry(aar, 'no/such/file')).toBeNull();
});
