/**
 * What the home screen asks of services that join the app later: the ads service, the daily
 * notification and the locations menu's search field. Each is completed in its own module and
 * handed to the home screen then; until that happens these calls do nothing at all.
 */
export interface LaterServices {
  /** Asks the ads service to show a banner or an interstitial ad. */
  showAd(kind: 'banner' | 'interstitial'): void;
  /** Has the daily notification rescheduled with the settings in force. */
  updateNotificationTime(): void;
  /** Puts the input focus into the locations menu's search field. */
  focusSearch(): void;
  /**
   * Chooses the first place once the screen is drawn (the device's position, the last place
   * seen, or the search), ending in `updateCoordinates`, or ends the loading when it can't.
   */
  chooseFirstPlace(home: { stopLoading(): void }): void;
}

/** Not built yet: the ads service, the daily notification and the locations menu. */
export const notYetBuilt: LaterServices = {
  showAd: () => {},
  updateNotificationTime: () => {},
  focusSearch: () => {},
  // Without the locations menu no place is chosen at start; the overlay must not stay forever.
  chooseFirstPlace: (home) => home.stopLoading(),
};
