import type {
  DailyNotification,
  DeveloperLog,
  KeyValueStore,
  LastAccessedLocation,
  LocalNotifications,
} from '../types';
import { LAUNCH_MESSAGE_TYPE, LAUNCHER_EXTRA, LOCATION_EXTRA } from './launchRequests';

/** Where the notification service keeps its own state; not among the app's keys. */
export const NOTIFICATION_PLACE_KEY = 'brisvale-notification-place';
export const NOTIFICATION_SCHEDULE_KEY = 'brisvale-notification-schedule';

/** Every showing carries this tag, so that pages open in several tabs show one notification. */
export const NOTIFICATION_TAG = 'brisvale-daily';

/**
 * The longest single wait. A device that sleeps may hold a long timer back, so the wait is cut
 * into pieces, each of which looks at the clock again.
 */
export const LONGEST_WAIT_MS = 10 * 60_000;

/** How late a firing may still be shown, when the device slept through its time. */
export const LATEST_SHOWING_MS = 10 * 60_000;

/** A notification on the screen, as far as this service handles it. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The browser's notifications: the permission and the constructor. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options: NotificationOptions): ShownNotification;
}

export interface NotificationWindow {
  readonly location: { readonly origin: string };
  focus(): void;
  postMessage(message: unknown, targetOrigin: string): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  /** Absent where the browser has no notifications. */
  readonly Notification?: NotificationApi;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function read(store: KeyValueStore, key: string): unknown {
  try {
    return JSON.parse(store.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

function readSchedule(store: KeyValueStore): DailyNotification | null {
  const value = read(store, NOTIFICATION_SCHEDULE_KEY) as Partial<DailyNotification> | null;
  if (typeof value !== 'object' || value === null || !isNumber(value.firstAt)) return null;
  const { data } = value;
  if (typeof data?.language !== 'string' || typeof data.tempUnits !== 'string') return null;
  return value as DailyNotification;
}

function readPlace(store: KeyValueStore): LastAccessedLocation | null {
  const value = read(store, NOTIFICATION_PLACE_KEY) as Partial<LastAccessedLocation> | null;
  if (typeof value !== 'object' || value === null) return null;
  const { name, lat, lng, id, timeoffset } = value;
  if (typeof name !== 'string' || !isNumber(lat) || !isNumber(lng)) return null;
  if (!isNumber(id) && typeof id !== 'string') return null;
  const place: LastAccessedLocation = { name, lat, lng, id };
  if (isNumber(timeoffset)) place.timeoffset = timeoffset;
  return place;
}

/**
 * The first firing at or after `from`: the first firing itself, then each later day at its
 * local time of day, so a change to or from summer time keeps the time on the clock.
 */
export function nextFiring(firstAt: number, from: number): number {
  if (from <= firstAt) return firstAt;
  const first = new Date(firstAt);
  const day = new Date(from);
  for (let days = 0; ; days += 1) {
    const at = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate() + days,
      first.getHours(),
      first.getMinutes(),
      first.getSeconds(),
      first.getMilliseconds(),
    ).getTime();
    if (at >= from) return at;
  }
}

/**
 * Local notifications of a web page. The schedule and the place are kept in the service's own
 * storage; while the page is open a timer shows the notification at its time each day, and a
 * page that opens re-arms it from the stored schedule. A closed page cannot be woken, so a time
 * missed while it was closed is not made up later. The title and text are composed at each
 * showing from the forecast the app cached for the place; a tap brings the page to the front
 * with the launch extras, through the same-origin message the launch requests listen to.
 */
export function createWebLocalNotifications(
  store: KeyValueStore,
  log: DeveloperLog,
  view: NotificationWindow = window,
  now: () => number = () => Date.now(),
): LocalNotifications {
  let timer: number | undefined;
  /** The firing waited for, and the schedule's first firing it was worked out from. */
  let awaited: { at: number; firstAt: number } | undefined;

  const stop = () => {
    if (timer !== undefined) view.clearTimeout(timer);
    timer = undefined;
  };

  const wait = () => {
    if (!awaited) return;
    const delay = Math.max(0, Math.min(awaited.at - now(), LONGEST_WAIT_MS));
    timer = view.setTimeout(wake, delay);
  };

  /** Waits for the next firing of the stored schedule; a firing already past is let go. */
  const arm = () => {
    stop();
    const schedule = readSchedule(store);
    awaited = schedule
      ? { at: nextFiring(schedule.firstAt, now()), firstAt: schedule.firstAt }
      : undefined;
    wait();
  };

  function wake(): void {
    timer = undefined;
    const schedule = readSchedule(store);
    // Another tab of the page may have moved or cancelled the notification meanwhile.
    if (!awaited || schedule?.firstAt !== awaited.firstAt) {
      arm();
      return;
    }
    const time = now();
    if (time >= awaited.at) {
      if (time - awaited.at <= LATEST_SHOWING_MS) show(schedule);
      else log.debug('The daily notification was not shown: the device slept through its time');
      const at = nextFiring(schedule.firstAt, Math.max(time, awaited.at + 1));
      awaited = { at, firstAt: schedule.firstAt };
    }
    wait();
  }

  function show(schedule: DailyNotification): void {
    const api = view.Notification;
    if (!api || api.permission !== 'granted') {
      log.debug('The daily notification was not shown: notifications are not permitted');
      return;
    }
    // The texts of every language are fetched only when a notification is due.
    import('./localNotificationsText').then(
      (texts) => showComposed(api, schedule, texts),
      (error: unknown) => log.error('The daily notification could not be composed', error),
    );
  }

  function showComposed(
    api: NotificationApi,
    schedule: DailyNotification,
    { composeNotification, storedForecastText }: typeof import('./localNotificationsText'),
  ): void {
    const place = readPlace(store);
    const text = place ? storedForecastText(store, place) : undefined;
    const { title, body, icon } = composeNotification(place, text, schedule.data, now());
    const options: NotificationOptions = { body, tag: NOTIFICATION_TAG, data: schedule.data };
    if (icon !== undefined) options.icon = icon;
    try {
      const shown = new api(title, options);
      shown.onclick = () => {
        shown.close();
        open(place);
      };
    } catch (error) {
      // Some browsers show notifications only through a service worker.
      log.error('The browser did not show the daily notification', error);
    }
  }

  /** Brings the page to the front on the place the notification told about. */
  function open(place: LastAccessedLocation | null): void {
    const extras: Record<string, string> = { [LAUNCHER_EXTRA]: 'true' };
    if (place) extras[LOCATION_EXTRA] = JSON.stringify(place);
    try {
      view.focus();
      view.postMessage({ type: LAUNCH_MESSAGE_TYPE, extras }, view.location.origin);
    } catch (error) {
      log.error('The tapped notification could not open its place', error);
    }
  }

  function askPermission(): void {
    const api = view.Notification;
    if (!api) {
      log.debug('This browser has no notifications: the daily notification will not show');
      return;
    }
    if (api.permission === 'denied') {
      log.debug('Notifications are refused: the daily notification will not show');
      return;
    }
    if (api.permission !== 'default') return;
    let answer: Promise<NotificationPermission>;
    try {
      answer = api.requestPermission();
    } catch (error) {
      log.error('Permission for notifications could not be asked for', error);
      return;
    }
    // Older browsers answer through a callback only and return nothing.
    Promise.resolve(answer).then(
      (permission) => {
        if (permission === 'denied') log.debug('Notifications were refused by the user');
      },
      (error: unknown) => log.error('Permission for notifications could not be asked for', error),
    );
  }

  arm();
  return {
    schedule(notification) {
      try {
        store.setItem(NOTIFICATION_SCHEDULE_KEY, JSON.stringify(notification));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      // Asked at once, while the tap that turned the notification on still counts as the
      // user's own: browsers ignore a question that comes later.
      askPermission();
      arm();
      return Promise.resolve();
    },
    cancel(id) {
      const schedule = readSchedule(store);
      if (schedule && schedule.id === id) {
        try {
          store.setItem(NOTIFICATION_SCHEDULE_KEY, 'null');
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      arm();
      return Promise.resolve();
    },
    setLastAccessedLocation(location: LastAccessedLocation) {
      try {
        store.setItem(NOTIFICATION_PLACE_KEY, JSON.stringify(location));
      } catch (error) {
        log.error('The notification place could not be kept', error);
      }
    },
  };
}
