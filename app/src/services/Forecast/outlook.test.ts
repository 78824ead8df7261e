/*
 * Checks the functions that decide what the screens show of rain and UV, through tables that sit
 * mostly on the boundary values. The rain cases build their hour records with one helper, an hour
 * apart from a fixed instant, so each expected result is a plain offset from that instant and no
 * clock is read.
 */
import { describe, expect, it } from 'vitest';
import type { HourRecord } from './document';
import { rainSoon, shownChance, uvBand } from './outlook';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from 0, so 5 is June and this is noon UTC.
 */
const START = Date.UTC(2026, 5, 1, 12);

/** Hour records from now on, each given as its amount and its chance (undefined: not known). */
const hours = (...spec: Array<[amount: number, chance: number | undefined]>): HourRecord[] =>
  spec.map(([precipitation, chance], index) => ({
    time: START + index * HOUR,
    temperature: { celsius: 15, fahrenheit: 59 },
    precipitation,
    ...(chance === undefined ? {} : { precipitation_probability: chance }),
  }));

describe('the chance of rain beside an hour or a day', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [9.6, undefined],
    [10, 10],
    [64, 64],
    [100, 100],
  ])('%s %% is shown as %s', (chance, shown) => {
    // The threshold is applied before rounding: 9.6 would round to 10, but it is below 10 as it
    // stands and so gives undefined.
    expect(shownChance(chance)).toBe(shown);
  });
});

describe('the WHO band of a UV index', () => {
  it.each([
    [0, 'uv-low'],
    [2.4, 'uv-low'],
    [2.5, 'uv-moderate'],
    [5, 'uv-moderate'],
    [6, 'uv-high'],
    [7, 'uv-high'],
    [8, 'uv-very-high'],
    [10, 'uv-very-high'],
    [11, 'uv-extreme'],
    [16, 'uv-extreme'],
  ])('%s is %s', (index, band) => {
    // The index is rounded before the band is looked up: 2.4 becomes 2 and stays low, 2.5 becomes
    // 3 and is moderate.
    expect(uvBand(index)).toBe(band);
  });
});

describe('rain soon', () => {
  it.each([
    ['crosses 50 % in the second hour', hours([0, 5], [0, 30], [0, 55], [1, 80]), START + 2 * HOUR],
    [
      'reaches exactly 50 % in the third hour',
      hours([0, 0], [0, 20], [0, 40], [0, 50]),
      START + 3 * HOUR,
    ],
    ['only after three hours', hours([0, 0], [0, 20], [0, 30], [0, 40], [2, 90]), undefined],
    ['while it already rains', hours([0.3, 90], [1, 90], [1, 90]), undefined],
    ['while rain is already likely now', hours([0, 60], [0, 70]), undefined],
    [
      'where the chances are not known',
      hours([0, undefined], [0, undefined], [0, undefined]),
      undefined,
    ],
    ['before any forecast', [], undefined],
  ])('%s', (_case, detailed, expected) => {
    // The window includes its far end: 50 % at exactly +3 h counts, while 90 % at +4 h does not.
    expect(rainSoon(detailed)).toBe(expected);
  });

  it('looks at the hours within three hours of now, not at the next three records', () => {
    // A gap in the hours: the record at +5 h is not within three hours.
    const [now, , , , , late] = hours([0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [1, 90]);
    // The late record is second in this list, so a search by position would return its time; only
    // the comparison with now + 3 h rejects it.
    expect(rainSoon([now!, late!])).toBeUndefined();
  });
});
