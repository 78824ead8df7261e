import type { ForecastSeries, PeriodSummary, SeriesStep } from '../providers/provider.js';
import { CONDITION_KEYS, type ConditionKey } from './conditions.js';

/**
 * A series held in a few typed arrays instead of an object per step: about a quarter of the
 * memory, so that ten thousand positions fit in the cache. Measures are kept as 32-bit floats,
 * read back as the shortest decimal of 7 significant digits, when every value survives that
 * exactly (MET Norway's have one decimal); else as 64-bit floats. Nothing is ever changed.
 */
export interface PackedSeries {
  updatedAt: number;
  expiresAt: number;
  validator?: string;
  times: Float64Array;
  /** `MEASURES` values per step; fog, dew point, gusts and UV are NaN where the source gave none. */
  measures: Float32Array | Float64Array;
  /** Where each step's periods start in `periods`; one more entry than there are steps. */
  periodStarts: Uint32Array;
  /** `PERIOD_FIELDS` values per period; missing extremes, chance and range are NaN. Float32 exactly when `measures` is. */
  periods: Float32Array | Float64Array;
  /** Bytes the arrays hold. */
  bytes: number;
}

const MEASURES = 10;
const PERIOD_FIELDS = 8;
/** What a series stored before dew point, gusts, UV, chance and range were kept has per step and period. */
const FIRST_MEASURES = 7;
const FIRST_PERIOD_FIELDS = 5;
const conditionIndex = new Map<ConditionKey, number>(CONDITION_KEYS.map((key, i) => [key, i]));

/** A float32 read back as the shortest decimal it stands for (12.3, not 12.300000190734863). */
const restoreFloat = (value: number) =>
  Number.isNaN(value) ? value : Number(value.toPrecision(7));
const survives = (value: number) =>
  Number.isNaN(value) || restoreFloat(Math.fround(value)) === value;

const packedOnce = new WeakMap<ForecastSeries, PackedSeries>();

/** Packs a series; a series object shared by several positions is packed once. */
export function pack(series: ForecastSeries): PackedSeries {
  const known = packedOnce.get(series);
  if (known) return known;
  const { steps } = series;
  const times = new Float64Array(steps.length);
  const measureValues: number[] = [];
  const periodStarts = new Uint32Array(steps.length + 1);
  const periodValues: number[] = [];
  steps.forEach((step, i) => {
    times[i] = step.time;
    measureValues.push(
      step.temperature,
      step.humidity,
      step.windSpeed,
      step.windDirection,
      step.pressure,
      step.clouds,
      step.fog ?? NaN,
      step.dewPoint ?? NaN,
      step.windGust ?? NaN,
      step.uvIndex ?? NaN,
    );
    periodStarts[i] = periodValues.length / PERIOD_FIELDS;
    for (const summary of step.periods) {
      periodValues.push(
        summary.hours,
        conditionIndex.get(summary.conditions)!,
        summary.precipitation,
        summary.minTemperature ?? NaN,
        summary.maxTemperature ?? NaN,
        summary.precipitationProbability ?? NaN,
        summary.precipitationMin ?? NaN,
        summary.precipitationMax ?? NaN,
      );
    }
  });
  periodStarts[steps.length] = periodValues.length / PERIOD_FIELDS;
  const narrow = measureValues.every(survives) && periodValues.every(survives);
  const measures = narrow ? Float32Array.from(measureValues) : Float64Array.from(measureValues);
  const periods = narrow ? Float32Array.from(periodValues) : Float64Array.from(periodValues);
  const packed: PackedSeries = {
    updatedAt: series.updatedAt,
    expiresAt: series.expiresAt,
    times,
    measures,
    periodStarts,
    periods,
    bytes: times.byteLength + measures.byteLength + periodStarts.byteLength + periods.byteLength,
  };
  if (series.validator !== undefined) packed.validator = series.validator;
  packedOnce.set(series, packed);
  return packed;
}

/** The same packed series with a new expiry (a revalidated one), sharing its arrays. */
export const withExpiry = (packed: PackedSeries, expiresAt: number): PackedSeries => ({
  ...packed,
  expiresAt,
});

