/*
 * Checks the way from a recorded MET Norway reply through `convertMetno` to a series and through
 * `buildDocument` to the forecast document, and that unusable replies or values are refused or
 * dropped on the way. The first group reads one `series` and one `document`, built when the module
 * loads for a fixed `now` in Oslo, and compares them with the raw steps of the reply. Tests that
 * spoil a reply call `recordedReply` for one of their own, because `steps` and `instant` read the
 * shared one. The last group checks the refresh rate by itself.
 */
import { describe, expect, it } from 'vitest';
import { CONDITION_KEYS } from '../../forecast/conditions.js';
import { buildDocument, refreshMinutes } from '../../forecast/document.js';
import { COMPASS_KEYS } from '../../forecast/measures.js';
import { localTime } from '../../timezone/local-time.js';
import { UpstreamError } from '../provider.js';
import { convertMetno } from './convert.js';
import { recordedReply } from './recorded-reply.js';

const HOUR = 3_600_000;
const ZONE = 'Europe/Oslo';
const reply = recordedReply();
const updatedAt = Date.parse('2022-05-18T20:36:05Z');
const series = convertMetno(reply, updatedAt + 45 * 60_000, 'Wed, 18 May 2022 20:36:05 GMT');
// 23:10 in Oslo, inside the recording's first hour.
const now = Date.parse('2022-05-18T21:10:00Z');
const document = buildDocument(series, ZONE, now);
const steps = reply.properties!.timeseries!;
/**
 * Reads the raw values of the step at exactly this UTC text; a time with no step of its own throws
 * a TypeError, since `!` checks nothing at run time.
 */
const instant = (time: string) => steps.find((step) => step.time === time)!.data!.instant!.details!;

/**
 * The order matters: the keys of an hour record are compared with this list from the first on.
 */
const HOUR_MEMBERS = [
  'time',
  'conditions',
  'temperature',
  'feels_like',
  'humidity',
  'wind_speed',
  'wind_direction',
  'precipitation',
  'pressure',
  'clouds',
  'fog',
];
/** What an hour record carries besides, where the reply gives it. */
const KNOWN_WHERE_GIVEN = [
  'precipitation_probability',
  'precipitation_range',
  'uv_index',
  'wind_gust',
  'dew_point',
];

