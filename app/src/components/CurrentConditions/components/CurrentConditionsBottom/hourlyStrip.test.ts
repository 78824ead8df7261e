/*
 * Checks the builder of the hourly strip without rendering it: how many cells it gives, where the
 * day dividers stand, how it reads hours at the place and which glyph an hour gets. Helpers make a
 * run of hourly records from an instant and split the result by kind. The runs are placed relative
 * to one Monday midnight, so the expected days and counts follow from the starting hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConditionKey, HourRecord } from '../../../../services/Forecast/document';
import { getHourlyConditionsArr, type HourCell, type StripItem } from './hourlyStrip';

const HOUR = 3_600_000;
/** Monday 21 December 2026, midnight UTC. */
const MONDAY = Date.UTC(2026, 11, 21);
/** Oslo in winter: an hour east of UTC, sunrise about 09:18 and sunset about 15:12. */
const OSLO = { lat: 59.91, lng: 10.75 };
const OSLO_OFFSET = 3600;

const pair = (celsius: number) => ({ celsius, fahrenheit: celsius * 1.8 + 32 });

/** Hour records every hour from the instant, `count` of them. */
function hours(from: number, count: number, conditions: ConditionKey = 'Cloud'): HourRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    time: from + index * HOUR,
    conditions,
    temperature: pair(index % 30),
  }));
}

/**
 * The type guard narrows the items to hour cells, so that hours and icon can be read without a
 * cast.
 */
const cells = (items: StripItem[]) =>
  items.filter((item): item is HourCell => item.kind === 'hour');
const dividers = (items: StripItem[]) => items.filter((item) => item.kind === 'divider');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The strip starts from its first record and not from this clock: the midnight case below runs
  // at the same 14:00.
  vi.setSystemTime(MONDAY + 14 * HOUR);
});
afterEach(() => vi.useRealTimers());

describe('getHourlyConditionsArr', () => {
  it('from Monday 14:00 holds 58 cells to Wednesday 23:00, a divider before each midnight', () => {
    const items = getHourlyConditionsArr(hours(MONDAY + 14 * HOUR, 96), 0, OSLO);
    // Ten hours are left on Monday, 14 to 23, and two full days follow: 10 + 24 + 24 = 58. The
    // series has 96 records, so it is the end date that cuts it.
    expect(cells(items)).toHaveLength(58);
    expect(cells(items).at(-1)).toMatchObject({ weekday: 3, hours: 23 });
    expect(dividers(items)).toEqual([
      { kind: 'divider', time: MONDAY + 24 * HOUR, weekday: 2, day: 22, month: 12 },
      { kind: 'divider', time: MONDAY + 48 * HOUR, weekday: 3, day: 23, month: 12 },
    ]);
    // Each divider stands right before the midnight hour it names.
    const first = items.findIndex((item) => item.kind === 'divider');
    expect(items[first + 1]).toMatchObject({ kind: 'hour', weekday: 2, hours: 0 });
    expect(cells(items).some((cell) => cell.weekday === 4)).toBe(false);
  });

  it('from Monday 00:00 opens with Monday’s divider and holds all 72 cells', () => {
    const items = getHourlyConditionsArr(hours(MONDAY, 96), 0, OSLO);
    expect(items[0]).toMatchObject({ kind: 'divider', weekday: 1, day: 21 });
    // Three full days are 72 cells, so the cap and the end date meet at the same record.
    expect(cells(items)).toHaveLength(72);
    expect(dividers(items)).toHaveLength(3);
    expect(cells(items).at(-1)).toMatchObject({ weekday: 3, hours: 23 });
  });

  it('reads the hours in the place’s own time', () => {
    // 14:00 UTC is 03:00 the next day at UTC+13, so the strip runs to that Thursday's end.
    const items = getHourlyConditionsArr(hours(MONDAY + 14 * HOUR, 96), 13 * 3600, OSLO);
    expect(cells(items)[0]).toMatchObject({ weekday: 2, hours: 3 });
    // Tuesday from 03:00 gives 21 hours, and Wednesday and Thursday 48 more.
    expect(cells(items)).toHaveLength(69);
  });

  it('ends with the last record when there are fewer, and is empty without any', () => {
    expect(cells(getHourlyConditionsArr(hours(MONDAY + 14 * HOUR, 5), 0, OSLO))).toHaveLength(5);
    expect(getHourlyConditionsArr([], 0, OSLO)).toEqual([]);
    expect(getHourlyConditionsArr(undefined, 0, OSLO)).toEqual([]);
  });

  it('stops at the end day even when the series skips over it', () => {
    // Monday 14:00 to Wednesday 23:00, then nothing until Friday: Friday is not shown.
    const series = [...hours(MONDAY + 14 * HOUR, 58), ...hours(MONDAY + 96 * HOUR, 24)];
    // The end date is Thursday 24 December, and the next record falls on the 25th. Comparing dates
    // as numbers stops there, where waiting for a Thursday would have let Friday in.
    expect(cells(getHourlyConditionsArr(series, 0, OSLO))).toHaveLength(58);
  });

  it.each<[ConditionKey | undefined, number, string | undefined]>([
    ['Sun', 2, 'night-clear'],
    ['Sun', 14, 'day-sunny'],
    ['Sun', 23, 'night-clear'],
    ['Cloud', 2, 'cloudy'],
    ['Cloud', 14, 'cloudy'],
    [undefined, 14, undefined],
  ])('a %s hour at %i:00 shows the %s glyph', (conditions, hour, glyph) => {
    // The instant at which Oslo's clock shows the given hour on Tuesday: for 2 it is 26 hours
    // after Monday's midnight, less the one-hour offset, so 01:00 UTC. One record goes before it,
    // which makes the tested cell the second.
    const at = MONDAY + (hour + 24) * HOUR - OSLO_OFFSET * 1000;
    const items = getHourlyConditionsArr(
      [...hours(at - HOUR, 1), { time: at, conditions, temperature: pair(3) }],
      OSLO_OFFSET,
      OSLO,
    );
    expect(cells(items)[1]).toMatchObject({ hours: hour, icon: glyph });
  });
});
