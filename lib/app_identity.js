'use strict';
// The app's store identity and its checks, for the native config (app.config.ts) and the tests;
// apart from settings_rules.js because the app's bundles never need it.
Object.defineProperty(exports, '__esModule', { value: true });
exports.resolveAppIdentity = resolveAppIdentity;
const rules = require('./settings_rules');
const ANDROID_PACKAGE_FORM = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID_FORM = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
/** The app's store identity (name, version, package ids); throws SettingsError listing every problem. */
function resolveAppIdentity(raw) {
  const problems = [];
  const value = (key, fallback, form, what) => {
    const v = rules.blankToUndefined(raw[key]) ?? fallback;
    if (!form.test(v)) problems.push(`${key} "${v}" must be ${what}`);
    return v;
  };
  const identity = {
    name: value('APP_NAME', 'Material App', /\S/, 'a name'),
    slug: value('APP_SLUG', 'mirelvo', /^[a-z0-9-]+$/, 'lower-case letters, digits and dashes'),
    version: value('APP_VERSION', '1.0.0', /^\d+\.\d+\.\d+$/, 'of the form 1.2.3'),
    androidPackage: value(
      'ANDROID_PACKAGE',
      'app.mirelvo',
      ANDROID_PACKAGE_FORM,
      'a Java-style package like app.mirelvo',
    ),
    androidVersionCode: Number(
      value('ANDROID_VERSION_CODE', '1', /^[1-9]\d{0,8}$/, 'a whole number from 1 to 999999999'),
    ),
    iosBundleId: value('IOS_BUNDLE_ID', 'app.mirelvo', IOS_BUNDLE_ID_FORM, 'a reverse-DNS identifier like app.mirelvo'),
    iosBuildNumber: value('IOS_BUILD_NUMBER', '1', /^\d+(\.\d+){0,2}$/, 'a number like 1 or 1.0.2'),
  };
  if (problems.length > 0)
    throw new rules.SettingsError(problems, rules.blankToUndefined(raw.APP_ENV) ?? 'development');
  return identity;
}
