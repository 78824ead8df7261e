import { skyCondition } from '../../forecast/conditions.js';
import type { ForecastSeries, PeriodSummary, SeriesStep } from '../provider.js';
import { UpstreamError } from '../provider.js';
import { conditionOfSymbol } from './symbols.js';
import type { MetnoPeriod, MetnoReply, MetnoStep } from './wire.js';

/** The most steps a reply may hold (a full reply has about 90). */
export const MAX_STEPS = 1000;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * What the weather can be on Earth, with a margin. A value outside is a fault of the source: its
 * step (or period) is left out and the hours around it are interpolated, as for a missing one.
 */
export const PLAUSIBLE = {
  temperature: [-95, 65],
  humidity: [0, 100],
  /** m/s: beyond the strongest gust ever measured. */
  windSpeed: [0, 120],
  windDirection: [0, 360],
  /** hPa at sea level. */
  pressure: [850, 1100],
  percent: [0, 100],
  /** mm over one period of at most 12 hours. */
  precipitation: [0, 500],
  /** The clear-sky UV index: about 12 with the sun overhead, higher on high mountains. */
  uvIndex: [0, 25],
} as const satisfies Record<string, readonly [number, number]>;

const within = (value: unknown, [min, max]: readonly [number, number]): value is number =>
  isNumber(value) && value >= min && value <= max;

function period(
  hours: number,
  wire: MetnoPeriod | undefined,
  clouds: number,
): PeriodSummary | undefined {
  const amount = wire?.details?.precipitation_amount;
  const symbol = wire?.summary?.symbol_code;
  if (!within(amount, PLAUSIBLE.precipitation) || typeof symbol !== 'string') return undefined;
  const summary: PeriodSummary = {
    hours,
    // A symbol this service does not know yet still gives a sky from the cloud cover.
    conditions: conditionOfSymbol(symbol) ?? skyCondition(clouds),
    precipitation: amount,
  };
  const min = wire?.details?.air_temperature_min;
  const max = wire?.details?.air_temperature_max;
  if (within(min, PLAUSIBLE.temperature)) summary.minTemperature = min;
  if (within(max, PLAUSIBLE.temperature)) summary.maxTemperature = max;
  const details = wire?.details;
  const probability = details?.probability_of_precipitation;
  if (within(probability, PLAUSIBLE.percent)) summary.precipitationProbability = probability;
  const least = details?.precipitation_amount_min;
  const most = details?.precipitation_amount_max;
  // A range is kept only whole and in order; it always holds the amount itself.
  if (
    within(least, PLAUSIBLE.precipitation) &&
    within(most, PLAUSIBLE.precipitation) &&
    least <= most
  ) {
    summary.precipitationMin = Math.min(summary.precipitation, least);
    summary.precipitationMax = Math.max(summary.precipitation, most);
  }
  return summary;
}

function step(wire: MetnoStep): SeriesStep | undefined {
  const time = typeof wire.time === 'string' ? Date.parse(wire.time) : NaN;
  const details = wire.data?.instant?.details;
  if (!Number.isFinite(time) || !details) return undefined;
  const {
    air_temperature: temperature,
    relative_humidity: humidity,
    wind_speed: windSpeed,
    wind_from_direction: windDirection,
    air_pressure_at_sea_level: pressure,
    cloud_area_fraction: clouds,
    fog_area_fraction: fog,
  } = details;
  // A step without one of these, or with one out of range, is left out; the hours around it are
  // interpolated instead.
  if (
    !within(temperature, PLAUSIBLE.temperature) ||
    !within(humidity, PLAUSIBLE.humidity) ||
    !within(windSpeed, PLAUSIBLE.windSpeed) ||
    !within(windDirection, PLAUSIBLE.windDirection) ||
    !within(pressure, PLAUSIBLE.pressure) ||
    !within(clouds, PLAUSIBLE.percent)
  ) {
    return undefined;
  }
  const periods = [
    period(1, wire.data?.next_1_hours, clouds),
    period(6, wire.data?.next_6_hours, clouds),
  ].filter((summary): summary is PeriodSummary => summary !== undefined);
  const result: SeriesStep = {
    time,
    temperature,
    humidity,
    windSpeed,
    windDirection,
    pressure,
    clouds,
    periods,
  };
  if (within(fog, PLAUSIBLE.percent)) result.fog = fog;
  const { dew_point_temperature: dewPoint, wind_speed_of_gust: gust } = details;
  const uvIndex = details.ultraviolet_index_clear_sky;
  if (within(dewPoint, PLAUSIBLE.temperature)) result.dewPoint = dewPoint;
  if (within(gust, PLAUSIBLE.windSpeed)) result.windGust = Math.max(gust, windSpeed);
  if (within(uvIndex, PLAUSIBLE.uvIndex)) result.uvIndex = uvIndex;
  return result;
}

/** Turns a Locationforecast 2.0 `complete` reply into the service's series. */
export function convertMetno(
  reply: unknown,
  expiresAt: number,
  validator?: string,
): ForecastSeries {
  const properties = (reply as MetnoReply | null)?.properties;
  const updatedAt = Date.parse(properties?.meta?.updated_at ?? '');
  const timeseries = properties?.timeseries;
  if (!Number.isFinite(updatedAt) || !Array.isArray(timeseries)) {
    throw new UpstreamError('MET Norway sent a reply without meta.updated_at or timeseries');
  }
  if (timeseries.length > MAX_STEPS) {
    throw new UpstreamError(`MET Norway sent more than ${MAX_STEPS} steps`);
  }
  const steps = timeseries
    .map((wire) => (wire && typeof wire === 'object' ? step(wire) : undefined))
    .filter((converted): converted is SeriesStep => converted !== undefined)
    .sort((a, b) => a.time - b.time);
  if (steps.length === 0) throw new UpstreamError('MET Norway sent a reply without usable steps');
  const series: ForecastSeries = { updatedAt, expiresAt, steps };
  if (validator) series.validator = validator;
  return series;
}

/** The position a reply is for, from its GeoJSON point (longitude first). */
export function positionOfReply(reply: unknown): { lat: number; lon: number } | undefined {
  const coordinates = (reply as MetnoReply | null)?.geometry?.coordinates;
  if (!Array.isArray(coordinates) || !isNumber(coordinates[0]) || !isNumber(coordinates[1])) {
    return undefined;
  }
  return { lat: coordinates[1], lon: coordinates[0] };
}
