'use strict';
// The prebuild check reasons about Gradle's manifest merge without Gradle: its model must
// get the merge rules right, or it would pass a manifest that the store build widens.
const fs = require('node:fs');
const path = require('node:path');
const {
  compareWithIntended,
  missingConfigChanges,
  mergePermissions,
  readPermissions,
  readZipEntry,
  sdkVersionProblems,
  unreadManifests,
} = require('./manifest');

/**
 * Gives the same record as readPermissions, with null for an absent attribute and an empty list
 * for no tools:replace. Caps must be given as strings, since the merge compares them strictly.
 */
const perm = (name, attrs = {}) => ({
  tag: 'uses-permission',
  name,
  maxSdk: attrs.maxSdk ?? null,
  node: attrs.node ?? null,
  replace: attrs.replace ?? [],
});
/**
 * Every library made here has the same source name, which is why the messages below say
 * some-library.
 */
const lib = (...entries) => ({ source: 'some-library', entries });
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// Each row gives the main entries, the libraries, the wanted caps by name, and the errors. A
// library without a cap is no clash for a main cap of 29, but beside another library's 28, with
// nothing in the main manifest, it is a disagreement. The cap kept is then 28 in either order,
// because the model skips the null when it picks one.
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
      'a library without a cap, or with the same one, leaves a main cap unchallenged',
      [perm(WRITE, { maxSdk: '29' })],
      [lib(perm(WRITE)), lib(perm(WRITE, { maxSdk: '29' }))],
      { [WRITE]: '29' },
      [],
    ],
    [
      'a main cap clashes with any library that caps differently',
      [perm(WRITE, { maxSdk: '29' })],
      [lib(perm(WRITE)), lib(perm(WRITE, { maxSdk: '32' }))],
      { [WRITE]: '29' },
      [expect.stringContaining('clashes')],
    ],
    [
      'libraries with two different caps are a merge error',
      [],
      [lib(perm(WRITE, { maxSdk: '28' })), lib(perm(WRITE, { maxSdk: '30' }))],
      { [WRITE]: '28' },
      [`${WRITE}: libraries disagree on maxSdkVersion (28, 30)`],
    ],
    [
      'the cap of libraries that disagree is the first one given, not the missing one',
      [],
      [lib(perm(WRITE)), lib(perm(WRITE, { maxSdk: '28' }))],
      { [WRITE]: '28' },
      [expect.stringContaining('disagree')],
    ],
    [
      'a permission for API 23 and later is kept apart from the plain one',
      [{ ...perm('A'), tag: 'uses-permission-sdk-23' }],
      [lib(perm('A'))],
      { 'A (sdk-23)': null, A: null },
      [],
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
    // The sources are dropped here; the messages of the comparison tests below cover them.
    expect(Object.fromEntries([...merged.permissions].map(([n, { maxSdk }]) => [n, maxSdk]))).toEqual(wanted);
    // The array's length is compared too, so one stringContaining means exactly one error.
    expect(merged.errors).toEqual(errors);
  });
});

test("reads the permissions of a prebuilt library's archive", async () => {
  // Resolving package.json gives the installed package's folder without running its code, so a
  // real archive is read here, not a made-up one.
  const dir = path.join(
    path.dirname(require.resolve('expo-media-library/package.json')),
    'local-maven-repo/host/exp/exponent/expo.modules.medialibrary',
  );
  // The version folder is found by its leading digit, so an upgrade of the library needs no change
  // here, and Maven's own metadata files beside it are passed over.
  const version = fs.readdirSync(dir).find((d) => /^\d/.test(d));
  const aar = fs.readFileSync(path.join(dir, version, `expo.modules.medialibrary-${version}.aar`));
  const entries = await readPermissions(readZipEntry(aar, 'AndroidManifest.xml').toString('utf8'));
  // The cap of 32 is also what MEDIA below assumes. If the library changes it, this line fails and
  // shows that the sample is out of date.
  expect(entries).toContainEqual(expect.objectContaining({ name: WRITE, maxSdk: '32' }));
  // A missing entry has to give null and not throw, as libraryManifests tests the result before
  // decoding it.
  expect(readZipEntry(aar, 'no/such/file')).toBeNull();
});