export function unpack(packed: PackedSeries): ForecastSeries {
  const { times, measures, periodStarts, periods } = packed;
  const restore = measures instanceof Float32Array ? restoreFloat : (value: number) => value;
  const steps: SeriesStep[] = [];
  for (let i = 0; i < times.length; i += 1) {
    const at = i * MEASURES;
    const summaries: PeriodSummary[] = [];
    for (let p = periodStarts[i]!; p < periodStarts[i + 1]!; p += 1) {
      const field = p * PERIOD_FIELDS;
      const summary: PeriodSummary = {
        hours: periods[field]!,
        conditions: CONDITION_KEYS[periods[field + 1]!]!,
        precipitation: restore(periods[field + 2]!),
      };
      const min = periods[field + 3]!;
      const max = periods[field + 4]!;
      if (!Number.isNaN(min)) summary.minTemperature = restore(min);
      if (!Number.isNaN(max)) summary.maxTemperature = restore(max);
      const chance = periods[field + 5]!;
      const least = periods[field + 6]!;
      const most = periods[field + 7]!;
      if (!Number.isNaN(chance)) summary.precipitationProbability = restore(chance);
      if (!Number.isNaN(least)) summary.precipitationMin = restore(least);
      if (!Number.isNaN(most)) summary.precipitationMax = restore(most);
      summaries.push(summary);
    }
    const step: SeriesStep = {
      time: times[i]!,
      temperature: restore(measures[at]!),
      humidity: restore(measures[at + 1]!),
      windSpeed: restore(measures[at + 2]!),
      windDirection: restore(measures[at + 3]!),
      pressure: restore(measures[at + 4]!),
      clouds: restore(measures[at + 5]!),
      periods: summaries,
    };
    const fog = measures[at + 6]!;
    if (!Number.isNaN(fog)) step.fog = restore(fog);
    const dewPoint = measures[at + 7]!;
    const windGust = measures[at + 8]!;
    const uvIndex = measures[at + 9]!;
    if (!Number.isNaN(dewPoint)) step.dewPoint = restore(dewPoint);
    if (!Number.isNaN(windGust)) step.windGust = restore(windGust);
    if (!Number.isNaN(uvIndex)) step.uvIndex = restore(uvIndex);
    steps.push(step);
  }
  const series: ForecastSeries = {
    updatedAt: packed.updatedAt,
    expiresAt: packed.expiresAt,
    steps,
  };
  if (packed.validator !== undefined) series.validator = packed.validator;
  return series;
}

/** The packed series as bytes for the database, and back. */
export function packedToBytes(packed: PackedSeries): Buffer {
  const head = Buffer.from(
    JSON.stringify({
      updatedAt: packed.updatedAt,
      expiresAt: packed.expiresAt,
      validator: packed.validator,
      steps: packed.times.length,
      periods: packed.periods.length / PERIOD_FIELDS,
      width: packed.measures.BYTES_PER_ELEMENT,
      measures: MEASURES,
      periodFields: PERIOD_FIELDS,
    }),
  );
  const length = Buffer.alloc(4);
  length.writeUInt32LE(head.length);
  return Buffer.concat([
    length,
    head,
    Buffer.from(packed.times.buffer, packed.times.byteOffset, packed.times.byteLength),
    Buffer.from(packed.measures.buffer, packed.measures.byteOffset, packed.measures.byteLength),
    Buffer.from(
      packed.periodStarts.buffer,
      packed.periodStarts.byteOffset,
      packed.periodStarts.byteLength,
    ),
    Buffer.from(packed.periods.buffer, packed.periods.byteOffset, packed.periods.byteLength),
  ]);
}

/** Rows of `from` values laid out as rows of `to`, the values it lacks NaN (not known). */
function widen<Floats extends Float32Array | Float64Array>(
  values: Floats,
  from: number,
  to: number,
): Floats {
  if (from === to) return values;
  if (from > to) throw new Error('a stored forecast is of a later layout');
  const rows = values.length / from;
  const wide = new (values.constructor as new (length: number) => Floats)(rows * to);
  wide.fill(NaN);
  for (let row = 0; row < rows; row += 1) {
    wide.set(values.subarray(row * from, (row + 1) * from), row * to);
  }
  return wide;
}

export function packedFromBytes(bytes: Buffer): PackedSeries {
  const headLength = bytes.readUInt32LE(0);
  const head = JSON.parse(bytes.subarray(4, 4 + headLength).toString('utf8')) as {
    updatedAt: number;
    expiresAt: number;
    validator?: string;
    steps: number;
    periods: number;
    width: 4 | 8;
    /** Absent in a series stored before the later members were kept. */
    measures?: number;
    periodFields?: number;
  };
  const stepWidth = head.measures ?? FIRST_MEASURES;
  const periodWidth = head.periodFields ?? FIRST_PERIOD_FIELDS;
  // Copied out, so that every array starts on a boundary of its element size.
  let offset = 4 + headLength;
  const take = (length: number) => {
    if (offset + length > bytes.length) throw new Error('a stored forecast is cut short');
    const part = new Uint8Array(length);
    part.set(bytes.subarray(offset, offset + length));
    offset += length;
    return part.buffer;
  };
  const times = new Float64Array(take(head.steps * 8));
  const Floats = head.width === 8 ? Float64Array : Float32Array;
  const measures = widen(
    new Floats(take(head.steps * stepWidth * head.width)),
    stepWidth,
    MEASURES,
  );
  const periodStarts = new Uint32Array(take((head.steps + 1) * 4));
  const periods = widen(
    new Floats(take(head.periods * periodWidth * head.width)),
    periodWidth,
    PERIOD_FIELDS,
  );
  if (offset !== bytes.length) throw new Error('a stored forecast has bytes left over');
  const packed: PackedSeries = {
    updatedAt: head.updatedAt,
    expiresAt: head.expiresAt,
    times,
    measures,
    periodStarts,
    periods,
    bytes: times.byteLength + measures.byteLength + periodStarts.byteLength + periods.byteLength,
  };
  if (head.validator !== undefined) packed.validator = head.validator;
  return packed;
}
