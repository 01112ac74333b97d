import type { ConfigContext, ExpoConfig } from 'expo/config';
import { resolveSettings } from './lib/settings_rules';

// Every native setting in one place; a release build stops here when a setting is wrong.
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const settings = resolveSettings({
    APP_ENV: env.APP_ENV,
    EXPO_PUBLIC_IMAGE_ORIGIN: env.EXPO_PUBLIC_IMAGE_ORIGIN,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
    AD_APP_ID_ANDROID: env.AD_APP_ID_ANDROID,
    AD_APP_ID_IOS: env.AD_APP_ID_IOS,
  });
  // The bundle reads the same environment name.
  process.env.EXPO_PUBLIC_APP_ENV = settings.appEnv;
  const production = settings.appEnv === 'production';

  return {
    ...config,
    name: env.APP_NAME ?? 'Material App',
    slug: env.APP_SLUG ?? 'mirelvo',
    version: env.APP_VERSION ?? '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: env.ANDROID_PACKAGE ?? 'app.mirelvo',
      versionCode: Number(env.ANDROID_VERSION_CODE ?? 1),
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2a1d72' },
    },
    ios: {
      bundleIdentifier: env.IOS_BUNDLE_ID ?? 'app.mirelvo',
      buildNumber: env.IOS_BUILD_NUMBER ?? '1',
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
        ],
      },
    },
    web: { favicon: './assets/favicon.png', name: 'Material App', lang: 'en-US', bundler: 'metro', output: 'single' },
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
      ['react-native-google-mobile-ads', { androidAppId: settings.adAppIds.android, iosAppId: settings.adAppIds.ios }],
      [
        'expo-media-library',
        {
          // Saving only: no reading of photos, video or audio.
          photosPermission: false,
          savePhotosPermission: 'Mirelvo saves the wallpapers you download to your photo library.',
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      ['./plugins/with_release_network', { cleartext: !production }],
    ],
    extra: { appEnv: settings.appEnv },
  };
};
