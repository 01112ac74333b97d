export interface AppIdentity {
  name: string;
  slug: string;
  version: string;
  androidPackage: string;
  androidVersionCode: number;
  iosBundleId: string;
  iosBuildNumber: string;
}
export interface RawAppIdentity {
  APP_ENV?: string;
  APP_NAME?: string;
  APP_SLUG?: string;
  APP_VERSION?: string;
  ANDROID_PACKAGE?: string;
  ANDROID_VERSION_CODE?: string;
  IOS_BUNDLE_ID?: string;
  IOS_BUILD_NUMBER?: string;
}
/** The app's store identity (name, version, package ids); throws SettingsError listing every problem. */
export declare function resolveAppIdentity(raw: RawAppIdentity): AppIdentity;
