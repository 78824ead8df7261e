import type { ConditionKey } from './conditions.js';
import { skyCondition } from './conditions.js';
import type {
  AirMeasures,
  ForecastSeries,
  PeriodSummary,
  SeriesStep,
} from '../providers/provider.js';
import { HOUR } from '../providers/provider.js';

/** The weather of one hour, in source units, before rounding. */
export interface HourSample extends AirMeasures {
  time: number;
  conditions: ConditionKey;
  fog: number;
  /** Millimetres within the hour. */
  precipitation: number;
  /** What the source gives of these for the hour; each is absent where it does not. */
  dewPoint?: number;
  windGust?: number;
  uvIndex?: number;
  /** Percent, of the shortest period that covers the hour. */
  precipitationProbability?: number;
  /** Millimetres within the hour, least and most likely. */
  precipitationMin?: number;
  precipitationMax?: number;
}

/** How far before its first step a series may still speak for the present hour. */
const LEAD = HOUR;
/** How far back a step's period summary may reach (the longest period MET gives). */
const LONGEST_PERIOD = 6 * HOUR;

const lerp = (a: number, b: number, fraction: number) => a + (b - a) * fraction;

/** Interpolates a direction along the shorter way round. */
function lerpDirection(a: number, b: number, fraction: number): number {
  const turn = ((((b - a) % 360) + 540) % 360) - 180;
  return (((a + turn * fraction) % 360) + 360) % 360;
}

/** An instant value between two steps, where the source gives it at both (or at the one it is on). */
function lerpKnown(a: number | undefined, b: number | undefined, fraction: number) {
  if (fraction === 0) return a;
  if (fraction === 1) return b;
  return a === undefined || b === undefined ? undefined : lerp(a, b, fraction);
}

/** Index of the last step at or before the instant, or −1. */
function stepAtOrBefore(steps: readonly SeriesStep[], instant: number): number {
  let low = 0;
  let high = steps.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (steps[middle]!.time <= instant) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** The shortest period summary that covers the instant, from the latest step that has one. */
function periodAt(steps: readonly SeriesStep[], instant: number): PeriodSummary | undefined {
  for (let index = stepAtOrBefore(steps, instant); index >= 0; index -= 1) {
    const step = steps[index]!;
    if (instant - step.time >= LONGEST_PERIOD) return undefined;
    const covering = step.periods.find((period) => step.time + period.hours * HOUR > instant);
    if (covering) return covering;
  }
  return undefined;
}

/**
 * The weather of the hour that starts at `time`: instant values interpolated
 * between the steps around it, conditions and precipitation from the period
 * summaries that cover it (spread evenly over their hours). Undefined where
 * the series does not reach.
 */
export function sampleHour(series: ForecastSeries, time: number): HourSample | undefined {
  const { steps } = series;
  const first = steps[0];
  const last = steps[steps.length - 1];
  if (!first || !last || time > last.time || time < first.time - LEAD) return undefined;
  const index = Math.max(0, stepAtOrBefore(steps, time));
  const before = steps[index]!;
  const after = steps[Math.min(index + 1, steps.length - 1)]!;
  const span = after.time - before.time;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (time - before.time) / span)) : 0;
  const nearer = fraction < 0.5 ? before : after;

  // Zones such as +5:30 and +5:45 cut the source's hours; quarter-hour samples weigh each part exactly.
  let precipitation = 0;
  let least: number | undefined = 0;
  let most: number | undefined = 0;
  for (let quarter = 0; quarter < 4; quarter += 1) {
    const period = periodAt(steps, time + (quarter + 0.5) * (HOUR / 4));
    if (period) precipitation += period.precipitation / period.hours / 4;
    const share = (amount: number | undefined, sum: number | undefined) =>
      period && amount !== undefined && sum !== undefined
        ? sum + amount / period.hours / 4
        : undefined;
    least = share(period?.precipitationMin, least);
    most = share(period?.precipitationMax, most);
  }
  const clouds = lerp(before.clouds, after.clouds, fraction);
  const fogKnown = before.fog !== undefined && after.fog !== undefined;
  const period = periodAt(steps, time + HOUR / 2);
  const conditions = period?.conditions ?? skyCondition(clouds);
  const sample: HourSample = {
    time,
    conditions,
    temperature: lerp(before.temperature, after.temperature, fraction),
    humidity: lerp(before.humidity, after.humidity, fraction),
    windSpeed: lerp(before.windSpeed, after.windSpeed, fraction),
    windDirection: lerpDirection(before.windDirection, after.windDirection, fraction),
    pressure: lerp(before.pressure, after.pressure, fraction),
    clouds,
    // Where the source gives no fog fraction its fog symbol is the only sign of fog.
    fog: fogKnown
      ? lerp(before.fog!, after.fog!, fraction)
      : (nearer.fog ?? (conditions === 'Fog' ? 100 : 0)),
    precipitation,
  };
  const known = {
    dewPoint: lerpKnown(before.dewPoint, after.dewPoint, fraction),
    windGust: lerpKnown(before.windGust, after.windGust, fraction),
    uvIndex: lerpKnown(before.uvIndex, after.uvIndex, fraction),
    precipitationProbability: period?.precipitationProbability,
    precipitationMin: least,
    precipitationMax: most,
  };
  for (const [member, value] of Object.entries(known)) {
    if (value !== undefined) sample[member as keyof typeof known] = value;
  }
  return sample;
}

/** Period extremes that lie wholly within [from, to), for the day records. */
export function periodExtremes(series: ForecastSeries, from: number, to: number): number[] {
  const values: number[] = [];
  for (const step of series.steps) {
    if (step.time < from || step.time >= to) continue;
    for (const period of step.periods) {
      if (step.time + period.hours * HOUR > to) continue;
      if (period.minTemperature !== undefined) values.push(period.minTemperature);
      if (period.maxTemperature !== undefined) values.push(period.maxTemperature);
    }
  }
  return values;
}
