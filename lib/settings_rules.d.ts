export type AppEnv = 'development' | 'production';
export interface AdUnitIds {
  interstitial: string;
  banner: string;
}
export interface Settings {
  appEnv: AppEnv;
  imageOrigin: string;
  /** The web's stand-in ad network; none in a production build. */
  adOrigin: string | null;
  adUnits: {
    android: AdUnitIds;
    ios: AdUnitIds;
  };
}
export declare const TEST_AD_UNITS: {
  android: AdUnitIds;
  ios: AdUnitIds;
};
export declare const TEST_AD_APP_IDS: {
  android: string;
  ios: string;
};
export declare const DEFAULT_IMAGE_ORIGIN = 'http://localhost:8080';
export declare const DEFAULT_AD_ORIGIN = 'http://localhost:8082';
export declare class SettingsError extends Error {
  /** One line per problem, as listed in the message. */
  readonly problems: string[];
  constructor(problems: string[], appEnv?: string);
}
export interface RawSettings {
  APP_ENV?: string;
  EXPO_PUBLIC_IMAGE_ORIGIN?: string;
  EXPO_PUBLIC_AD_ORIGIN?: string;
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID?: string;
  EXPO_PUBLIC_BANNER_AD_UNIT_ID?: string;
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID_IOS?: string;
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS?: string;
  AD_APP_ID_ANDROID?: string;
  AD_APP_ID_IOS?: string;
}
/** Resolves and validates the settings; throws SettingsError listing every problem. */
export declare function resolveSettings(
  raw: RawSettings,
  {
    withAppIds,
  }?: {
    withAppIds?: boolean;
  },
): Settings & {
  adAppIds: {
    android: string;
    ios: string;
  };
};
