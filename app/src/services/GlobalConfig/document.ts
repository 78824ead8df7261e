/** The ad-unit identifiers of one ad network on one platform. */
export interface AdUnits {
  banner: string;
  interstitial: string;
}

export interface AdUnitsByPlatform {
  ios: AdUnits;
  android: AdUnits;
}

/** The configuration document built into the app (src/config.json), member by member. */
export type ConfigurationDocument = {
  /** "true" in the ad-supported edition; any other text means the ad-free edition. */
  'ads-on': string;
  /** "admob" or "fb". */
  ad_source: string;
  ad_units_admob: AdUnitsByPlatform;
  ad_units_fb: AdUnitsByPlatform;
  /** The marketing SDK's application id and its development and production access keys. */
  leanplum: { app: string; dev: string; prod: string };
  'android-play-store-url': string;
  'ios-app-store-url': string;
  'android-disable-ads-url': string;
  'ios-disable-ads-url': string;
  /** Scheme and host of the weather service, no trailing slash; empty for the page's own origin. */
  'server-base-url': string;
  'roru-link': string;
  /** The maker's web site, linked from the licence page. */
  'maker-url': string;
  /** The phone app's store identity: its application id (reverse domain) and its name. */
  'app-id': string;
  'app-name': string;
};
