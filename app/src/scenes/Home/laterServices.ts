import { platform } from '../../platform';
import { AdsService } from '../../services/Ads';
import { NotificationService } from '../../services/Notifications';

/**
 * What the home screen asks of the ads service and the daily notification. They are handed to
 * the controller, so its tests can record the calls instead of showing ads.
 */
export interface LaterServices {
  /** Asks the ads service to show a banner or an interstitial ad. */
  showAd(kind: 'banner' | 'interstitial'): void;
  /** Has the daily notification rescheduled with the settings in force. */
  updateNotificationTime(): void;
}

/** Calls nothing: for screens and tests that show no ads and schedule nothing. */
export const noServices: LaterServices = {
  showAd: () => {},
  updateNotificationTime: () => {},
};

/**
 * The app's own services. Neither is part of what a screen shows at once, so both run after
 * the next paint: at start, behind the ads service's set-up and before analytics, as queued.
 */
export const appServices: LaterServices = {
  showAd: (kind) => platform().frames.afterPaint(() => AdsService.showAd(kind)),
  updateNotificationTime: () =>
    platform().frames.afterPaint(() => NotificationService.updateNotificationTime()),
};
