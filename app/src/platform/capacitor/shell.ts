import { onDocumentReady } from '../documentReady';
import type { DeveloperLog, Shell, Unsubscribe } from '../types';
import { listen, runEach, subscribe, type ListenerHandle } from './listeners';

/** The part of `@capacitor/app` the shell uses. */
export interface AppPlugin {
  addListener(eventName: 'backButton' | 'resume', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The native shell. The device is ready once the page's document is: the bridge to the device
 * is in place before the app's code runs. The Android back key reaches the app through the app
 * plugin, which leaves the default action (closing the app) undone as soon as one listener is
 * registered; so the plugin listener of an event is registered with its first handler, and until
 * then the back key behaves as the system's.
 */
export function createCapacitorShell(
  app: AppPlugin,
  view: Pick<Window, 'document' | 'navigator' | 'setTimeout'>,
  log: DeveloperLog,
): Shell {
  const handlersOf = (eventName: 'backButton' | 'resume', what: string) => {
    const handlers: Array<() => void> = [];
    let listening = false;
    return (handler: () => void): Unsubscribe => {
      if (!listening) {
        listening = true;
        void listen(
          () => app.addListener(eventName, () => runEach(handlers, log, what)),
          log,
          what,
        );
      }
      return subscribe(handlers, handler);
    };
  };

  return {
    onDeviceReady: (handler) => onDocumentReady(view, handler),
    onBackKey: handlersOf('backButton', 'back-key'),
    onResume: handlersOf('resume', 'resume'),
    exit() {
      app.exitApp().catch((error: unknown) => log.error('The app could not be ended', error));
    },
    get userAgent() {
      return view.navigator.userAgent;
    },
  };
}
