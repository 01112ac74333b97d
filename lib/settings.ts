// The build settings, from EXPO_PUBLIC_* variables that the bundler inlines at build time.
import { resolveSettings, type Settings } from './settings_rules';

export * from './settings_rules';

// Each variable is named in full so the bundler can inline it. A release build
// has already passed the same checks in app.config.ts.
export const settings: Settings = resolveSettings(
  {
    APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_IMAGE_ORIGIN: process.env.EXPO_PUBLIC_IMAGE_ORIGIN,
    EXPO_PUBLIC_AD_ORIGIN: process.env.EXPO_PUBLIC_AD_ORIGIN,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS,
  },
  { withAppIds: false },
);
