/**
 * The forecast document of one place, as the weather service sends it (as JSON text inside the
 * envelope) and as the app reads it. The text is kept as received; these types are what
 * `decodeForecastDocument` makes of it where it is used.
 */

/** The weather service's name of a weather condition, such as "Sun" or "LightRainThunderSun". */
export type ConditionKey = string;

export const COMPASS_KEYS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

/** One of the sixteen compass points; each is also a message key. */
export type CompassKey = (typeof COMPASS_KEYS)[number];

/** A temperature in both scales, each shown exactly as sent. */
export interface TemperaturePair {
  celsius: number;
  fahrenheit: number;
}

/** A speed in each of the four units the settings offer, each shown exactly as sent. */
export interface SpeedSet {
  kph: number;
  mph: number;
  mps: number;
  kn: number;
}

/**
 * One hour of the forecast. Every record has its time, conditions and temperature; the other
 * members are read from the first record only, which has them all (see CurrentHourRecord).
 */
export interface HourRecord {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  time: number;
  conditions: ConditionKey;
  temperature: TemperaturePair;
  feels_like?: TemperaturePair;
  /** Percent. */
  humidity?: number;
  wind_speed?: SpeedSet;
  wind_direction?: CompassKey;
  /** Millimetres. */
  precipitation?: number;
  /** Hectopascals. */
  pressure?: number;
  /** Percent. */
  clouds?: number;
  /** Percent. */
  fog?: number;
}

/** The first hour record: the current conditions, with every member. */
export type CurrentHourRecord = Required<HourRecord>;

/** One day of the forecast at the place. */
export interface DayRecord {
  /** An instant within the day, in milliseconds since 1970-01-01T00:00:00Z. */
  time: number;
  conditions: ConditionKey;
  minTemperature: TemperaturePair;
  maxTemperature: TemperaturePair;
}

export interface ForecastDocument {
  /**
   * The forecast hour by hour in ascending time; empty when the service has no forecast for
   * the place. When it has records, `summary` has at least one.
   */
  detailed: [CurrentHourRecord, ...HourRecord[]] | [];
  /** The forecast day by day in ascending time; the first is today at the place. */
  summary: DayRecord[];
  /** When the service made the forecast, in milliseconds since 1970-01-01T00:00:00Z. */
  lastUpdated: number;
  /** Minutes after `lastUpdated` during which the document counts as fresh. */
  refreshRate: number;
}

type Members = Record<string, unknown>;

const isMembers = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * An instant given as milliseconds since the epoch or as ISO 8601 date-time text, in
 * milliseconds; undefined when it is neither.
 */
export function readInstant(value: unknown): number | undefined {
  if (isNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? undefined : instant;
}

function readPair(value: unknown): TemperaturePair | undefined {
  if (!isMembers(value) || !isNumber(value.celsius) || !isNumber(value.fahrenheit)) return;
  return { celsius: value.celsius, fahrenheit: value.fahrenheit };
}

function readSpeeds(value: unknown): SpeedSet | undefined {
  if (!isMembers(value)) return;
  const { kph, mph, mps, kn } = value;
  if (!isNumber(kph) || !isNumber(mph) || !isNumber(mps) || !isNumber(kn)) return;
  return { kph, mph, mps, kn };
}

function readCompass(value: unknown): CompassKey | undefined {
  return COMPASS_KEYS.find((key) => key === value);
}

function readHour(value: unknown): HourRecord | undefined {
  if (!isMembers(value)) return;
  const time = readInstant(value.time);
  const temperature = readPair(value.temperature);
  if (time === undefined || typeof value.conditions !== 'string' || !temperature) return;
  const hour: HourRecord = { time, conditions: value.conditions, temperature };
  const optional = {
    feels_like: readPair(value.feels_like),
    humidity: isNumber(value.humidity) ? value.humidity : undefined,
    wind_speed: readSpeeds(value.wind_speed),
    wind_direction: readCompass(value.wind_direction),
    precipitation: isNumber(value.precipitation) ? value.precipitation : undefined,
    pressure: isNumber(value.pressure) ? value.pressure : undefined,
    clouds: isNumber(value.clouds) ? value.clouds : undefined,
    fog: isNumber(value.fog) ? value.fog : undefined,
  };
  for (const [member, read] of Object.entries(optional)) {
    if (read !== undefined) Object.assign(hour, { [member]: read });
  }
  return hour;
}

const CURRENT_MEMBERS = [
  'feels_like',
  'humidity',
  'wind_speed',
  'wind_direction',
  'precipitation',
  'pressure',
  'clouds',
  'fog',
] as const;

const isCurrent = (hour: HourRecord): hour is CurrentHourRecord =>
  CURRENT_MEMBERS.every((member) => hour[member] !== undefined);

function readDay(value: unknown): DayRecord | undefined {
  if (!isMembers(value)) return;
  const time = readInstant(value.time);
  const minTemperature = readPair(value.minTemperature);
  const maxTemperature = readPair(value.maxTemperature);
  if (time === undefined || typeof value.conditions !== 'string') return;
  if (!minTemperature || !maxTemperature) return;
  return { time, conditions: value.conditions, minTemperature, maxTemperature };
}

function readAll<T>(values: unknown[], read: (value: unknown) => T | undefined): T[] | undefined {
  const records: T[] = [];
  for (const value of values) {
    const record = read(value);
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/**
 * The document in a document text, or null when the text is not one the screens can show: not
 * JSON, a top-level member missing or of the wrong kind, a record without what is read of it,
 * a first hour record that lacks a member, or hours without any day. Members the app does not
 * read are left out; instants become milliseconds.
 */
export function decodeForecastDocument(text: string): ForecastDocument | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMembers(value) || !Array.isArray(value.detailed) || !Array.isArray(value.summary)) {
    return null;
  }
  const lastUpdated = readInstant(value.lastUpdated);
  const refreshRate = value.refreshRate;
  if (lastUpdated === undefined || !isNumber(refreshRate)) return null;
  const hours = readAll(value.detailed, readHour);
  const summary = readAll(value.summary, readDay);
  if (!hours || !summary) return null;
  const [first, ...later] = hours;
  if (!first) return { detailed: [], summary, lastUpdated, refreshRate };
  if (!isCurrent(first) || summary.length === 0) return null;
  return { detailed: [first, ...later], summary, lastUpdated, refreshRate };
}
