/**
 * What the home screen asks of services that join the app later: the ads service and the daily
 * notification. Each is completed in its own module and handed to the home screen then; until
 * that happens these calls do nothing at all.
 */
export interface LaterServices {
  /** Asks the ads service to show a banner or an interstitial ad. */
  showAd(kind: 'banner' | 'interstitial'): void;
  /** Has the daily notification rescheduled with the settings in force. */
  updateNotificationTime(): void;
}

/** Not built yet: the ads service and the daily notification. */
export const notYetBuilt: LaterServices = {
  showAd: () => {},
  updateNotificationTime: () => {},
};
