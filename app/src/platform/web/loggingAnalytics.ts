import type { Analytics, DeveloperLog } from '../types';

/**
 * The web build sends analytics nowhere: there is no analytics network behind it. Every call is
 * written to the developer log instead, so what the app reports can still be followed. Uncaught
 * errors are really caught once their reporting is turned on, and reported as fatal exceptions.
 */
export function createLoggingAnalytics(view: Window, log: DeveloperLog): Analytics {
  const record = (call: string, ...values: unknown[]): Promise<void> => {
    log.debug(`analytics: ${call}`, ...values);
    return Promise.resolve();
  };
  let stopReporting: (() => void) | undefined;

  const analytics: Analytics = {
    startTrackerWithId: (trackerId) => record('startTrackerWithId', trackerId),
    setAppVersion: (version) => record('setAppVersion', version),
    trackView: (screenName) => record('trackView', screenName),
    setAnonymizeIp: (on) => record('setAnonymizeIp', on),
    addCustomVariable: (name, value) => record('addCustomVariable', name, value),
    trackException: (description, fatal) => record('trackException', description, fatal),
    enableUncaughtExceptionReporting(on) {
      stopReporting?.();
      stopReporting = undefined;
      if (on) {
        const onError = (event: ErrorEvent) => {
          void analytics.trackException(event.message || String(event.error), true);
        };
        const onRejection = (event: PromiseRejectionEvent) => {
          const reason: unknown = event.reason;
          void analytics.trackException(
            reason instanceof Error ? reason.message : String(reason),
            true,
          );
        };
        view.addEventListener('error', onError);
        view.addEventListener('unhandledrejection', onRejection);
        stopReporting = () => {
          view.removeEventListener('error', onError);
          view.removeEventListener('unhandledrejection', onRejection);
        };
      }
      return record('enableUncaughtExceptionReporting', on);
    },
  };
  return analytics;
}
