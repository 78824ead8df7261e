/**
 * The forecast document as the app reads it. The text is kept as received (cached, stored);
 * `decodeForecastDocument` makes of it what the screens can draw, where it is used.
 *
 * The reading is lenient, record by record: a record that lacks what it is drawn for is left out
 * and the rest is drawn. A condition key this app does not know is left out of its record, which
 * is then drawn without picture and name. Only the first hour record, the weather now, must be
 * whole: without it the document counts as failed.
 */
import {
  CURRENT_HOUR_MEMBERS,
  DAY_MEMBERS,
  hasMembers,
  HOUR_MEMBERS,
  isJsonObject,
  OPTIONAL_DAY_MEMBERS,
  OPTIONAL_HOUR_MEMBERS,
  readInstant,
  readMembers,
  readNumber,
  type DayRecord as SentDayRecord,
  type ForecastDocument as SentForecastDocument,
  type HourRecord as SentHourRecord,
} from '@brisvale/protocol';

export {
  COMPASS_KEYS,
  CONDITION_KEYS,
  readInstant,
  type CompassKey,
  type ConditionKey,
  type SpeedSet,
  type TemperaturePair,
} from '@brisvale/protocol';

/** A record as read: its condition may be absent (a key this app does not know). */
type ConditionOptional<Sent> = Omit<Sent, 'conditions'> & Partial<Sent>;

/** The first hour record: the weather now, with every member the service sends. */
export type CurrentHourRecord = ConditionOptional<SentHourRecord>;

/** A later hour record: its time and temperature, and whatever else it carried. */
export type HourRecord = Pick<SentHourRecord, 'time' | 'temperature'> & Partial<SentHourRecord>;

export type DayRecord = ConditionOptional<SentDayRecord>;

export type ForecastDocument = Omit<SentForecastDocument, 'detailed' | 'summary'> & {
  /** Empty when the service has no forecast for the place. */
  detailed: [CurrentHourRecord, ...HourRecord[]] | [];
  /** May be empty: the panels then go without today's minimum and maximum and the week. */
  summary: DayRecord[];
};

/** Every member an hour record may carry; the decoder keeps whichever it finds readable. */
const HOUR_SCHEMA = { ...HOUR_MEMBERS, ...CURRENT_HOUR_MEMBERS, ...OPTIONAL_HOUR_MEMBERS };
const DAY_SCHEMA = { ...DAY_MEMBERS, ...OPTIONAL_DAY_MEMBERS };

function readHour(value: unknown): HourRecord | undefined {
  const hour: Partial<SentHourRecord> = readMembers(HOUR_SCHEMA, value);
  if (hour.time === undefined || hour.temperature === undefined) return undefined;
  return hour as HourRecord;
}

const isCurrentHour = (hour: HourRecord): hour is CurrentHourRecord =>
  hasMembers(CURRENT_HOUR_MEMBERS, hour);

function readDay(value: unknown): DayRecord | undefined {
  const day: Partial<SentDayRecord> = readMembers(DAY_SCHEMA, value);
  const { time, minTemperature, maxTemperature } = day;
  if (time === undefined || minTemperature === undefined || maxTemperature === undefined) {
    return undefined;
  }
  return day as DayRecord;
}

const readable = <T>(values: unknown, read: (value: unknown) => T | undefined): T[] =>
  Array.isArray(values)
    ? values.map(read).filter((record): record is T => record !== undefined)
    : [];

/** The freshness members of a document text, or null when the text carries none. */
export function readFreshness(text: string): { lastUpdated: number; refreshRate: number } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? freshnessOf(value) : null;
}

function freshnessOf(value: Record<string, unknown>) {
  const lastUpdated = readInstant(value.lastUpdated);
  const refreshRate = readNumber(value.refreshRate);
  return lastUpdated === undefined || refreshRate === undefined
    ? null
    : { lastUpdated, refreshRate };
}

/**
 * What the screens can draw of a document text, or null when it is no forecast at all: not a
 * JSON object, without its `detailed` list, without its time and refresh rate, or with hour
 * records but none whole at their head (no weather now). Records that lack what is drawn of them
 * are left out; a missing `summary` reads as empty; instants become milliseconds.
 */
export function decodeForecastDocument(text: string): ForecastDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !Array.isArray(value.detailed)) return null;
  const freshness = freshnessOf(value);
  if (!freshness) return null;
  const summary = readable(value.summary, readDay);
  if (value.detailed.length === 0) return { ...freshness, detailed: [], summary };
  const first = readHour(value.detailed[0]);
  if (!first || !isCurrentHour(first)) return null;
  return {
    ...freshness,
    detailed: [first, ...readable(value.detailed.slice(1), readHour)],
    summary,
  };
}
