import type { ConditionKey } from '../Forecast/document';
import { Time, type PlaceTime } from '../Time';
import {
  BACKGROUND_DIR,
  CONDITION_IMG,
  DAILY_DIR,
  type ConditionNameKey,
  type ConditionRow,
  type DayNight,
  type PictureColumn,
} from './constants';
import { getSunTimes, type Coordinates } from './sunTimes';

export {
  BACKGROUND_DIR,
  CONDITION_NAME_KEYS,
  DAILY_DIR,
  type ConditionNameKey,
  type ConditionRow,
  type DayNight,
  type NameCell,
  type PictureCell,
  type PictureColumn,
} from './constants';
export { getSunTimes, type Coordinates, type SunTimes } from './sunTimes';

const DAY_SECONDS = 86_400;

/** A key that arrives as anything but text counts as absent. */
type KeyArgument = ConditionKey | null | undefined;
type OffsetArgument = number | null | undefined;
type CoordinatesArgument = Partial<Coordinates> | null | undefined;

/** The catalogue row of the key, matched exactly; nothing for an absent or unknown key. */
function rowOf(key: KeyArgument): ConditionRow | undefined {
  if (typeof key !== 'string' || !Object.hasOwn(CONDITION_IMG, key)) return undefined;
  return (CONDITION_IMG as Readonly<Record<string, ConditionRow>>)[key];
}

const isDayNight = <C>(cell: C): cell is Extract<C, DayNight<unknown>> =>
  typeof cell === 'object' && cell !== null && 'day' in cell && 'night' in cell;

/** The wall-clock reading of a place-local time in whole seconds since 1970, seconds dropped. */
const wallClockSeconds = (time: PlaceTime): number =>
  Math.floor((time.instant + time.offsetSeconds * 1000) / 1000);

const secondOfDay = (time: PlaceTime): number =>
  time.hours * 3600 + time.minutes * 60 + time.seconds;

const modulo = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/**
 * Pictures, icons and names of weather conditions, by day or by night at the place. Every
 * operation yields nothing for an absent key or one the catalogue does not know, so a caller
 * leaves that picture or name empty and goes on drawing.
 */
export class Condition {
  /** The screen background, chosen by day or night now. */
  static getBackgroundIMG(
    key: KeyArgument,
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
  ): string | undefined {
    const file = Condition._choose(key, 'background', timeoffset, coordinates);
    return file === undefined ? undefined : BACKGROUND_DIR + file;
  }

  /**
   * The glyph name of the weather icon font, without directory: by day or night at the given
   * place-local time (now when none is given), or always the day glyph when `isDay` is set.
   */
  static getHourlyIMG(
    key: KeyArgument,
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
    time?: PlaceTime | null,
    isDay?: boolean,
  ): string | undefined {
    return Condition._choose(key, 'hourly', timeoffset, coordinates, time, isDay);
  }

  /** The picture of the current conditions, chosen by day or night now. */
  static getDailyIMG(
    key: KeyArgument,
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
  ): string | undefined {
    const file = Condition._choose(key, 'daily', timeoffset, coordinates);
    return file === undefined ? undefined : DAILY_DIR + file;
  }

  /** The message key of the condition's name, chosen by day or night now. */
  static getConditionNameKey(
    key: KeyArgument,
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
  ): ConditionNameKey | undefined {
    const cell = rowOf(key)?.['name-key'];
    if (cell === undefined || !isDayNight(cell)) return cell;
    return Condition._isNight(timeoffset, coordinates) ? cell.night : cell.day;
  }

  /**
   * Whether the time of day (now at the place when no time is given) lies outside today's
   * daylight at the place. Every time is judged by its time of day alone, to the second, so the
   * hours of the coming nights count as night too; sunrise and sunset themselves are day. A
   * place without an offset, or a day without sunrise or sunset (polar day and polar night),
   * counts as day.
   */
  static _isNight(
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
    time?: PlaceTime | null,
  ): boolean {
    if (typeof timeoffset !== 'number' || !Number.isFinite(timeoffset)) return false;
    const { sunrise, sunset } = getSunTimes(timeoffset, coordinates);
    if (!sunrise || !sunset) return false;
    const tested = time ?? Time.getWithOffset(timeoffset);
    // Daylight is the span from sunrise to sunset laid on the 24-hour dial, which also holds
    // where the sunset falls after midnight, as in Reykjavík in June.
    const daylight = wallClockSeconds(sunset) - wallClockSeconds(sunrise);
    const sinceSunrise = modulo(secondOfDay(tested) - secondOfDay(sunrise), DAY_SECONDS);
    return daylight < DAY_SECONDS && sinceSunrise > daylight;
  }

  /** The column's value for the key: the single one, else the day or night one. */
  private static _choose(
    key: KeyArgument,
    column: PictureColumn,
    timeoffset: OffsetArgument,
    coordinates: CoordinatesArgument,
    time?: PlaceTime | null,
    isDay?: boolean,
  ): string | undefined {
    const cell = rowOf(key)?.[column];
    if (cell === undefined) return undefined;
    if (!isDayNight(cell)) return cell.mixed;
    if (isDay) return cell.day;
    return Condition._isNight(timeoffset, coordinates, time) ? cell.night : cell.day;
  }
}
