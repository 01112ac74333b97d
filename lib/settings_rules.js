'use strict';
// The build settings' defaults and checks, shared by the native config
// (app.config.ts), the bundle (settings.ts) and the tests.
Object.defineProperty(exports, '__esModule', { value: true });
exports.SettingsError =
  exports.DEFAULT_AD_ORIGIN =
  exports.DEFAULT_IMAGE_ORIGIN =
  exports.TEST_AD_APP_IDS =
  exports.TEST_AD_UNITS =
    void 0;
exports.resolveSettings = resolveSettings;
exports.blankToUndefined = blankToUndefined;
// The ad network's published test identifiers: safe for development, never for a release.
exports.TEST_AD_UNITS = {
  android: {
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    banner: 'ca-app-pub-3940256099942544/6300978111',
  },
  ios: {
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    banner: 'ca-app-pub-3940256099942544/2934735716',
  },
};
exports.TEST_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;
exports.DEFAULT_IMAGE_ORIGIN = 'http://localhost:8080';
// The web's stand-in ad network, on its own port as a phone's ads come from their own hosts
// (8081 is the dev server's).
exports.DEFAULT_AD_ORIGIN = 'http://localhost:8082';
class SettingsError extends Error {
  constructor(problems, appEnv = 'development') {
    super(`Invalid build settings (APP_ENV=${appEnv}), see "Settings" in README.md:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsError';
    this.problems = problems;
    // A settings mistake, not a code fault: the list says it all, without a stack trace.
    this.stack = `${this.name}: ${this.message}`;
  }
}
exports.SettingsError = SettingsError;
function blankToUndefined(v) {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}
function checkOrigin(name, origin, production, problems) {
  let parsed;
  try {
    parsed = new URL(origin);
  } catch {
    problems.push(`${name} "${origin}" is not an absolute address`);
    return;
  }
  if (
    parsed.pathname !== '/' ||
    origin.endsWith('/') ||
    parsed.search ||
    parsed.hash ||
    parsed.username ||
    parsed.password
  ) {
    problems.push(`${name} "${origin}" must be a scheme and host (and port) only, without a trailing slash`);
  }
  if (production && parsed.protocol !== 'https:') {
    problems.push(`${name} must use https:// in a production build (got "${origin}")`);
  } else if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    problems.push(`${name} must be http:// or https:// (got "${origin}")`);
  }
}
function checkId(name, value, form, production, problems) {
  if (!form.test(value)) {
    const example = form === APP_ID_FORM ? 'ca-app-pub-<16 digits>~<10 digits>' : 'ca-app-pub-<16 digits>/<10 digits>';
    problems.push(`${name} "${value}" is not of the ad network's form ${example}`);
  } else if (production && value.startsWith(TEST_PUBLISHER)) {
    problems.push(`${name} is the ad network's test identifier; a production build needs the real one`);
  }
}
/** Resolves and validates the settings; throws SettingsError listing every problem. */
function resolveSettings(raw, { withAppIds = true } = {}) {
  const envName = blankToUndefined(raw.APP_ENV) ?? 'development';
  const problems = [];
  if (envName !== 'development' && envName !== 'production') {
    problems.push(`APP_ENV must be "development" or "production" (got "${envName}")`);
  }
  const production = envName === 'production';
  // Keys whose value is reported elsewhere: unset in production, or an iOS unit taken from Android.
  const skip = new Set();
  const pick = (key, fallback) => {
    const given = blankToUndefined(raw[key]);
    if (given !== undefined) return given;
    if (production) {
      problems.push(`${key} must be set in a production build`);
      skip.add(key);
    }
    return fallback;
  };
  const imageOrigin = pick('EXPO_PUBLIC_IMAGE_ORIGIN', exports.DEFAULT_IMAGE_ORIGIN);
  if (!skip.has('EXPO_PUBLIC_IMAGE_ORIGIN')) checkOrigin('EXPO_PUBLIC_IMAGE_ORIGIN', imageOrigin, production, problems);
  // The stand-in ad network serves made-up ads for development and tests: a production build
  // has none, so its web build shows no ads (a phone's come from the ad SDK).
  const givenAdOrigin = blankToUndefined(raw.EXPO_PUBLIC_AD_ORIGIN);
  const adOrigin = production ? null : (givenAdOrigin ?? exports.DEFAULT_AD_ORIGIN);
  if (production && givenAdOrigin !== undefined) {
    problems.push(
      'EXPO_PUBLIC_AD_ORIGIN is the stand-in ad network of development builds; a production build has none',
    );
  } else if (adOrigin !== null) {
    checkOrigin('EXPO_PUBLIC_AD_ORIGIN', adOrigin, production, problems);
    // On one origin the browser's few connections to it are shared: images would wait behind ads.
    if (adOrigin === imageOrigin) {
      problems.push(`EXPO_PUBLIC_AD_ORIGIN must differ from EXPO_PUBLIC_IMAGE_ORIGIN (both "${adOrigin}")`);
    }
  }
  const android = {
    interstitial: pick('EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', exports.TEST_AD_UNITS.android.interstitial),
    banner: pick('EXPO_PUBLIC_BANNER_AD_UNIT_ID', exports.TEST_AD_UNITS.android.banner),
  };
  // iOS units default to the Android ones when only one pair is given.
  const iosUnit = (ownKey, sharedKey, test) => {
    const own = blankToUndefined(raw[ownKey]);
    if (own !== undefined) return own;
    skip.add(ownKey);
    return blankToUndefined(raw[sharedKey]) ?? test;
  };
  const ios = {
    interstitial: iosUnit(
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS',
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
      exports.TEST_AD_UNITS.ios.interstitial,
    ),
    banner: iosUnit(
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS',
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      exports.TEST_AD_UNITS.ios.banner,
    ),
  };
  const check = (key, value, form) => {
    if (!skip.has(key)) checkId(key, value, form, production, problems);
  };
  for (const [platform, units, suffix] of [
    ['Android', android, ''],
    ['iOS', ios, '_IOS'],
  ]) {
    const keys = [`EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID${suffix}`, `EXPO_PUBLIC_BANNER_AD_UNIT_ID${suffix}`];
    check(keys[0], units.interstitial, UNIT_ID_FORM);
    check(keys[1], units.banner, UNIT_ID_FORM);
    if (units.interstitial === units.banner && !keys.every((k) => skip.has(k))) {
      problems.push(`${platform} interstitial and banner ad units must differ (both "${units.banner}")`);
    }
  }
  // The app identifiers belong to the native build only; the bundle never sees them.
  const adAppIds = { android: exports.TEST_AD_APP_IDS.android, ios: exports.TEST_AD_APP_IDS.ios };
  if (withAppIds) {
    adAppIds.android = pick('AD_APP_ID_ANDROID', exports.TEST_AD_APP_IDS.android);
    adAppIds.ios = pick('AD_APP_ID_IOS', exports.TEST_AD_APP_IDS.ios);
    check('AD_APP_ID_ANDROID', adAppIds.android, APP_ID_FORM);
    check('AD_APP_ID_IOS', adAppIds.ios, APP_ID_FORM);
  }
  if (problems.length > 0) throw new SettingsError(problems, envName);
  return { appEnv: envName, imageOrigin, adOrigin, adUnits: { android, ios }, adAppIds };
}
