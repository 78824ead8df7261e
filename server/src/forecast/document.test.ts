/*
 * Checks buildDocument on synthetic hourly series and dayCondition on hand-made days. The series
 * make expected values easy to work out: a step's temperature is its index, and even steps carry 1
 * of rain. The cases fix where the hour records start, how many hours and days come out, and which
 * condition stands for a day.
 */
import { describe, expect, it } from 'vitest';
import type { ConditionKey } from './conditions.js';
import { buildDocument, dayCondition } from './document.js';
import type { HourSample } from './hours.js';
import type { ForecastSeries, SeriesStep } from '../providers/provider.js';
import { localTime } from '../timezone/local-time.js';

const HOUR = 3_600_000;

/** Hourly steps from `from`: temperature counts up by one a step, rain falls every other hour. */
function hourlySeries(from: number, hours: number): ForecastSeries {
  const steps: SeriesStep[] = Array.from({ length: hours }, (_, index) => ({
    time: from + index * HOUR,
    temperature: index,
    humidity: 80,
    windSpeed: 2,
    windDirection: 180,
    pressure: 1010,
    clouds: 100,
    fog: 0,
    periods: [
      {
        hours: 1,
        conditions: index % 2 === 0 ? 'LightRain' : 'Cloud',
        precipitation: index % 2 === 0 ? 1 : 0,
      },
    ],
  }));
  return { updatedAt: from, expiresAt: from + HOUR, steps };
}

describe('forecast document', () => {
  // Kathmandu is 5:45 ahead of UTC, so its present hour starts at 09:15 UTC, a quarter of the way
  // from 9 to 10 degrees. That record takes a quarter of the 10:00 step's rain, 0.25 given as 0.3;
  // the next takes the other three quarters, 0.75 given as 0.8.
  it.each([
    // zone, now, first record, its temperature, precipitation of the first two hours
    ['UTC', '2024-01-15T10:10:00Z', '2024-01-15T10:00:00Z', 10, [1, 0]],
    ['Asia/Kolkata', '2024-01-15T10:10:00Z', '2024-01-15T09:30:00Z', 9.5, [0.5, 0.5]],
    ['Asia/Kathmandu', '2024-01-15T10:10:00Z', '2024-01-15T09:15:00Z', 9.25, [0.3, 0.8]],
  ])(
    'in %s puts the hours on the local whole hour, shares out the source’s hours',
    (zone, now, first, temperature, precipitation) => {
      const series = hourlySeries(Date.parse('2024-01-15T00:00:00Z'), 240);
      const { detailed } = buildDocument(series, zone, Date.parse(now));
      expect(detailed[0]!.time).toBe(Date.parse(first));
      // The table holds the value between two steps, but the document gives whole degrees: 9.5 is
      // expected as 10.
      expect(detailed[0]!.temperature.celsius).toBe(Math.round(temperature));
      expect(detailed.slice(0, 2).map((hour) => hour.precipitation)).toEqual(precipitation);
      for (const hour of detailed) expect(localTime(zone, hour.time).minute).toBe(0);
    },
  );

  // In January Sofia is two hours ahead of UTC, so 22:10 is 00:10 on the 15th and 72 hours reach
  // the end of the 17th. The October case starts at 00:10 on the 27th, and three local days from
  // there have 25 + 24 + 24 = 73 hours.
  it.each([
    ['just after midnight', '2024-01-14T22:10:00Z', 72],
    ['late in the evening, still 72 for the strip', '2024-01-15T21:10:00Z', 72],
    ['on the night the clocks go back (a 25-hour day)', '2024-10-26T21:10:00Z', 73],
  ])('in Sofia %s has %d hour records', (_case, now, count) => {
    // Sofia's offset is in whole hours, so cutting down to the UTC hour gives the local hour too.
    const from = Date.parse(now) - (Date.parse(now) % HOUR);
    const series = hourlySeries(from, 240);
    const document = buildDocument(series, 'Europe/Sofia', Date.parse(now));
    expect(document.detailed).toHaveLength(count);
    const last = localTime('Europe/Sofia', document.detailed.at(-1)!.time);
    const first = localTime('Europe/Sofia', document.detailed[0]!.time);
    expect(last.day - first.day >= 2 || last.month !== first.month).toBe(true);
  });

  it('gives nine day records at local noon, the first for today', () => {
    const now = Date.parse('2024-01-15T21:10:00Z'); // 23:10 in Sofia
    // These 240 hours reach into the 25th, so nine records are a limit and not the end of the
    // data.
    const series = hourlySeries(now - (now % HOUR), 240);
    const { summary } = buildDocument(series, 'Europe/Sofia', now);
    expect(summary).toHaveLength(9);
    summary.forEach((day, index) => {
      expect(localTime('Europe/Sofia', day.time)).toMatchObject({ day: 15 + index, hour: 12 });
    });
    // Today holds only its last hour.
    expect(summary[0]!.minTemperature).toEqual(summary[0]!.maxTemperature);
  });

  it('counts the hours already past into today’s lowest and highest when the source has them', () => {
    const now = Date.parse('2024-01-15T21:10:00Z'); // 23:10 in Sofia
    const sofiaMidnight = Date.parse('2024-01-14T22:00:00Z');
    const { detailed, summary } = buildDocument(
      hourlySeries(sofiaMidnight, 240),
      'Europe/Sofia',
      now,
    );
    // Past hours stay out of the hour records and only widen the day's range, from step 0 at
    // midnight to step 23 at 23:00.
    expect(detailed[0]!.time).toBe(Date.parse('2024-01-15T21:00:00Z'));
    expect(summary[0]!.minTemperature.celsius).toBe(0);
    expect(summary[0]!.maxTemperature.celsius).toBe(23);
    expect(summary).toHaveLength(9);
  });

  it('stands the first step in for the present hour when it comes a little later', () => {
    const now = Date.parse('2024-01-15T10:50:00Z');
    const { detailed } = buildDocument(
      hourlySeries(Date.parse('2024-01-15T11:00:00Z'), 100),
      'UTC',
      now,
    );
    expect(detailed[0]!.time).toBe(Date.parse('2024-01-15T10:00:00Z'));
    expect(detailed[1]!.time).toBe(Date.parse('2024-01-15T11:00:00Z'));
  });

  it('is empty when the series lies wholly in the past', () => {
    // The 48 steps start at the epoch, in 1970, so none reaches the present hour.
    const document = buildDocument(hourlySeries(0, 48), 'UTC', Date.parse('2024-01-15T10:00:00Z'));
    expect(document.detailed).toEqual([]);
    expect(document.summary).toEqual([]);
  });
});

