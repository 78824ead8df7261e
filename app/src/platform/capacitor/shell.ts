import type { DeveloperLog, Shell } from '../types';
import { listen, runEach, subscribe, type ListenerHandle } from './listeners';

/** The part of `@capacitor/app` the shell uses. */
export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The native shell. The device is ready once the page's document is: the bridge to the device
 * is in place before the app's code runs. The Android back key reaches the app through the app
 * plugin, which leaves the default action (closing the app) undone as soon as one listener is
 * registered; the listener is only registered with the first handler, so that until then the key
 * behaves as the system's.
 */
export function createCapacitorShell(
  app: AppPlugin,
  view: Pick<Window, 'document' | 'navigator' | 'setTimeout'>,
  log: DeveloperLog,
): Shell {
  const backKeyHandlers: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];
  let catchingBackKey = false;
  let catchingResume = false;

  return {
    onDeviceReady(handler) {
      if (view.document.readyState === 'loading') {
        view.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        view.setTimeout(handler, 0);
      }
    },
    onBackKey(handler) {
      if (!catchingBackKey) {
        catchingBackKey = true;
        listen(
          () => app.addListener('backButton', () => runEach(backKeyHandlers, log, 'back-key')),
          log,
          'back-key',
        );
      }
      return subscribe(backKeyHandlers, handler);
    },
    onResume(handler) {
      if (!catchingResume) {
        catchingResume = true;
        listen(
          () => app.addListener('resume', () => runEach(resumeHandlers, log, 'resume')),
          log,
          'resume',
        );
      }
      return subscribe(resumeHandlers, handler);
    },
    exit() {
      app.exitApp().catch((error: unknown) => log.error('The app could not be ended', error));
    },
    get userAgent() {
      return view.navigator.userAgent;
    },
  };
}
