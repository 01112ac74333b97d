'use strict';
// What the store build must get: the app's permissions and what the merge keeps, what the main
// manifest strikes, and what Maven artifacts declare that cannot be read here. Written out
// here on purpose, not read from app.config.ts: the check must not agree with itself.
// Well-formed identifiers that belong to nobody: a release build must accept them.
const PRODUCTION_SETTINGS = {
  APP_ENV: 'production',
  EXPO_PUBLIC_IMAGE_ORIGIN: 'https://images.example.com',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~3456789012',
  AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~4567890123',
};

// What the app asks for, in its main manifest: name -> maxSdkVersion (null: every version).
const APP_PERMISSIONS = {
  'android.permission.INTERNET': null,
  'android.permission.ACCESS_NETWORK_STATE': null,
  'android.permission.WAKE_LOCK': null,
  'com.google.android.gms.permission.AD_ID': null,
  'android.permission.SET_WALLPAPER': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
// Kept from libraries: the ads SDK's background work reschedules after a reboot, and
// androidx's permission that only the app itself can hold.
const INTENDED_PERMISSIONS = {
  ...APP_PERMISSIONS,
  'android.permission.RECEIVE_BOOT_COMPLETED': null,
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': null,
};
// Declared by the template, the media library or the ad SDK; the main manifest must strike them.
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];
// The manifests whose permissions the app's own manifest answers for: if autolinking stops
// finding one of them, the merge model would pass without it. The media library is linked as
// its prebuilt archive, so that is the manifest Gradle merges.
const REQUIRED_MANIFESTS = [
  { pkg: 'expo-media-library', kind: 'aar' },
  { pkg: 'react-native-google-mobile-ads', kind: 'source' },
  { pkg: 'mirelvo-wallpaper', kind: 'source' },
];

// Gradle downloads these artifacts at build time, so their manifests cannot be read here.
// What they declare, confirmed only by a real build: `apkanalyzer manifest permissions
// app-release.apk` (README, "Permissions"). The lists were taken for these SDK versions, the
// ones react-native-google-mobile-ads resolves (its package.json, sdkVersions.android); another
// version may declare other permissions, so a different resolved version fails the check.
const MAVEN_LISTS_FROM = { googleMobileAds: '25.4.0', googleUmp: '4.0.0' };
const MAVEN_DECLARED = [
  {
    source: 'com.google.android.gms:play-services-ads (maven)',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ],
  },
  {
    source: 'com.google.android.ump:user-messaging-platform (maven)',
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
  },
  {
    source: 'androidx.work:work-runtime (maven, used by the ads SDK)',
    permissions: [
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.FOREGROUND_SERVICE',
    ],
  },
  {
    source: 'androidx.core:core (maven)',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
].map(({ source, permissions }) => ({
  source,
  entries: permissions.map((name) => ({ tag: 'uses-permission', name, maxSdk: null, node: null, replace: [] })),
}));

// The changes the main activity handles itself, as the template gives them. A new wallpaper
// changes the system's colours and assets (assetsPaths): the activity must live through it.
const MAIN_ACTIVITY_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
];

module.exports = {
  MAIN_ACTIVITY_CONFIG_CHANGES,
  PRODUCTION_SETTINGS,
  APP_PERMISSIONS,
  INTENDED_PERMISSIONS,
  MUST_BE_REMOVED,
  REQUIRED_MANIFESTS,
  MAVEN_DECLARED,
  MAVEN_LISTS_FROM,
};
