import type { DeveloperLog, LaunchRequest, LaunchRequests } from '../types';
import { LAUNCHER_EXTRA, LOCATION_EXTRA } from '../web/launchRequests';
import { listen, runEach, subscribe, type ListenerHandle } from './listeners';

/** A tap on a local notification, as the plugin reports it. */
export interface NotificationAction {
  actionId: string;
  notification: { extra?: unknown };
}

/** The tap listener of `@capacitor/local-notifications`. */
export interface NotificationActionPlugin {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: NotificationAction) => void,
  ): Promise<ListenerHandle>;
}

/**
 * How long after the listener is in place a tap that launched the app may still arrive: the
 * plugin keeps that tap until a listener registers and then sends it over the bridge, after the
 * registration itself has answered. The listener registers when the app's code is loaded, well
 * before the app asks, so a plain launch rarely waits for this.
 */
export const LAUNCH_TAP_GRACE_MS = 250;

/** The two extras the app reads, as the notification carried them (the flag as text). */
function extrasOf(extra: unknown): Record<string, unknown> {
  const extras: Record<string, unknown> = {};
  if (typeof extra !== 'object' || extra === null) return extras;
  const flag = (extra as Record<string, unknown>)[LAUNCHER_EXTRA];
  if (flag !== undefined && flag !== null && flag !== false) extras[LAUNCHER_EXTRA] = String(flag);
  const location = (extra as Record<string, unknown>)[LOCATION_EXTRA];
  if (typeof location === 'string') extras[LOCATION_EXTRA] = location;
  return extras;
}

/**
 * Launch requests from taps on the daily notification. The tap that started the app is the
 * launch request; taps while the app runs (or is brought back to the front) are later requests,
 * kept for the first handler when none is registered yet.
 */
export function createCapacitorLaunchRequests(
  plugin: NotificationActionPlugin,
  log: DeveloperLog,
  timers: Pick<Window, 'setTimeout'> = globalThis,
): LaunchRequests {
  const handlers: Array<(request: LaunchRequest) => void> = [];
  const waiting: LaunchRequest[] = [];
  let launch: LaunchRequest | null = null;
  let launchAnswered = false;

  const deliver = (request: LaunchRequest) => {
    if (handlers.length === 0) waiting.push(request);
    else
      runEach(
        handlers.map((handler) => () => handler(request)),
        log,
        'launch-request',
      );
  };

  const registered = listen(
    () =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        const request = { extras: extrasOf(action.notification?.extra) };
        if (!launchAnswered && launch === null) launch = request;
        else deliver(request);
      }),
    log,
    'notification tap',
  );
  const launchKnown = registered.then(
    () => new Promise<void>((settle) => timers.setTimeout(settle, LAUNCH_TAP_GRACE_MS)),
  );

  return {
    async getLaunchRequest() {
      await launchKnown;
      launchAnswered = true;
      return launch;
    },
    onLaunchRequest(handler) {
      const unsubscribe = subscribe(handlers, handler);
      for (const request of waiting.splice(0)) deliver(request);
      return unsubscribe;
    },
  };
}
