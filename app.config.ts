import type { ConfigContext, ExpoConfig } from 'expo/config';
import { resolveAppIdentity } from './lib/app_identity';
import { resolveSettings } from './lib/settings_rules';

// Android permissions: exactly what the app uses (README, "Permissions").
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.SET_WALLPAPER',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Saving into the gallery needs no permission from Android 11; the media library's
// Android 10 path still writes the file itself.
const ANDROID_MAX_SDK = { 'android.permission.WRITE_EXTERNAL_STORAGE': 29 };
// What the template, the media library plugin or library manifests would add and the app never uses.
const ANDROID_BLOCKED_PERMISSIONS = [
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

// Every native setting in one place; a release build stops here when a setting is wrong.
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const settings = resolveSettings({
    APP_ENV: env.APP_ENV,
    EXPO_PUBLIC_IMAGE_ORIGIN: env.EXPO_PUBLIC_IMAGE_ORIGIN,
    EXPO_PUBLIC_AD_ORIGIN: env.EXPO_PUBLIC_AD_ORIGIN,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
    AD_APP_ID_ANDROID: env.AD_APP_ID_ANDROID,
    AD_APP_ID_IOS: env.AD_APP_ID_IOS,
  });
  const app = resolveAppIdentity({
    APP_NAME: env.APP_NAME,
    APP_SLUG: env.APP_SLUG,
    APP_VERSION: env.APP_VERSION,
    ANDROID_PACKAGE: env.ANDROID_PACKAGE,
    ANDROID_VERSION_CODE: env.ANDROID_VERSION_CODE,
    IOS_BUNDLE_ID: env.IOS_BUNDLE_ID,
    IOS_BUILD_NUMBER: env.IOS_BUILD_NUMBER,
    APP_ENV: env.APP_ENV,
  });
  // The bundle reads the same environment name.
  process.env.EXPO_PUBLIC_APP_ENV = settings.appEnv;
  const production = settings.appEnv === 'production';

  return {
    ...config,
    // The name the operating system shows for the running app.
    name: app.name,
    slug: app.slug,
    version: app.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    android: {
      package: app.androidPackage,
      versionCode: app.androidVersionCode,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2a1d72' },
      // The app keeps no data of its own worth restoring.
      allowBackup: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: app.iosBundleId,
      buildNumber: app.iosBuildNumber,
      supportsTablet: false,
      // Light only; on Android the same setting needs expo-system-ui, which the app does without.
      userInterfaceStyle: 'light',
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
      },
    },
    web: { favicon: './assets/favicon.png', name: app.name, lang: 'en-US', bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-font',
        {
          fonts: [
            './node_modules/@expo-google-fonts/sen/400Regular/Sen_400Regular.ttf',
            './node_modules/@expo-google-fonts/sen/700Bold/Sen_700Bold.ttf',
          ],
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.adAppIds.android,
          iosAppId: settings.adAppIds.ios,
          // The ad network's own attribution identifier on iOS.
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        },
      ],
      [
        'expo-media-library',
        {
          // Saving only: no reading of photos, video or audio.
          photosPermission: false,
          savePhotosPermission: `${app.name} saves the wallpapers you choose to your photo library.`,
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      ['./plugins/with_permission_limits', { maxSdkVersion: ANDROID_MAX_SDK }],
      './plugins/with_sensor_portrait',
      './plugins/with_plain_launch_window',
      ['./plugins/with_release_network', { cleartext: !production }],
    ],
    // EAS links builds to its project by this id (printed by `eas init`).
    extra: { appEnv: settings.appEnv, ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}) },
  };
};