describe('the recorded MET Norway reply as a forecast document', () => {
  it('keeps every step and the update time', () => {
    expect(series.steps).toHaveLength(79);
    expect(series.updatedAt).toBe(updatedAt);
    expect(series.validator).toBe('Wed, 18 May 2022 20:36:05 GMT');
    expect(document.lastUpdated).toBe(updatedAt);
    expect(document.refreshRate).toBe(45);
  });

  it('starts at the present hour with every member, read and rounded from the reply', () => {
    // `now` is 21:10 UTC, so the first record is the hour begun at 21:00. Units are converted
    // before rounding: gusts of 2.2 m/s are 7.92 km/h, so 8, where a rounded 2 m/s would give 7; a
    // dew point of 9.3 °C is 48.74 °F, so 49, where 9 °C would give 48.
    expect(document.detailed[0]).toEqual({
      time: Date.parse('2022-05-18T21:00:00Z'),
      conditions: 'Cloud',
      temperature: { celsius: 13, fahrenheit: 55 },
      feels_like: { celsius: 13, fahrenheit: 55 },
      humidity: 86,
      wind_speed: { kph: 4, mph: 2, mps: 1, kn: 2 },
      wind_direction: 'NE',
      precipitation: 0,
      pressure: 1020,
      clouds: 100,
      fog: 0,
      // 0.3 % chance, gusts of 2.2 m/s, dew point 9.3 °C, no sun.
      precipitation_probability: 0,
      precipitation_range: { min: 0, max: 0 },
      uv_index: 0,
      wind_gust: { kph: 8, mph: 5, mps: 2, kn: 4 },
      dew_point: { celsius: 9, fahrenheit: 49 },
    });
  });

  it.each([
    // The evening shower: 57.9 %, 0 to 1.9 mm, gusts of 6.0 m/s, dew point 10.7 °C.
    [
      '2022-05-19T21:00:00Z',
      {
        precipitation: 0.5,
        precipitation_probability: 58,
        precipitation_range: { min: 0, max: 1.9 },
        uv_index: 0,
        wind_gust: { kph: 22, mph: 13, mps: 6, kn: 12 },
        dew_point: { celsius: 11, fahrenheit: 51 },
      },
    ],
    // Near noon: UV 4.9, 20.8 %, up to 0.3 mm, gusts of 6.0 m/s.
    [
      '2022-05-19T11:00:00Z',
      {
        precipitation_probability: 21,
        precipitation_range: { min: 0, max: 0.3 },
        uv_index: 5,
        wind_gust: { kph: 22, mph: 13, mps: 6, kn: 12 },
        dew_point: { celsius: 11, fahrenheit: 51 },
      },
    ],
    // The six-hour part: a sixth of the period's 0 to 3.8 mm each hour, and its 45.1 %.
    [
      '2022-05-21T01:00:00Z',
      { precipitation_probability: 45, precipitation_range: { min: 0, max: 0.6 } },
    ],
  ])('carries the chance of rain, UV, gusts and dew point of %s', (time, members) => {
    // `toMatchObject` checks only the members listed. In the six-hour case the amount is divided,
    // 3.8 / 6 = 0.63 giving 0.6, but the chance of 45.1 % holds for the hour undivided, giving 45.
    const hour = document.detailed.find((record) => record.time === Date.parse(time))!;
    expect(hour).toMatchObject(members);
  });

  it('gives every hour record every member, as catalogue keys and rounded numbers', () => {
    for (const hour of document.detailed) {
      const keys = Object.keys(hour);
      // Object keys like these keep the order they were added in, so this slice pins both presence
      // and order; the optional members may follow in any order and number.
      expect(keys.slice(0, HOUR_MEMBERS.length)).toEqual(HOUR_MEMBERS);
      for (const key of keys.slice(HOUR_MEMBERS.length)) expect(KNOWN_WHERE_GIVEN).toContain(key);
      expect(CONDITION_KEYS).toContain(hour.conditions);
      expect(COMPASS_KEYS).toContain(hour.wind_direction);
      const whole = [
        hour.temperature.celsius,
        hour.temperature.fahrenheit,
        hour.feels_like.celsius,
        hour.feels_like.fahrenheit,
        hour.humidity,
        ...Object.values(hour.wind_speed),
        hour.pressure,
        hour.clouds,
        hour.fog,
      ];
      for (const value of whole) expect(Number.isInteger(value)).toBe(true);
      // Tenths mostly have no exact binary form, so ten times the value is compared with a whole
      // number to 9 decimals rather than exactly.
      expect(hour.precipitation * 10).toBeCloseTo(Math.round(hour.precipitation * 10), 9);
      for (const value of [hour.humidity, hour.clouds, hour.fog]) {
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(100);
      }
    }
  });

  it('runs hour by hour, on the whole local hour, to past the end of the day after tomorrow', () => {
    const { detailed } = document;
    expect(detailed.length).toBeGreaterThanOrEqual(72);
    detailed.forEach((hour, index) => {
      expect(localTime(ZONE, hour.time).minute).toBe(0);
      if (index > 0) expect(hour.time - detailed[index - 1]!.time).toBe(HOUR);
    });
    // 20 May ends at 22:00 UTC in Oslo (summer time).
    expect(detailed.at(-1)!.time).toBeGreaterThanOrEqual(Date.parse('2022-05-20T21:00:00Z'));
  });

  it('fills the six-hour part hour by hour: values in between, the period spread evenly', () => {
    const at = (time: string) => document.detailed.find((hour) => hour.time === Date.parse(time))!;
    const midnight = instant('2022-05-21T00:00:00Z');
    const six = instant('2022-05-21T06:00:00Z');
    const rain = steps.find((step) => step.time === '2022-05-21T00:00:00Z')!.data!.next_6_hours!;
    // Only the hours between the two steps: 00 and 06 are steps of the reply themselves.
    for (const hour of ['01', '02', '03', '04', '05']) {
      const record = at(`2022-05-21T${hour}:00:00Z`);
      // Hour 03 gives 3 / 6 = 0.5, halfway between the temperatures at 00:00 and 06:00.
      const fraction = Number(hour) / 6;
      const temperature =
        midnight.air_temperature! + (six.air_temperature! - midnight.air_temperature!) * fraction;
      expect(record.temperature.celsius).toBe(Math.round(temperature));
      expect(record.conditions).toBe('LightRain');
      // One decimal here means within 0.05, about as much as rounding to a tenth can move the
      // value.
      expect(record.precipitation).toBeCloseTo(rain.details!.precipitation_amount! / 6, 1);
    }
  });

  it('has a day record for today and each of the eight days after, in local days', () => {
    const { summary, detailed } = document;
    expect(summary.map((day) => localTime(ZONE, day.time).day)).toEqual([
      18, 19, 20, 21, 22, 23, 24, 25, 26,
    ]);
    for (const day of summary) {
      expect(Object.keys(day).slice(0, 4)).toEqual([
        'time',
        'conditions',
        'minTemperature',
        'maxTemperature',
      ]);
      expect(CONDITION_KEYS).toContain(day.conditions);
      expect(day.minTemperature.celsius).toBeLessThanOrEqual(day.maxTemperature.celsius);
      const local = localTime(ZONE, day.time);
      // The day of the month is enough to match, since the nine days lie within one month. A day
      // without hour records has nothing to compare.
      const hours = detailed.filter((hour) => localTime(ZONE, hour.time).day === local.day);
      for (const hour of hours) {
        expect(hour.temperature.celsius).toBeGreaterThanOrEqual(day.minTemperature.celsius);
        expect(hour.temperature.celsius).toBeLessThanOrEqual(day.maxTemperature.celsius);
      }
    }
    // Today has one hour left: 23:00, 12.5 °C.
    expect(summary[0]).toMatchObject({
      minTemperature: { celsius: 13 },
      maxTemperature: { celsius: 13 },
    });
  });

  it('gives a day the highest chance of rain and UV of its hours, where every hour has them', () => {
    const byDay = (day: number) =>
      document.summary.find((record) => localTime(ZONE, record.time).day === day)!;
    // 19 May: the 57.9 % shower in the evening, UV 4.9 at noon.
    expect(byDay(19)).toMatchObject({ precipitation_probability: 58, uv_index_max: 5 });
    // From 21 May on the reply gives no UV: not known, not 0.
    expect(byDay(22)).not.toHaveProperty('uv_index_max');
    expect(byDay(22).precipitation_probability).toBeGreaterThanOrEqual(0);
  });

  it('takes a day’s extremes from the six-hour periods inside it as well', () => {
    // 23 May in Oslo: its steps range from 11.3 to 15.7 °C, its periods from 10.2 to 17.1 °C.
    const day = document.summary.find((record) => localTime(ZONE, record.time).day === 23)!;
    // From the steps alone the day would read 11 to 16; the periods' 10.2 and 17.1 widen it to 10
    // to 17.
    expect(day.minTemperature.celsius).toBe(10);
    expect(day.maxTemperature.celsius).toBe(17);
  });

  it('leaves out steps without the values it needs, and refuses replies that are not forecasts', () => {
    const broken = recordedReply();
    delete broken.properties!.timeseries![1]!.data!.instant!.details!.air_temperature;
    expect(convertMetno(broken, 0).steps).toHaveLength(78);
    for (const bad of [
      null,
      {},
      { properties: {} },
      { properties: { meta: { updated_at: 'x' }, timeseries: [] } },
    ]) {
      // `MetnoProvider` lets this error through as it is, so it must be an `UpstreamError` like
      // its other failures, not a TypeError from reading an absent member.
      expect(() => convertMetno(bad, 0)).toThrow(UpstreamError);
    }
  });
});

