/**
 * The forecast document of one place: what both forecast endpoints answer, as JSON text inside
 * the envelope's `data`. Each kind of record is given as its members with their readers, so that
 * the service's types and the app's reading come from the same list: a new optional member is
 * added to one of the OPTIONAL lists alone.
 */
import {
  readCompassKey,
  readConditionKey,
  readInstant,
  readAmountRange,
  readNonNegative,
  readNumber,
  readPercent,
  readSpeedSet,
  readTemperaturePair,
  type MemberReaders,
  type MembersOf,
} from './readers.js';

/** What every hour record is read for. */
export const HOUR_MEMBERS = {
  /** The hour, on the whole hour: milliseconds since 1970-01-01T00:00:00Z. */
  time: readInstant,
  /** The weather of the hour. */
  conditions: readConditionKey,
  /** Air temperature. */
  temperature: readTemperaturePair,
} as const satisfies MemberReaders;

/**
 * What the service sends in every hour record too, and the app reads from the first one only:
 * the current conditions.
 */
export const CURRENT_HOUR_MEMBERS = {
  /** Felt temperature. */
  feels_like: readTemperaturePair,
  /** Relative humidity, percent. */
  humidity: readNumber,
  wind_speed: readSpeedSet,
  /** Where the wind comes from. */
  wind_direction: readCompassKey,
  /** Millimetres. */
  precipitation: readNumber,
  /** Hectopascals. */
  pressure: readNumber,
  /** Cloud cover, percent. */
  clouds: readNumber,
  /** Percent. */
  fog: readNumber,
} as const satisfies MemberReaders;

/** Members an hour record may carry or leave out; an absent one means "not known". */
export const OPTIONAL_HOUR_MEMBERS = {
  /** Chance of any precipitation in the hour, percent. */
  precipitation_probability: readPercent,
  /** The likely least and most precipitation in the hour, millimetres. */
  precipitation_range: readAmountRange,
  /** UV index under a clear sky, a whole number from 0. */
  uv_index: readNonNegative,
  /** Gusts, in the same units as `wind_speed`. */
  wind_gust: readSpeedSet,
  dew_point: readTemperaturePair,
} as const satisfies MemberReaders;

/** What every day record is read for. */
export const DAY_MEMBERS = {
  /** An instant within the day at the place (the service sends its noon). */
  time: readInstant,
  /** The weather of the day. */
  conditions: readConditionKey,
  minTemperature: readTemperaturePair,
  maxTemperature: readTemperaturePair,
} as const satisfies MemberReaders;

/** Members a day record may carry or leave out; an absent one means "not known". */
export const OPTIONAL_DAY_MEMBERS = {
  /** The highest chance of precipitation in any hour of the day, percent. */
  precipitation_probability: readPercent,
  /** The highest UV index of the day under a clear sky. */
  uv_index_max: readNonNegative,
} as const satisfies MemberReaders;

export type HourMember = keyof typeof HOUR_MEMBERS;
export type CurrentHourMember = keyof typeof CURRENT_HOUR_MEMBERS;
export type DayMember = keyof typeof DAY_MEMBERS;

/** One hour of the forecast, as the service sends it. */
export type HourRecord = MembersOf<typeof HOUR_MEMBERS> &
  MembersOf<typeof CURRENT_HOUR_MEMBERS> &
  Partial<MembersOf<typeof OPTIONAL_HOUR_MEMBERS>>;

/** One day of the forecast at the place. */
export type DayRecord = MembersOf<typeof DAY_MEMBERS> &
  Partial<MembersOf<typeof OPTIONAL_DAY_MEMBERS>>;

export interface ForecastDocument {
  /**
   * The forecast hour by hour, in ascending time; the first record is the current conditions.
   * Empty when the service has no forecast for the place; otherwise `summary` has a record too.
   */
  detailed: HourRecord[];
  /** The forecast day by day, in ascending time; the first record is today at the place. */
  summary: DayRecord[];
  /** When the service made the forecast, in milliseconds since 1970-01-01T00:00:00Z. */
  lastUpdated: number;
  /** Minutes after `lastUpdated` during which the document counts as fresh. */
  refreshRate: number;
}
