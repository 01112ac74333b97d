/*
 * Checks the rules that turn build variables into settings and a store identity, and that the ad
 * slots use the result. Tables pass raw variables to resolveSettings or resolveAppIdentity and
 * expect either some fields of the result or the complete list of problems carried by a
 * SettingsError. Further on, the ad hooks run against the fake ad platform to show which unit each
 * system asks with. A last test reads the source tree for ad identifiers written outside the
 * settings rules.
 */
import { renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';
import { useBannerSlot, useInterstitialSlot } from '../ads/hooks';
import { fakeAds } from '../platform/ads/fake';
import { resolveAppIdentity } from '../app_identity';
import { resolveSettings, SettingsError, TEST_AD_APP_IDS, TEST_AD_UNITS, type RawSettings } from '../settings_rules';

/**
 * A unit is 16 digits, a slash and 10 digits. The four differ in their last part, so an expected
 * object shows which variable each slot was filled from.
 */
const UNIT_A = 'ca-app-pub-1234567890123456/1234567890';
const UNIT_B = 'ca-app-pub-1234567890123456/2345678901';
const UNIT_C = 'ca-app-pub-1234567890123456/3456789012';
const UNIT_D = 'ca-app-pub-1234567890123456/4567890123';
/**
 * App identifiers have a tilde where units have a slash. The malformed rows below rely on this:
 * the same digits with the other separator must be refused.
 */
const APP_A = 'ca-app-pub-1234567890123456~1234567890';
const APP_B = 'ca-app-pub-1234567890123456~2345678901';
/**
 * A complete set that a production build accepts. Rows spread it and override one or two
 * variables, so the problems they expect come from those overrides alone.
 */
const RELEASE: RawSettings = {
  APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: UNIT_A,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: UNIT_B,
  AD_APP_ID_ANDROID: APP_A,
  AD_APP_ID_IOS: APP_B,
};

/**
 * Returns the problems of refused settings, or an empty list when they are accepted. An error of
 * another type is thrown on, so that a crash in the rules fails the test instead of passing for a
 * refusal.
 */
function problemsOf(raw: RawSettings, options?: { withAppIds?: boolean }): string[] {
  try {
    resolveSettings(raw, options);
  } catch (e) {
    if (e instanceof SettingsError) return e.problems;
    throw e;
  }
  return [];
}

describe('accepted settings', () => {
  test.each<[string, RawSettings, object]>([
    [
      'development defaults: the local server and the test identifiers',
      {},
      {
        appEnv: 'development',
        imageOrigin: 'http://localhost:8080',
        adOrigin: 'http://localhost:8082',
        // The ad network's published test identifiers, written out so that a swapped pair shows.
        adUnits: {
          android: {
            interstitial: 'ca-app-pub-3940256099942544/1033173712',
            banner: 'ca-app-pub-3940256099942544/6300978111',
          },
          ios: {
            interstitial: 'ca-app-pub-3940256099942544/4411468910',
            banner: 'ca-app-pub-3940256099942544/2934735716',
          },
        },
        adAppIds: {
          android: 'ca-app-pub-3940256099942544~3347511713',
          ios: 'ca-app-pub-3940256099942544~1458002511',
        },
      },
    ],
    [
      'a release with real-looking values; iOS units follow the Android ones',
      RELEASE,
      {
        appEnv: 'production',
        imageOrigin: 'https://images.example.com',
        adOrigin: null,
        adUnits: { android: { interstitial: UNIT_A, banner: UNIT_B }, ios: { interstitial: UNIT_A, banner: UNIT_B } },
        adAppIds: { android: APP_A, ios: APP_B },
      },
    ],
    [
      'own iOS units, a port, surrounding blanks',
      {
        ...RELEASE,
        EXPO_PUBLIC_IMAGE_ORIGIN: ' https://cdn.example.com:8443 ',
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: UNIT_C,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: UNIT_D,
      },
      {
        imageOrigin: 'https://cdn.example.com:8443',
        adUnits: { android: { interstitial: UNIT_A, banner: UNIT_B }, ios: { interstitial: UNIT_C, banner: UNIT_D } },
      },
    ],
    [
      'a development build may use plain http, the ads on another port of the same host',
      { EXPO_PUBLIC_IMAGE_ORIGIN: 'http://192.168.1.20:8080', EXPO_PUBLIC_AD_ORIGIN: 'http://192.168.1.20:8082' },
      { imageOrigin: 'http://192.168.1.20:8080', adOrigin: 'http://192.168.1.20:8082' },
    ],
    [
      'blank values count as unset',
      { APP_ENV: ' ', EXPO_PUBLIC_IMAGE_ORIGIN: '  ', EXPO_PUBLIC_AD_ORIGIN: ' ' },
      { appEnv: 'development', imageOrigin: 'http://localhost:8080', adOrigin: 'http://localhost:8082' },
    ],
  ])('%s', (_, raw, expected) => {
    // Only the fields a row names are compared. The row with its own iOS units, for instance, says
    // nothing of the build kind or the app identifiers.
    expect(resolveSettings(raw)).toMatchObject(expected);
  });
});

describe('refused settings: the message says what to fix', () => {
  // Each list is the whole answer, not a sample. With only APP_ENV=production there are five
  // problems and none for the iOS units, since those follow the Android ones. In the same way, one
  // unit used for both slots is reported for Android alone, and the unknown build kind "prod"
  // brings no complaints about unset variables.
  test.each<[string, RawSettings, (string | RegExp)[]]>([
    [
      'a release with nothing set names every variable once',
      { APP_ENV: 'production' },
      [
        'EXPO_PUBLIC_IMAGE_ORIGIN must be set in a production build',
        'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID must be set in a production build',
        'EXPO_PUBLIC_BANNER_AD_UNIT_ID must be set in a production build',
        'AD_APP_ID_ANDROID must be set in a production build',
        'AD_APP_ID_IOS must be set in a production build',
      ],
    ],
    [
      'a release over plain http',
      { ...RELEASE, EXPO_PUBLIC_IMAGE_ORIGIN: 'http://images.example.com' },
      [/EXPO_PUBLIC_IMAGE_ORIGIN must use https:\/\/ in a production build/],
    ],
    [
      "a release with the ad network's test identifiers",
      {
        ...RELEASE,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: TEST_AD_UNITS.android.banner,
        AD_APP_ID_IOS: TEST_AD_APP_IDS.ios,
      },
      [/^EXPO_PUBLIC_BANNER_AD_UNIT_ID is the ad network's test identifier/, /^AD_APP_ID_IOS is the ad network's test/],
    ],
    [
      'a test iOS unit given on its own in a release',
      { ...RELEASE, EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: TEST_AD_UNITS.ios.interstitial },
      [/^EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS is the ad network's test identifier/],
    ],
    [
      'malformed identifiers, even in development',
      {
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456~1234567890',
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: '1234567890',
        AD_APP_ID_ANDROID: 'ca-app-pub-123/456',
      },
      [
        /^EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID ".*" is not of the ad network's form ca-app-pub-<16 digits>\/<10 digits>/,
        /^EXPO_PUBLIC_BANNER_AD_UNIT_ID "1234567890" is not of the ad network's form/,
        /^AD_APP_ID_ANDROID ".*" is not of the ad network's form ca-app-pub-<16 digits>~<10 digits>/,
      ],
    ],
    [
      'identifiers with more before or after the form',
      {
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: `x${UNIT_A}`,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: `${UNIT_B}1`,
        AD_APP_ID_ANDROID: `x${APP_A}`,
        AD_APP_ID_IOS: `${APP_B}1`,
      },
      [
        /^EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID ".*" is not of the ad network's form/,
        /^EXPO_PUBLIC_BANNER_AD_UNIT_ID ".*" is not of the ad network's form/,
        /^AD_APP_ID_ANDROID ".*" is not of the ad network's form/,
        /^AD_APP_ID_IOS ".*" is not of the ad network's form/,
      ],
    ],
    [
      'an origin of another scheme',
      { EXPO_PUBLIC_IMAGE_ORIGIN: 'ftp://images.example.com' },
      ['EXPO_PUBLIC_IMAGE_ORIGIN must be http:// or https:// (got "ftp://images.example.com")'],
    ],
    [
      'an origin with a trailing slash',
      { ...RELEASE, EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com/' },
      [/without a trailing slash/],
    ],
    [
      'an origin with a path',
      { EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com/imgs/apps' },
      [/must be a scheme and host \(and port\) only/],
    ],
    [
      'an origin that is no address',
      { EXPO_PUBLIC_IMAGE_ORIGIN: 'images.example.com' },
      [/is not an absolute address/],
    ],
    [
      'one unit for both slots',
      { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: UNIT_A, EXPO_PUBLIC_BANNER_AD_UNIT_ID: UNIT_A },
      [/^Android interstitial and banner ad units must differ/],
    ],
    [
      'an own iOS banner unit that is the interstitial one',
      {
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: UNIT_A,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID: UNIT_B,
        EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: UNIT_A,
      },
      [/^iOS interstitial and banner ad units must differ/],
    ],
    [
      'an ad origin checked like the image origin',
      { EXPO_PUBLIC_AD_ORIGIN: 'ftp://ads.example.com/' },
      [
        /^EXPO_PUBLIC_AD_ORIGIN ".*" must be a scheme and host/,
        /^EXPO_PUBLIC_AD_ORIGIN must be http:\/\/ or https:\/\//,
      ],
    ],
    [
      'the ads on the image origin, where the images would wait behind them',
      { EXPO_PUBLIC_IMAGE_ORIGIN: 'http://127.0.0.1:4100', EXPO_PUBLIC_AD_ORIGIN: 'http://127.0.0.1:4100' },
      ['EXPO_PUBLIC_AD_ORIGIN must differ from EXPO_PUBLIC_IMAGE_ORIGIN (both "http://127.0.0.1:4100")'],
    ],
    [
      'the stand-in ad network in a release',
      { ...RELEASE, EXPO_PUBLIC_AD_ORIGIN: 'https://ads.example.com' },
      [/^EXPO_PUBLIC_AD_ORIGIN is the stand-in ad network of development builds; a production build has none/],
    ],
    ['an unknown build kind', { APP_ENV: 'prod' }, [/^APP_ENV must be "development" or "production" \(got "prod"\)/]],
  ])('%s', (_, raw, expected) => {
    expect(problemsOf(raw)).toEqual(expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))));
  });

  test('the thrown message names the build kind and lists each problem, without a stack trace', () => {
    // The dot does not match a line break, so this also holds the heading to a single line, with
    // each problem on its own line after a dash.
    expect(() => resolveSettings({ APP_ENV: 'production' })).toThrow(
      /^Invalid build settings \(APP_ENV=production\).*\n- EXPO_PUBLIC_IMAGE_ORIGIN must be set in a production build\n- EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID must be set/,
    );
    // The identity rules raise their error under the same heading. With APP_ENV unset the heading
    // says development, the default; the next check shows that a given kind is carried through.
    expect(() => resolveAppIdentity({ APP_SLUG: 'Mirelvo' })).toThrow(
      /^Invalid build settings \(APP_ENV=development\)/,
    );
    expect(() => resolveAppIdentity({ APP_ENV: 'production', APP_SLUG: 'Mirelvo' })).toThrow(
      /^Invalid build settings \(APP_ENV=production\)/,
    );
    // What a failed build prints: the name and the list.
    const error = (() => {
      // Hands the thrown error out of the block. Were the settings accepted, the result would be
      // undefined, and the comparison below would fail because an undefined stack is not the
      // expected text.
      try {
        resolveSettings({ APP_ENV: 'prod' });
      } catch (e) {
        return e as Error;
      }
    })();
    // Exact equality leaves no room for stack frames after the message.
    expect(error?.stack).toBe(`SettingsError: ${error?.message}`);
  });

  test('the bundle leaves the app identifiers to the native build', () => {
    // Takes the two app identifiers out and keeps the rest of the release set.
    const { AD_APP_ID_ANDROID: _a, AD_APP_ID_IOS: _i, ...bundle } = RELEASE;
    // The option is what makes this pass: by default, a production build without these two gets a
    // "must be set" problem for each.
    expect(problemsOf(bundle, { withAppIds: false })).toEqual([]);
  });
});

// The third element decides how a row is judged: an array lists the problems of a refused
// identity, an object gives fields of an accepted one. Numbers are typed in the result, so the
// version code '42' comes out as 42, while the iOS build number stays a string because it may have
// dots, as in '12.10.3'.
test.each<[string, Record<string, string>, (string | RegExp)[] | object]>([
  [
    'store identity defaults',
    {},
    { name: 'Material App', androidPackage: 'app.mirelvo', androidVersionCode: 1, iosBundleId: 'app.mirelvo' },
  ],
  [
    'a store identity of its own',
    {
      APP_NAME: 'Mirelvo',
      APP_SLUG: 'mirelvo-beta',
      APP_VERSION: '10.11.12',
      ANDROID_PACKAGE: 'app.mirelvo.beta',
      ANDROID_VERSION_CODE: '42',
      IOS_BUNDLE_ID: 'com.example.mirelvo',
      IOS_BUILD_NUMBER: '12.10.3',
    },
    {
      name: 'Mirelvo',
      slug: 'mirelvo-beta',
      version: '10.11.12',
      androidPackage: 'app.mirelvo.beta',
      androidVersionCode: 42,
      iosBundleId: 'com.example.mirelvo',
      iosBuildNumber: '12.10.3',
    },
  ],
  ['a version code that is no number', { ANDROID_VERSION_CODE: '1.2' }, [/^ANDROID_VERSION_CODE "1.2" must be/]],
  [
    'values with something before their form',
    {
      APP_SLUG: 'Mirelvo',
      APP_VERSION: 'v1.0.0',
      ANDROID_PACKAGE: '1app.mirelvo',
      ANDROID_VERSION_CODE: '0',
      IOS_BUNDLE_ID: '_app.mirelvo',
      IOS_BUILD_NUMBER: '.1',
    },
    [
      'APP_SLUG "Mirelvo" must be lower-case letters, digits and dashes',
      'APP_VERSION "v1.0.0" must be of the form 1.2.3',
      'ANDROID_PACKAGE "1app.mirelvo" must be a Java-style package like app.mirelvo',
      'ANDROID_VERSION_CODE "0" must be a whole number from 1 to 999999999',
      'IOS_BUNDLE_ID "_app.mirelvo" must be a reverse-DNS identifier like app.mirelvo',
      'IOS_BUILD_NUMBER ".1" must be a number like 1 or 1.0.2',
    ],
  ],
  [
    'values with something after their form',
    { APP_SLUG: 'mirelvo!', APP_VERSION: '1.0.0-beta', IOS_BUNDLE_ID: 'app.mirelvo_', IOS_BUILD_NUMBER: '1.0.' },
    [/^APP_SLUG "mirelvo!"/, /^APP_VERSION "1.0.0-beta"/, /^IOS_BUNDLE_ID "app.mirelvo_"/, /^IOS_BUILD_NUMBER "1.0."/],
  ],
  ['a package with a dash', { ANDROID_PACKAGE: 'app.mirelvo-beta' }, [/^ANDROID_PACKAGE "app.mirelvo-beta" must be/]],
])('%s', (_, raw, expected) => {
  if (Array.isArray(expected)) {
    // Stays empty if nothing is thrown, so a wrongly accepted value fails against the row's
    // non-empty list.
    let problems: string[] = [];
    try {
      resolveAppIdentity(raw);
    } catch (e) {
      // The cast is not checked at run time. An error of another type would have no such list, and
      // the comparison below would fail on undefined.
      problems = (e as SettingsError).problems;
    }
    expect(problems).toEqual(expected.map((e) => (typeof e === 'string' ? e : expect.stringMatching(e))));
  } else {
    expect(resolveAppIdentity(raw)).toMatchObject(expected);
  }
});

// The ad network's published test units, written out here so that a swapped pair shows.
describe('the unit each slot asks with, in a development build', () => {
  // The web has no units of its own: its two rows expect the Android ones.
  test.each([
    ['ios', 'interstitial', 'ca-app-pub-3940256099942544/4411468910'],
    ['ios', 'banner', 'ca-app-pub-3940256099942544/2934735716'],
    ['android', 'interstitial', 'ca-app-pub-3940256099942544/1033173712'],
    ['android', 'banner', 'ca-app-pub-3940256099942544/6300978111'],
    ['web', 'interstitial', 'ca-app-pub-3940256099942544/1033173712'],
    ['web', 'banner', 'ca-app-pub-3940256099942544/6300978111'],
  ] as const)('%s: the %s slot asks for %s', (os, slot, unit) => {
    // Must come before the hook is rendered. The modules are loaded by then, so the rows pass only
    // if the platform is read when a slot asks for its ad, not once at import.
    jest.replaceProperty(Platform, 'OS', os);
    if (slot === 'interstitial') {
      renderHook(() => useInterstitialSlot());
      // Comparing the whole list also proves that the slot made a single request. This needs the
      // fake's records to be empty when a row starts.
      expect(fakeAds.interstitials.map((r) => r.unitId)).toEqual([unit]);
    } else {
      renderHook(() => useBannerSlot());
      expect(fakeAds.banners.map((r) => r.unitId)).toEqual([unit]);
    }
  });
});

// The identifiers live in the settings module alone; everything else reads them from there.
test('no ad identifier is written anywhere else in the app', () => {
  const root = path.resolve(__dirname, '../..');
  // Test folders are left out because tests write identifiers on purpose, as this one does;
  // installed packages are not the app's own code.
  const skip = new Set(['node_modules', '__tests__']);
  const files: string[] = [];
  // Goes down through the subfolders and adds matching files to the shared list. A folder that
  // does not exist makes the read throw, so renaming one of those named below fails the test
  // instead of quietly narrowing the search.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(full);
      } else if (/\.(ts|tsx|js|json|kt|xml)$/.test(entry.name)) files.push(full);
    }
  };
  // Only these four folders are searched, plus the two root files added next. Code in a new
  // top-level folder goes unchecked until it is named here.
  for (const dir of ['lib', 'modules', 'plugins', 'server']) walk(path.join(root, dir));
  files.push(path.join(root, 'app.config.ts'), path.join(root, 'eas.json'));
  // The rules file is exempt as the one home of the identifiers. The pattern wants a digit right
  // after the prefix, so a text that merely describes the form, such as `ca-app-pub-<16 digits>`,
  // is no offence.
  const offenders = files
    .filter((f) => !f.endsWith(path.join('lib', 'settings_rules.js')))
    .filter((f) => /ca-app-pub-\d/.test(fs.readFileSync(f, 'utf8')))
    .map((f) => path.relative(root, f));
  // Comparing with an empty list, rather than testing a length, makes a failure print the paths of
  // the files concerned.
  expect(offenders).toEqual([]);
});