// JSON writes NaN and Infinity as null, so `numbers` collects nulls along with numbers and skips
// strings; a null in the list betrays a value that was not finite.
describe('values no weather can have', () => {
  /** Every number in a document, wherever it sits. */
  const numbers = (value: unknown): unknown[] =>
    value !== null && typeof value === 'object'
      ? Object.values(value).flatMap(numbers)
      : typeof value === 'number' || value === null
        ? [value]
        : [];

  // The wind of 1e308 m/s is itself finite, but times 3.6 for km/h it passes the largest double
  // and becomes Infinity, so testing the input for being finite would not catch it.
  it.each<[string, (details: Record<string, number>) => void]>([
    ['a temperature of 1e9 °C', (d) => (d.air_temperature = 1e9)],
    ['a wind of 1e308 m/s', (d) => (d.wind_speed = 1e308)],
    ['a negative wind', (d) => (d.wind_speed = -4)],
    ['a humidity of 400 %', (d) => (d.relative_humidity = 400)],
    ['a pressure of 0 hPa', (d) => (d.air_pressure_at_sea_level = 0)],
    ['a cloud cover of −20 %', (d) => (d.cloud_area_fraction = -20)],
  ])('%s drops the step, and the hour is interpolated from its neighbours', (_case, spoil) => {
    const spoiled = recordedReply();
    // 00:00 in Oslo on 19 May: the second hour of the document.
    const target = spoiled.properties!.timeseries!.find(
      (step) => step.time === '2022-05-18T22:00:00Z',
    )!;
    spoil(target.data!.instant!.details! as Record<string, number>);
    const converted = convertMetno(spoiled, updatedAt + 45 * 60_000);
    expect(converted.steps).toHaveLength(78);
    // With 22:00 gone, the document has to fill that hour from the steps at 21:00 and 23:00.
    const built = buildDocument(converted, ZONE, now);
    const hour = built.detailed.find(
      (record) => record.time === Date.parse('2022-05-18T22:00:00Z'),
    )!;
    const [before, after] = [instant('2022-05-18T21:00:00Z'), instant('2022-05-18T23:00:00Z')];
    const low = Math.min(before.air_temperature!, after.air_temperature!);
    const high = Math.max(before.air_temperature!, after.air_temperature!);
    // Rounding may carry the value just past a neighbour, so the limits are widened to whole
    // degrees: for neighbours of 12.4 and 12.6 they would be 12 and 13.
    expect(hour.temperature.celsius).toBeGreaterThanOrEqual(Math.floor(low));
    expect(hour.temperature.celsius).toBeLessThanOrEqual(Math.ceil(high));
    expect(hour.wind_speed.kph).toBeLessThan(100);
    for (const number of numbers(built)) expect(Number.isFinite(number)).toBe(true);
    // Through JSON text, as it travels: still no null anywhere.
    expect(numbers(JSON.parse(JSON.stringify(built)))).not.toContain(null);
  });

  it('drops a period whose rain or extremes are absurd, keeping the step', () => {
    const spoiled = recordedReply();
    const target = spoiled.properties!.timeseries![0]!.data!;
    target.next_6_hours!.details!.precipitation_amount = 1e6;
    target.next_6_hours!.details!.air_temperature_max = 500;
    const converted = convertMetno(spoiled, updatedAt);
    expect(converted.steps).toHaveLength(79);
    // Only the one-hour period is left. The step's instant values were not touched, so the step
    // still counts among the 79.
    expect(converted.steps[0]!.periods.map((period) => period.hours)).toEqual([1]);
  });

  it('refuses a reply with more steps than any forecast has', () => {
    const flood = recordedReply();
    const [first] = flood.properties!.timeseries!;
    // The entries are all one and the same step object, which keeps the huge list cheap to build.
    flood.properties!.timeseries = Array.from({ length: 300_000 }, () => first!);
    expect(() => convertMetno(flood, 0)).toThrow(UpstreamError);
  });
});

describe('refresh rate', () => {
  it.each([
    [5 * 60_000, 10],
    [45 * 60_000 + 59_000, 45],
    [3 * HOUR, 180],
    [-HOUR, 10],
  ])('with the expiry %d ms after the update it is %d minutes', (after, minutes) => {
    // The gap is cut down to whole minutes, so 45 min 59 s gives 45. Short gaps are raised to 10:
    // 5 minutes gives 10, and so does an expiry an hour before the update.
    expect(refreshMinutes({ updatedAt: 1e12, expiresAt: 1e12 + after, steps: [] })).toBe(minutes);
  });
});