test('reads the permissions for API 23 and later, and a spaced tools:replace list', async () => {
  // The space after the comma matters: left untrimmed, ' android:maxSdkVersion' would not equal
  // the name mergePermissions looks for, and a permitted override would be reported as a clash.
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission-sdk-23 android:name="A" tools:replace="android:name, android:maxSdkVersion"/>
</manifest>`;
  // The tag is set after the spread because `perm` makes plain uses-permission records.
  expect(await readPermissions(xml)).toEqual([
    { ...perm('A', { replace: ['android:name', 'android:maxSdkVersion'] }), tag: 'uses-permission-sdk-23' },
  ]);
});

// A main manifest as prebuild writes it, and a library shaped like the media library's.
const MAIN_LINES = {
  internet: '<uses-permission android:name="android.permission.INTERNET"/>',
  write:
    '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"/>',
  struck: '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
};
/**
 * Only the values are written out; the keys are handles for a test to replace a line, blank it
 * with '', or add one under a new key.
 */
const mainXml = (lines) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${Object.values(lines).join('\n  ')}
</manifest>`;
/**
 * Each entry meets another rule of the merge: the cap of 32 gives way to the main manifest's 29
 * through tools:replace, the read permission is struck, and the last one has its placeholder
 * filled with the application id.
 */
const MEDIA = lib(
  perm(WRITE, { maxSdk: '32' }),
  perm('android.permission.READ_EXTERNAL_STORAGE', { maxSdk: '32' }),
  perm('${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'),
);
/**
 * A short list of its own, so a change to the app's real permissions in expected.js does not
 * disturb these cases. The placeholder stays in the key, as compareWithIntended fills it.
 */
const INTENDED = {
  'android.permission.INTERNET': null,
  [WRITE]: '29',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': null,
};

// A row gives the changes to the main manifest's lines, further libraries beside MEDIA, and the
// problems wanted.
describe('the merged manifest against the intended permissions', () => {
  test.each([
    ['the main manifest as prebuild writes it passes', {}, [], []],
    [
      'a permission a library adds and nothing strikes is unexpected',
      {},
      [lib(perm('android.permission.VIBRATE'))],
      ['unexpected android.permission.VIBRATE (from some-library)'],
    ],
    [
      'without its remove marker a library permission comes through',
      { struck: '' },
      [],
      ['unexpected android.permission.READ_EXTERNAL_STORAGE (from some-library)'],
    ],
    [
      'a permission the main manifest and a library add is named with both',
      { camera: '<uses-permission android:name="android.permission.CAMERA"/>' },
      [lib(perm('android.permission.CAMERA'))],
      ['unexpected android.permission.CAMERA (from main manifest, some-library)'],
    ],
    ['a permission nobody declares is missing', { internet: '' }, [], ['missing android.permission.INTERNET']],
    [
      "without its own cap the library's wider one is taken",
      { write: '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>' },
      [],
      [`${WRITE} has maxSdkVersion 32, wanted 29`],
    ],
  ])('%s', async (_, lineChanges, moreLibs, problems) => {
    // The row's lines come last in the spread, so they win over those of MAIN_LINES.
    const main = await readPermissions(mainXml({ ...MAIN_LINES, ...lineChanges }));
    const merged = mergePermissions(main, [MEDIA, ...moreLibs], 'app.test');
    // No row is a merge error, so what goes wrong must be found by the comparison. With the main
    // cap left out, the merge quietly takes the library's 32, and only the intended 29 shows that
    // this is too wide.
    expect(merged.errors).toEqual([]);
    // The merge and the comparison get the same id, so both turn the placeholder into
    // app.test.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION.
    expect(compareWithIntended(merged.permissions, INTENDED, 'app.test')).toEqual(problems);
  });
});

test('a required manifest that was not read is named, by package and by kind', () => {
  const required = [
    { pkg: 'media', kind: 'aar' },
    { pkg: 'ads', kind: 'source' },
  ];
  expect(
    unreadManifests(
      [
        { pkg: 'media', kind: 'aar' },
        { pkg: 'ads', kind: 'source' },
      ],
      required,
    ),
  ).toEqual([]);
  // The media package was read, but from its source and not its archive, so it still counts as
  // unread. The lines follow the order of `required`.
  expect(unreadManifests([{ pkg: 'media', kind: 'source' }], required)).toEqual([
    "media's prebuilt archive manifest was not read",
    "ads's source manifest was not read",
  ]);
});

test.each([
  ['the recorded versions', { googleMobileAds: '25.4.0', googleUmp: '4.0.0' }, []],
  [
    'a newer ads SDK',
    { googleMobileAds: '25.5.0', googleUmp: '4.0.0' },
    ['googleMobileAds resolves to 25.5.0, the Maven list is for 25.4.0'],
  ],
  [
    'no versions written',
    undefined,
    [
      'googleMobileAds resolves to nothing, the Maven list is for 25.4.0',
      'googleUmp resolves to nothing, the Maven list is for 4.0.0',
    ],
  ],
])('the Maven lists against %s', (_, resolved, problems) => {
  // The versions are written out and not taken from expected.js, so updating the recorded ones
  // there leaves these cases valid. `resolved` may be undefined, and then each recorded SDK gets
  // its own line.
  expect(sdkVersionProblems(resolved, { googleMobileAds: '25.4.0', googleUmp: '4.0.0' })).toEqual(problems);
});

describe("the main activity's configChanges", () => {
  const { MAIN_ACTIVITY_CONFIG_CHANGES } = require('./expected');
  // The same shape xml2js gives an element, with its attributes under `$`.
  const activity = (changes) => ({ $: { 'android:name': '.MainActivity', 'android:configChanges': changes } });
  // Written out apart from the list in expected.js: a change added there but not here makes the
  // first row fail.
  const template = 'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

  test.each([
    ["the template's list", template, []],
    ['in another order, with more', `assetsPaths|fontScale|${template.replace('|assetsPaths', '')}`, []],
    ['without assetsPaths (a new wallpaper would re-create it)', template.replace('|assetsPaths', ''), ['assetsPaths']],
    ['a name that only begins like one', template.replace('uiMode', 'uiModeX'), ['uiMode']],
    ['none declared', undefined, MAIN_ACTIVITY_CONFIG_CHANGES],
  ])('%s', (_case, changes, missing) => {
    // Names are compared whole and in any order, so uiModeX does not count as uiMode, and more
    // changes than wanted do no harm. With no attribute at all, every wanted change is missing.
    expect(missingConfigChanges(activity(changes), MAIN_ACTIVITY_CONFIG_CHANGES)).toEqual(missing);
  });
});
