import type {
  DeveloperLog,
  KeyValueStore,
  LastAccessedLocation,
  LocalNotifications,
} from '../types';

/** Where the notification service keeps the place it tells about; not one of the app's keys. */
export const NOTIFICATION_PLACE_KEY = 'brisvale-notification-place';

/**
 * The web build's local notifications, for now only the part the home screen uses: the place
 * the daily notification tells about, kept in the service's own storage across restarts.
 * Scheduling is refused plainly until the web build can fire notifications.
 */
export function createWebLocalNotifications(
  store: KeyValueStore,
  log: DeveloperLog,
): LocalNotifications {
  const notYet = () =>
    Promise.reject(new Error('The web build does not schedule daily notifications yet'));
  return {
    schedule: notYet,
    cancel: notYet,
    setLastAccessedLocation(location: LastAccessedLocation) {
      try {
        store.setItem(NOTIFICATION_PLACE_KEY, JSON.stringify(location));
      } catch (error) {
        log.error('The notification place could not be kept', error);
      }
    },
  };
}
