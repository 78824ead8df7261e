import { platform } from '../../platform';
import type { DailyNotification, LastAccessedLocation } from '../../platform/types';
import {
  DEFAULT_LOCALE,
  DEFAULT_NOTIFICATION_TIME,
  settingOrDefault,
  type SettingsRecord,
  type SettingsWrapper,
} from '../Config/settings';
import type { LocationId } from '../Forecast/cache';
import { APP_CONFIG, Storage } from '../Storage';

/** The one daily notification of the app: every scheduling replaces it. */
export const NOTIFICATION_ID = 1111;

/** The random offset added to the chosen time, in whole seconds, both ends included. */
export const NOTIFICATION_OFFSET_MIN_SECONDS = -60;
export const NOTIFICATION_OFFSET_MAX_SECONDS = 60;

export const NOTIFICATION_SMALL_ICON = 'res://icon';

export const CANCELLED_LOG_LINE = 'Notification cancelled.';
export const SCHEDULED_LOG_PREFIX = 'notification scheduled at ';

/** Where the service takes the time and its chance from; tests put their own in place. */
export interface NotificationSources {
  now: () => number;
  /** A value in [0, 1), as Math.random gives it. */
  random: () => number;
}

const DEFAULT_SOURCES: NotificationSources = {
  now: () => Date.now(),
  random: () => Math.random(),
};

let sources: NotificationSources = DEFAULT_SOURCES;

/**
 * The offset for a draw of the random source. The draw spreads over 0 to 120 and is rounded, so
 * the two end values take half a step each and come half as often as the others; the spread
 * keeps a whole installed base from being woken in the same second.
 */
export function offsetSecondsFor(draw: number): number {
  const span = NOTIFICATION_OFFSET_MAX_SECONDS - NOTIFICATION_OFFSET_MIN_SECONDS;
  return Math.round(draw * span) + NOTIFICATION_OFFSET_MIN_SECONDS;
}

/**
 * The first firing: today at the chosen local time with the offset, or the first later day at
 * that time once today's has passed. A chosen time of 0:00 with a negative offset falls in the
 * last minute of the previous day, so one day on can still lie before now; it moves on again
 * rather than handing the device a time already gone, which would fire at once.
 */
export function firstFiringTime(
  now: number,
  hours: number,
  minutes: number,
  offsetSeconds: number,
): number {
  const today = new Date(now);
  const at = (days: number) =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + days,
      hours,
      minutes,
    ).getTime() +
    offsetSeconds * 1000;
  let days = 0;
  while (now > at(days)) days += 1;
  return at(days);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A local date and time as the developer log shows it, such as "2024-06-10 08:59:17". */
export function localDateTimeText(instant: number): string {
  const date = new Date(instant);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

/** The stored record; a store without one reads as the defaults, so the time is still known. */
function storedRecord(): Partial<SettingsRecord> {
  const wrapper = Storage.get<Partial<SettingsWrapper>>(APP_CONFIG);
  const record = wrapper?.config;
  return typeof record === 'object' && record !== null ? record : {};
}

/** Runs a device call; a call that throws counts as refused, like one that rejects. */
function attempt(call: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The daily notification, kept by the device's local-notification service: scheduled, moved,
 * cancelled, and told the place the user last looked at. Nothing is held here; the device's
 * answers change nothing in the app, so its refusals are logged for the developer only.
 */
export class NotificationService {
  /**
   * Schedules the daily notification. An hour or minute not given is the stored record's
   * `notification_time`, read from the store so that a time just picked is already there.
   */
  static scheduleNotification(hours?: number, minutes?: number): void {
    const { localNotifications, log } = platform();
    const record = storedRecord();
    const time = record.notification_time;
    const chosenHours = hours ?? time?.hours;
    const chosenMinutes = minutes ?? time?.mins;
    if (
      (hours !== undefined && !isWhole(hours, 23)) ||
      (minutes !== undefined && !isWhole(minutes, 59))
    ) {
      log.error(`The notification was not scheduled: ${hours}:${minutes} is not a time of day`);
      return;
    }
    // A record without a readable time still gets the notification, at the default time.
    const fireHours = isWhole(chosenHours, 23) ? chosenHours : DEFAULT_NOTIFICATION_TIME.hours;
    const fireMinutes = isWhole(chosenMinutes, 59) ? chosenMinutes : DEFAULT_NOTIFICATION_TIME.mins;
    const offset = offsetSecondsFor(sources.random());
    const firstAt = firstFiringTime(sources.now(), fireHours, fireMinutes, offset);
    const notification: DailyNotification = {
      id: NOTIFICATION_ID,
      title: '',
      text: '',
      firstAt,
      every: 'day',
      icon: '',
      smallIcon: NOTIFICATION_SMALL_ICON,
      data: {
        language: typeof record.locale === 'string' ? record.locale : DEFAULT_LOCALE,
        tempUnits: settingOrDefault(record as SettingsRecord, 'degree'),
      },
    };
    attempt(() => localNotifications.schedule(notification)).then(
      () => log.debug(SCHEDULED_LOG_PREFIX + localDateTimeText(firstAt)),
      (error: unknown) => log.error('The device refused the daily notification', error),
    );
  }

  static cancelNotification(): void {
    void NotificationService._cancel().catch(() => {});
  }

  /** Cancels, and schedules anew only once the cancel is complete. */
  static updateNotificationTime(hours?: number, minutes?: number): void {
    NotificationService._cancel().then(
      () => NotificationService.scheduleNotification(hours, minutes),
      () => {},
    );
  }

  /** Tells the device the place the notification is to tell about. */
  static setLastAccessedLocation(
    name: string,
    lat: number,
    lng: number,
    id: LocationId,
    timeoffset?: number | null,
  ): void {
    const place: LastAccessedLocation = { name, lat, lng, id };
    if (typeof timeoffset === 'number' && Number.isFinite(timeoffset)) {
      place.timeoffset = timeoffset;
    }
    const { localNotifications, log } = platform();
    try {
      localNotifications.setLastAccessedLocation(place);
    } catch (error) {
      log.error('The device did not take the notification place', error);
    }
  }

  /** Puts other sources of time and chance in place; the returned call restores the defaults. */
  static _useSources(replacement: Partial<NotificationSources>): () => void {
    sources = { ...DEFAULT_SOURCES, ...replacement };
    return () => {
      sources = DEFAULT_SOURCES;
    };
  }

  private static _cancel(): Promise<void> {
    const { localNotifications, log } = platform();
    return attempt(() => localNotifications.cancel(NOTIFICATION_ID)).then(
      () => log.debug(CANCELLED_LOG_LINE),
      (error: unknown) => {
        log.error('The device did not cancel the daily notification', error);
        throw error;
      },
    );
  }
}
