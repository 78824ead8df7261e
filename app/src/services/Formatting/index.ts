import { DATE_FORMATS, TIME_FORMATS, WEEK_DAY_MAPPING, WEEKDAYS } from '../Constants';
import { translate } from '../translation';

/** What a time of day is read from: a place-local time, or any hour and minute. */
export interface TimeOfDay {
  /** 0 to 23. */
  hours: number;
  minutes: number;
}

export interface DayOfYear {
  /** Day of the month, from 1. */
  day: number;
  /** 1 for January to 12 for December. */
  month: number;
}

/** Shown in place of a time of day that does not exist, such as sunset in polar day. */
export const NO_TIME = '–';

/** The time of day in the chosen format, in its three parts, as the clock draws them. */
export interface TimeOfDayParts {
  /** Two digits in the 24-hour form; without a leading zero, 1 to 12, in the 12-hour form. */
  hours: string;
  /** Always two digits. */
  minutes: string;
  /** " am" or " pm" in the 12-hour form; empty in the 24-hour form. */
  suffix: string;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

const isTwelveHour = (timeFormat: unknown): boolean => timeFormat === TIME_FORMATS.twelve;

/** The hour on a 12-hour dial: 0 is 12 (am), 13 is 1 (pm). */
const twelveHourOf = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);

const suffixOf = (hours: number): string => (hours >= 12 ? ' pm' : ' am');

/**
 * The parts of the time of day: with "12h" the hour without a leading zero and " am" or " pm";
 * with any other format (an unset one too) the 24-hour hour with two digits. Seconds are never
 * shown, and so are dropped rather than rounded.
 */
export function timeOfDayParts(time: TimeOfDay, timeFormat?: string | null): TimeOfDayParts {
  const minutes = twoDigits(time.minutes);
  if (!isTwelveHour(timeFormat)) return { hours: twoDigits(time.hours), minutes, suffix: '' };
  return { hours: String(twelveHourOf(time.hours)), minutes, suffix: suffixOf(time.hours) };
}

/**
 * The time of day as one text: 07:05 and 21:40, or 12:05 am, 12:30 pm and 1:07 pm. A missing
 * time (no sunrise in polar night) shows as a dash.
 */
export function formatTimeOfDay(
  time: TimeOfDay | null | undefined,
  timeFormat?: string | null,
): string {
  if (!time) return NO_TIME;
  const { hours, minutes, suffix } = timeOfDayParts(time, timeFormat);
  return `${hours}:${minutes}${suffix}`;
}

/** An hour of the hourly strip, without minutes: 07:00 and 15:00, or 12 am and 3 pm. */
export function formatHourLabel(hours: number, timeFormat?: string | null): string {
  if (!isTwelveHour(timeFormat)) return `${twoDigits(hours)}:00`;
  return `${twelveHourOf(hours)}${suffixOf(hours)}`;
}

/**
 * Day and month, two digits each: 05.03 for the fifth of March with "dd.mm", 03.05 with any
 * other format. A record written before the setting existed lacks it and means the default,
 * day first, as the settings menu shows it.
 */
export function formatDayMonth(date: DayOfYear, dateFormat?: string | null): string {
  const day = twoDigits(date.day);
  const month = twoDigits(date.month);
  const dayFirst = (dateFormat ?? DATE_FORMATS.default) === DATE_FORMATS.default;
  return dayFirst ? `${day}.${month}` : `${month}.${day}`;
}

function weekdayName(keys: readonly string[], weekday: number, locale?: string): string {
  const key = Number.isInteger(weekday) ? keys[weekday] : undefined;
  return key === undefined ? '' : translate(key, locale);
}

/** "Sun" to "Sat" in the current language (or the one given), for weekday 0 (Sunday) to 6. */
export function shortWeekdayName(weekday: number, locale?: string): string {
  return weekdayName(WEEK_DAY_MAPPING, weekday, locale);
}

/** "Sunday" to "Saturday" in the current language (or the one given), for weekday 0 to 6. */
export function longWeekdayName(weekday: number, locale?: string): string {
  return weekdayName(WEEKDAYS, weekday, locale);
}