describe('the picture for a day', () => {
  // Samples differ only in time and condition, so no other measure can explain a result. The first
  // one falls at fromHour in UTC, the zone the tests pass.
  const day = (conditions: ConditionKey[], fromHour = 0): HourSample[] =>
    conditions.map((key, index) => ({
      time: Date.UTC(2024, 0, 15, fromHour + index),
      conditions: key,
      temperature: 10,
      humidity: 70,
      windSpeed: 3,
      windDirection: 0,
      pressure: 1010,
      clouds: 50,
      fog: 0,
      precipitation: 0,
    }));
  const repeat = (key: ConditionKey, count: number): ConditionKey[] => Array(count).fill(key);

  // Each list has 24 entries, one an hour from midnight. In the second case Drizzle has four hours
  // against two, yet LightRain is expected as the heavier. In the last, PartlyCloud wins by 14
  // hours to 10.
  it.each([
    [
      'a single stormy hour does not paint a sunny day',
      [...repeat('Sun', 6), 'RainThunder', ...repeat('Sun', 17)],
      'Sun',
    ],
    [
      'lasting rain does, the heavier kind first',
      [
        ...repeat('Sun', 8),
        'LightRain',
        'LightRain',
        ...repeat('Drizzle', 4),
        ...repeat('Sun', 10),
      ],
      'LightRain',
    ],
    ['rain at night only leaves a sunny day', [...repeat('Rain', 6), ...repeat('Sun', 18)], 'Sun'],
    [
      'a dry day takes its commonest sky',
      [...repeat('Cloud', 10), ...repeat('PartlyCloud', 14)],
      'PartlyCloud',
    ],
  ])('%s', (_case, conditions, expected) => {
    expect(dayCondition(day(conditions as ConditionKey[]), 'UTC')).toBe(expected);
  });

  it('uses the night hours when a day has nothing else left', () => {
    // The samples fall at 22:00 and 23:00, so leaving night hours out would leave nothing to
    // choose from.
    expect(dayCondition(day(['Snow', 'Snow'], 22), 'UTC')).toBe('Snow');
  });
});
