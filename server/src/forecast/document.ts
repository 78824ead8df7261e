import type { ConditionKey, DayRecord, ForecastDocument, HourRecord } from '@brisvale/protocol';
import { precipitationTraits, significance } from './conditions.js';
import { feelsLike } from './feels-like.js';
import { type HourSample, periodExtremes, sampleHour } from './hours.js';
import { compassKey, percent, roundTo, speedSet, temperaturePair } from './measures.js';
import type { ForecastSeries } from '../providers/provider.js';
import { HOUR } from '../providers/provider.js';
import { instantOfLocal, localTime, startOfLocalHour } from '../timezone/local-time.js';

export type { DayRecord, ForecastDocument, HourRecord } from '@brisvale/protocol';

/** The app's hourly strip has 72 cells. */
export const MIN_HOURS = 72;
export const DAYS = 9;
export const MIN_REFRESH_MINUTES = 10;

function hourRecord(sample: HourSample): HourRecord {
  const record: HourRecord = {
    time: sample.time,
    conditions: sample.conditions,
    temperature: temperaturePair(sample.temperature),
    feels_like: temperaturePair(feelsLike(sample.temperature, sample.windSpeed, sample.humidity)),
    humidity: percent(sample.humidity),
    wind_speed: speedSet(sample.windSpeed),
    wind_direction: compassKey(sample.windDirection),
    precipitation: roundTo(sample.precipitation, 1),
    pressure: roundTo(sample.pressure),
    clouds: percent(sample.clouds),
    fog: percent(sample.fog),
  };
  const { precipitationProbability, precipitationMin, precipitationMax } = sample;
  if (precipitationProbability !== undefined) {
    record.precipitation_probability = percent(precipitationProbability);
  }
  if (precipitationMin !== undefined && precipitationMax !== undefined) {
    record.precipitation_range = {
      min: roundTo(precipitationMin, 1),
      max: roundTo(precipitationMax, 1),
    };
  }
  if (sample.uvIndex !== undefined) record.uv_index = roundTo(Math.max(0, sample.uvIndex));
  if (sample.windGust !== undefined) record.wind_gust = speedSet(sample.windGust);
  if (sample.dewPoint !== undefined) record.dew_point = temperaturePair(sample.dewPoint);
  return record;
}

/** The highest value of a member over a day's hours, where every hour of it gives one. */
function dayMaximum(hours: readonly HourSample[], value: (hour: HourSample) => number | undefined) {
  const values = hours.map(value);
  return values.every((known) => known !== undefined) ? Math.max(...values) : undefined;
}

/**
 * One picture for a day: the most significant weather that lasts at least two
 * of its daytime hours (so a brief shower does not paint the day), else the
 * commonest.
 */
export function dayCondition(hours: readonly HourSample[], zone: string): ConditionKey {
  const daytime = hours.filter((hour) => {
    const local = localTime(zone, hour.time).hour;
    return local >= 6 && local < 21;
  });
  const counted = new Map<ConditionKey, number>();
  for (const hour of daytime.length > 0 ? daytime : hours) {
    counted.set(hour.conditions, (counted.get(hour.conditions) ?? 0) + 1);
  }
  const entries = [...counted];
  const lasting = entries.filter(([key, count]) => count >= 2 && precipitationTraits(key));
  const pool = lasting.length > 0 ? lasting : entries;
  const [best] = pool.sort(([keyA, countA], [keyB, countB]) =>
    lasting.length > 0
      ? significance(keyB) - significance(keyA) || countB - countA
      : countB - countA || significance(keyB) - significance(keyA),
  );
  return best![0];
}

const dateKey = (zone: string, instant: number) => {
  const local = localTime(zone, instant);
  return `${local.year}-${local.month}-${local.day}`;
};

/**
 * The forecast document of a place from a provider's series, in the place's
 * own zone: hour records from the present hour to the end of the day after
 * tomorrow (at least 72), and one day record for today and each of the eight
 * days after.
 */
export function buildDocument(series: ForecastSeries, zone: string, now: number): ForecastDocument {
  const start = startOfLocalHour(zone, now);
  const today = localTime(zone, start);
  const days: { key: string; hours: HourSample[] }[] = [];
  const detailed: HourRecord[] = [];
  // Today's record counts the hours already past where the source still has them, so that
  // late in the evening its lowest and highest are the day's and not those of the last hour.
  for (let time = instantOfLocal(zone, today.year, today.month, today.day); ; time += HOUR) {
    const sample = sampleHour(series, time);
    if (!sample) {
      if (time < start) continue;
      break;
    }
    const key = dateKey(zone, time);
    if (days[days.length - 1]?.key !== key) {
      if (days.length === DAYS) break;
      days.push({ key, hours: [] });
    }
    days[days.length - 1]!.hours.push(sample);
    // From the present hour to the end of the day after tomorrow, and never fewer than the
    // strip's cells.
    if (time >= start && (days.length <= 3 || detailed.length < MIN_HOURS)) {
      detailed.push(hourRecord(sample));
    }
  }

  const summary = days.map(({ hours }): DayRecord => {
    const first = hours[0]!;
    const local = localTime(zone, first.time);
    const dayStart = instantOfLocal(zone, local.year, local.month, local.day);
    const dayEnd = instantOfLocal(zone, local.year, local.month, local.day + 1);
    const temperatures = [
      ...hours.map((hour) => hour.temperature),
      ...periodExtremes(series, Math.max(dayStart, first.time), dayEnd),
    ];
    const day: DayRecord = {
      // Noon, not midnight: read with an offset that is an hour off (DST), it stays on its day.
      time: instantOfLocal(zone, local.year, local.month, local.day, 12),
      conditions: dayCondition(hours, zone),
      minTemperature: temperaturePair(Math.min(...temperatures)),
      maxTemperature: temperaturePair(Math.max(...temperatures)),
    };
    const probability = dayMaximum(hours, (hour) => hour.precipitationProbability);
    if (probability !== undefined) day.precipitation_probability = percent(probability);
    const uv = dayMaximum(hours, (hour) => hour.uvIndex);
    if (uv !== undefined) day.uv_index_max = roundTo(Math.max(0, uv));
    return day;
  });

  return {
    detailed,
    summary,
    lastUpdated: series.updatedAt,
    refreshRate: refreshMinutes(series),
  };
}

/**
 * Minutes from the source's update time to its expiry: the app reuses a document
 * while lastUpdated + refreshRate lies ahead, which is then exactly until the
 * source expires it (never less than ten minutes).
 */
export function refreshMinutes(series: ForecastSeries): number {
  return Math.max(MIN_REFRESH_MINUTES, Math.floor((series.expiresAt - series.updatedAt) / 60_000));
}
