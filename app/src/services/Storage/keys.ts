/** The keys under which the app keeps what it remembers between launches. */
export const APP_CONFIG = 'app-config';
/**
 * The quoted text is what finds a stored value, so changing it leaves whatever was saved under the
 * old text unread.
 */
export const APP_AUTH_TOKEN = 'app-auth-token';
export const APP_FORECAST = 'app-forecast';
export const APP_LOCATIONS = 'app-locations';
export const APP_LOCATION_CURRENT = 'app-location-current';
export const APP_LOCATION_LAST_SEEN = 'app-location-last-seen';
export const APP_INITIAL_START = 'app-initial-start';
export const APP_INITIAL_START_TIME = 'app-initial-start-time';
export const APP_NOTIFICATION_WITH_OFFSET = 'app-notification-with-offset';
export const APP_TUTORIAL_PASSED = 'app-tutorial-passed';
export const APP_LAST_SHOWN_AD = 'app-last-shown-ad';
export const APP_ADS_FREE_PERIOD = 'app-ads-free-period';

/**
 * `as const` keeps each entry's literal type; without it the element type would widen to string.
 */
export const STORE_KEYS = [
  APP_CONFIG,
  APP_AUTH_TOKEN,
  APP_FORECAST,
  APP_LOCATIONS,
  APP_LOCATION_CURRENT,
  APP_LOCATION_LAST_SEEN,
  APP_INITIAL_START,
  APP_INITIAL_START_TIME,
  APP_NOTIFICATION_WITH_OFFSET,
  APP_TUTORIAL_PASSED,
  APP_LAST_SHOWN_AD,
  APP_ADS_FREE_PERIOD,
] as const;

/**
 * A union of the twelve texts in the list, so a new key joins the type only once it is listed.
 */
export type StoreKey = (typeof STORE_KEYS)[number];
