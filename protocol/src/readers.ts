import { isConditionKey, type ConditionKey } from './conditions.js';
import {
  COMPASS_KEYS,
  SPEED_UNITS,
  type AmountRange,
  type CompassKey,
  type SpeedSet,
  type TemperaturePair,
} from './measures.js';

/** Reads one member's JSON value: its value in the record, or undefined when it is unreadable. */
export type Reader<T> = (value: unknown) => T | undefined;

/** The members of one kind of record, each with its reader. */
export type MemberReaders = Readonly<Record<string, Reader<unknown>>>;

/** The record that a schema of member readers reads. */
export type MembersOf<Schema extends MemberReaders> = {
  -readonly [Member in keyof Schema]: Schema[Member] extends Reader<infer Value> ? Value : never;
};

type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const readNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const readNonNegative: Reader<number> = (value) => {
  const number = readNumber(value);
  return number !== undefined && number >= 0 ? number : undefined;
};

export const readPercent: Reader<number> = (value) => {
  const number = readNonNegative(value);
  return number !== undefined && number <= 100 ? number : undefined;
};

/** The least and the most of an amount, both from 0 and in order. */
export const readAmountRange: Reader<AmountRange> = (value) => {
  if (!isJsonObject(value)) return undefined;
  const min = readNonNegative(value.min);
  const max = readNonNegative(value.max);
  return min === undefined || max === undefined || min > max ? undefined : { min, max };
};

/**
 * An instant, sent as milliseconds since 1970-01-01T00:00:00Z or as ISO 8601 date-time text, in
 * milliseconds.
 */
export const readInstant: Reader<number> = (value) => {
  if (typeof value !== 'string') return readNumber(value);
  if (value.trim() === '') return undefined;
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? undefined : instant;
};

export const readConditionKey: Reader<ConditionKey> = (value) =>
  isConditionKey(value) ? value : undefined;

export const readCompassKey: Reader<CompassKey> = (value) =>
  COMPASS_KEYS.find((key) => key === value);

export const readTemperaturePair: Reader<TemperaturePair> = (value) => {
  if (!isJsonObject(value)) return undefined;
  const celsius = readNumber(value.celsius);
  const fahrenheit = readNumber(value.fahrenheit);
  return celsius === undefined || fahrenheit === undefined ? undefined : { celsius, fahrenheit };
};

export const readSpeedSet: Reader<SpeedSet> = (value) => {
  if (!isJsonObject(value)) return undefined;
  const speeds: Partial<SpeedSet> = {};
  for (const unit of SPEED_UNITS) {
    const speed = readNumber(value[unit]);
    if (speed === undefined) return undefined;
    speeds[unit] = speed;
  }
  return speeds as SpeedSet;
};

/**
 * The members of a schema that a JSON value carries in readable form; the others, and members
 * the schema does not name, are left out.
 */
export function readMembers<Schema extends MemberReaders>(
  schema: Schema,
  value: unknown,
): Partial<MembersOf<Schema>> {
  const record: JsonObject = {};
  if (!isJsonObject(value)) return record as Partial<MembersOf<Schema>>;
  for (const member in schema) {
    const read = Object.hasOwn(value, member) ? schema[member]!(value[member]) : undefined;
    if (read !== undefined) record[member] = read;
  }
  return record as Partial<MembersOf<Schema>>;
}

/** Whether a record read with a schema carries every member of it. */
export const hasMembers = <Schema extends MemberReaders>(
  schema: Schema,
  record: Partial<MembersOf<Schema>>,
): record is MembersOf<Schema> =>
  Object.keys(schema).every((member) => (record as JsonObject)[member] !== undefined);
