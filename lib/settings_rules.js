'use strict';
// The build settings' defaults and checks, shared by the native config
// (app.config.ts), the bundle (settings.ts) and the tests.
Object.defineProperty(exports, '__esModule', { value: true });
exports.SettingsError = exports.DEFAULT_IMAGE_ORIGIN = exports.TEST_AD_APP_IDS = exports.TEST_AD_UNITS = void 0;
exports.resolveSettings = resolveSettings;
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
class SettingsError extends Error {
  constructor(problems) {
    super(`Invalid build settings:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsError';
  }
}
exports.SettingsError = SettingsError;
function blankToUndefined(v) {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}
function checkOrigin(origin, production, problems) {
  let parsed;
  try {
    parsed = new URL(origin);
  } catch {
    problems.push(`EXPO_PUBLIC_IMAGE_ORIGIN "${origin}" is not an absolute address`);
    return;
  }
  if (parsed.pathname !== '/' || origin.endsWith('/') || parsed.search || parsed.hash) {
    problems.push(
      `EXPO_PUBLIC_IMAGE_ORIGIN "${origin}" must be a scheme and host (and port) only, without a trailing slash`,
    );
  }
  if (production && parsed.protocol !== 'https:') {
    problems.push(`EXPO_PUBLIC_IMAGE_ORIGIN must use https:// in a production build (got "${origin}")`);
  } else if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    problems.push(`EXPO_PUBLIC_IMAGE_ORIGIN must be http:// or https:// (got "${origin}")`);
  }
}
function checkId(name, value, form, production, problems) {
  if (!form.test(value)) {
    problems.push(`${name} "${value}" is not of the ad network's identifier form`);
  } else if (production && value.startsWith(TEST_PUBLISHER)) {
    problems.push(`${name} is a test identifier; a production build needs the real one`);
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
  const pick = (v, fallback, name) => {
    const given = blankToUndefined(v);
    if (given !== undefined) return given;
    if (production) problems.push(`${name} must be set in a production build`);
    return fallback;
  };
  const imageOrigin = pick(raw.EXPO_PUBLIC_IMAGE_ORIGIN, exports.DEFAULT_IMAGE_ORIGIN, 'EXPO_PUBLIC_IMAGE_ORIGIN');
  checkOrigin(imageOrigin, production, problems);
  const android = {
    interstitial: pick(
      raw.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
      exports.TEST_AD_UNITS.android.interstitial,
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
    ),
    banner: pick(
      raw.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      exports.TEST_AD_UNITS.android.banner,
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
    ),
  };
  // iOS units default to the Android ones when only one pair is given.
  const ios = {
    interstitial:
      blankToUndefined(raw.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS) ??
      (blankToUndefined(raw.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID)
        ? android.interstitial
        : exports.TEST_AD_UNITS.ios.interstitial),
    banner:
      blankToUndefined(raw.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS) ??
      (blankToUndefined(raw.EXPO_PUBLIC_BANNER_AD_UNIT_ID) ? android.banner : exports.TEST_AD_UNITS.ios.banner),
  };
  for (const [platform, units] of [
    ['Android', android],
    ['iOS', ios],
  ]) {
    checkId(`${platform} interstitial ad unit`, units.interstitial, UNIT_ID_FORM, production, problems);
    checkId(`${platform} banner ad unit`, units.banner, UNIT_ID_FORM, production, problems);
    if (units.interstitial === units.banner) {
      problems.push(`${platform} interstitial and banner ad units must differ`);
    }
  }
  // The app identifiers belong to the native build only; the bundle never sees them.
  const adAppIds = { android: exports.TEST_AD_APP_IDS.android, ios: exports.TEST_AD_APP_IDS.ios };
  if (withAppIds) {
    adAppIds.android = pick(raw.AD_APP_ID_ANDROID, exports.TEST_AD_APP_IDS.android, 'AD_APP_ID_ANDROID');
    adAppIds.ios = pick(raw.AD_APP_ID_IOS, exports.TEST_AD_APP_IDS.ios, 'AD_APP_ID_IOS');
    checkId('AD_APP_ID_ANDROID', adAppIds.android, APP_ID_FORM, production, problems);
    checkId('AD_APP_ID_IOS', adAppIds.ios, APP_ID_FORM, production, problems);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { appEnv: envName, imageOrigin, adUnits: { android, ios }, adAppIds };
}
