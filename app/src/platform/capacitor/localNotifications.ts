import { translate } from '../../services/translation';
import type {
  DailyNotification,
  DeveloperLog,
  KeyValueStore,
  LastAccessedLocation,
  LocalNotifications,
} from '../types';
import { LAUNCHER_EXTRA, LOCATION_EXTRA } from '../web/launchRequests';
import { describe } from './keyboard';
import type { PluginPermissionState } from './locationDiagnostics';

/** One notification as `@capacitor/local-notifications` takes it, as much as the app sets. */
export interface PluginNotification {
  id: number;
  title: string;
  body: string;
  schedule: { on: { hour: number; minute: number; second: number }; allowWhileIdle: boolean };
  smallIcon?: string;
  extra: Record<string, unknown>;
}

/** The part of `@capacitor/local-notifications` the daily notification uses. */
export interface LocalNotificationsPlugin {
  schedule(options: { notifications: PluginNotification[] }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  checkPermissions(): Promise<{ display: PluginPermissionState }>;
  requestPermissions(): Promise<{ display: PluginPermissionState }>;
}

/** Where the notification keeps its own state in the device store; not among the app's keys. */
export const NOTIFICATION_PLACE_KEY = 'brisvale-notification-place';
export const NOTIFICATION_SCHEDULE_KEY = 'brisvale-notification-schedule';

const RESOURCE_PREFIX = 'res://';

function read<T>(store: KeyValueStore, key: string): T | null {
  try {
    return JSON.parse(store.getItem(key) ?? 'null') as T | null;
  } catch {
    return null;
  }
}

/**
 * The notification as the device shows it. It repeats every day at the time of day of its first
 * firing, by the device's clock (the plugin's calendar rule, which keeps the time across a change
 * to or from summer time). The text is fixed when it is scheduled, so it names the place and no
 * weather, which would be a past forecast by the next day. A tap opens the app with the launch
 * extras: the flag, and the place when one was handed over.
 */
export function pluginNotification(
  notification: DailyNotification,
  place: LastAccessedLocation | null,
): PluginNotification {
  const first = new Date(notification.firstAt);
  const extra: Record<string, unknown> = {
    [LAUNCHER_EXTRA]: true,
    ...notification.data,
  };
  if (place) extra[LOCATION_EXTRA] = JSON.stringify(place);
  const icon = notification.smallIcon;
  return {
    id: notification.id,
    title:
      notification.title ||
      (place ? place.name : translate('current-location', notification.data.language)),
    body: notification.text,
    schedule: {
      on: { hour: first.getHours(), minute: first.getMinutes(), second: first.getSeconds() },
      allowWhileIdle: true,
    },
    ...(icon ? { smallIcon: icon.startsWith(RESOURCE_PREFIX) ? icon.slice(6) : icon } : {}),
    extra,
  };
}

/**
 * The daily notification on the device's local notifications. The schedule and the place are
 * kept beside the app's values, so that a new place, handed over after every forecast, can be
 * put into the notification that is waiting: scheduling the same id again replaces it.
 * Permission to notify is asked for at the first scheduling (Android 13 and later ask).
 */
export function createCapacitorLocalNotifications(
  plugin: LocalNotificationsPlugin,
  store: KeyValueStore,
  log: DeveloperLog,
): LocalNotifications {
  const permitted = async (): Promise<boolean> => {
    let { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await plugin.requestPermissions());
    }
    return display === 'granted';
  };

  const put = async (notification: DailyNotification): Promise<void> => {
    const place = read<LastAccessedLocation>(store, NOTIFICATION_PLACE_KEY);
    await plugin.schedule({ notifications: [pluginNotification(notification, place)] });
  };

  return {
    async schedule(notification) {
      store.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(notification));
      if (!(await permitted())) {
        throw new Error('Notifications are not permitted on this device');
      }
      await put(notification);
    },

    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
      const waiting = read<DailyNotification>(store, NOTIFICATION_SCHEDULE_KEY);
      if (waiting?.id === id) store.setItem(NOTIFICATION_SCHEDULE_KEY, 'null');
    },

    setLastAccessedLocation(location) {
      const text = JSON.stringify(location);
      if (store.getItem(NOTIFICATION_PLACE_KEY) === text) return;
      store.setItem(NOTIFICATION_PLACE_KEY, text);
      const waiting = read<DailyNotification>(store, NOTIFICATION_SCHEDULE_KEY);
      if (!waiting) return;
      put(waiting).catch((error: unknown) =>
        log.error('The daily notification kept its earlier place', describe(error)),
      );
    },
  };
}
