import { describe, expect, it } from 'vitest';
import type { ConditionKey, DayRecord } from '../../services/Forecast/document';
import { getDailyConditions } from './dailyConditions';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Tuesday 22 December 2026, midnight UTC. */
const TUESDAY = Date.UTC(2026, 11, 22);
/** Viewed at 22:30 on that Tuesday, when it is night at the place. */
const NOW = TUESDAY + 22.5 * HOUR;
const PLACE = { lat: 51.5, lng: 0 };

const pair = (celsius: number) => ({ celsius, fahrenheit: celsius * 1.8 + 32 });

/** A day record at noon of each given day after Tuesday (0 is Tuesday itself). */
const days = (offsets: number[], conditions: ConditionKey = 'Sun'): DayRecord[] =>
  offsets.map((offset) => ({
    time: TUESDAY + offset * DAY + 12 * HOUR,
    conditions,
    minTemperature: pair(offset),
    maxTemperature: pair(offset + 8),
  }));

const weekdays = (summary: DayRecord[], now = NOW) =>
  getDailyConditions(summary, 0, PLACE, now).map((row) => row.weekday);

describe('getDailyConditions', () => {
  it('with today and eight later days lists the seven after today', () => {
    const rows = getDailyConditions(days([0, 1, 2, 3, 4, 5, 6, 7, 8]), 0, PLACE, NOW);
    expect(rows.map((row) => row.weekday)).toEqual([3, 4, 5, 6, 0, 1, 2]);
    expect(rows[0]?.minTemperature).toEqual(pair(1));
    expect(rows.at(-1)?.maxTemperature).toEqual(pair(15));
  });

  it('starting with tomorrow shows the first seven records', () => {
    expect(weekdays(days([1, 2, 3, 4, 5, 6, 7, 8]))).toEqual([3, 4, 5, 6, 0, 1, 2]);
  });

  it('gives a record from yesterday today’s name, and skips one later today', () => {
    // Yesterday (Monday) is earlier than now and not today's date: it stays, named Tuesday.
    expect(weekdays(days([-1, 0, 1]))).toEqual([2, 3]);
    // A record later today, viewed in the morning, is still today's and is skipped.
    expect(weekdays(days([0, 1]), TUESDAY + 8 * HOUR)).toEqual([3]);
  });

  it('judges today in the place’s own time', () => {
    // At UTC+13 it is already Wednesday 11:30, and Tuesday's noon UTC record falls on
    // Wednesday 01:00 there: today's, so skipped; the next two are Thursday and Friday.
    const rows = getDailyConditions(days([0, 1, 2]), 13 * 3600, PLACE, NOW);
    expect(rows.map((row) => row.weekday)).toEqual([4, 5]);
  });

  it('ends with the last record when fewer than seven days follow, empty without any', () => {
    expect(weekdays(days([0, 1, 2]))).toEqual([3, 4]);
    expect(getDailyConditions([], 0, PLACE, NOW)).toEqual([]);
    expect(getDailyConditions(undefined, 0, PLACE, NOW)).toEqual([]);
  });

  it.each<[ConditionKey | undefined, string | undefined]>([
    ['Sun', 'day-sunny'],
    ['Fog', 'fog'],
    ['Drizzle', 'day-showers'],
    [undefined, undefined],
  ])('a %s day shows the %s glyph, also at night', (conditions, glyph) => {
    const records = days([1]).map((day) => ({ ...day, conditions }));
    const [row] = getDailyConditions(records, 0, PLACE, NOW);
    expect(row?.icon).toBe(glyph);
  });
});
