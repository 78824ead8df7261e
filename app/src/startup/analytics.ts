import { APP_VERSION } from '../appVersion';
import type { Analytics, DeveloperLog } from '../platform/types';

/** The analytics tracker the app reports to. */
export const ANALYTICS_TRACKER_ID = 'brisvale-weather-app';

/**
 * Starts analytics with its calls in a fixed order. Their answers are not waited for and change
 * nothing: a failing call is noted in the debug log and the next one is made all the same.
 */
export function startAnalytics(analytics: Analytics, userAgent: string, log: DeveloperLog): void {
  const calls: Array<[string, () => Promise<void>]> = [
    ['startTrackerWithId', () => analytics.startTrackerWithId(ANALYTICS_TRACKER_ID)],
    ['setAppVersion', () => analytics.setAppVersion(APP_VERSION)],
    ['trackView', () => analytics.trackView('All Mobile App Data')],
    ['setAnonymizeIp', () => analytics.setAnonymizeIp(true)],
    ['addCustomVariable', () => analytics.addCustomVariable('ua', userAgent)],
    ['enableUncaughtExceptionReporting', () => analytics.enableUncaughtExceptionReporting(true)],
  ];
  for (const [name, call] of calls) {
    const failed = (error: unknown) => log.debug(`analytics ${name} failed`, error);
    try {
      call().catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
