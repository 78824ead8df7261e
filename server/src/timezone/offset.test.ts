/*
 * Checks the way from a position to its offset, which runs through zone lookup to the offset of
 * that zone, and then the calendar helpers, which take a zone name directly. The instants are all
 * fixed, so results do not depend on the clock or the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { instantOfLocal, localTime, offsetSeconds, startOfLocalHour } from './local-time.js';
import { gmtOffsetAt } from './offset.js';
import { zoneAt } from './zone.js';

/**
 * Both lie far from a clock change, so a zone with daylight saving time shows one offset at each.
 */
const WINTER = Date.parse('2024-01-15T12:00:00Z');
const SUMMER = Date.parse('2024-07-15T12:00:00Z');

describe('offset of a position from UTC', () => {
  it.each([
    ['Sofia in winter', 42.6975, 23.3242, WINTER, 7200],
    ['Sofia in summer', 42.6975, 23.3242, SUMMER, 10800],
    ['London in winter', 51.5074, -0.1278, WINTER, 0],
    ['London in summer', 51.5074, -0.1278, SUMMER, 3600],
    ['Delhi', 28.6139, 77.209, WINTER, 19800],
    ['Kathmandu', 27.7172, 85.324, SUMMER, 20700],
    ['New York in winter', 40.7128, -74.006, WINTER, -18000],
    ['Sydney in January (its summer)', -33.8688, 151.2093, WINTER, 39600],
    ['the mid-Atlantic (nautical zone UTC−3)', 30, -40, WINTER, -10800],
    ['the southern Indian Ocean (nautical zone UTC+7)', -40, 100, SUMMER, 25200],
    ['the Gulf of Guinea at 0° 0°', 0, 0, WINTER, 0],
  ])('%s', (_place, lat, lon, now, offset) => {
    // `toBe` tells 0 from -0, so the London and Gulf of Guinea rows also need a plain zero.
    expect(gmtOffsetAt(lat, lon, now)).toBe(offset);
  });

  it('names the nautical zones the IANA way, which counts westward', () => {
    expect(zoneAt(30, -40)).toBe('Etc/GMT+3');
  });

  it('changes at the instant daylight saving time begins', () => {
    // Sofia moves from +2 to +3 at 01:00 UTC on the last Sunday of March.
    expect(offsetSeconds('Europe/Sofia', Date.parse('2024-03-31T00:59:59Z'))).toBe(7200);
    // One second later the wall clock jumps from 02:59:59 to 04:00:00.
    expect(offsetSeconds('Europe/Sofia', Date.parse('2024-03-31T01:00:00Z'))).toBe(10800);
  });
});

describe('place-local calendar', () => {
  it.each([
    ['Europe/Oslo', '2022-05-18T21:10:00Z', '2022-05-18T21:00:00Z'],
    ['Asia/Kolkata', '2024-01-15T10:10:00Z', '2024-01-15T09:30:00Z'],
    ['Asia/Kathmandu', '2024-01-15T10:10:00Z', '2024-01-15T09:15:00Z'],
    ['Asia/Kathmandu', '2024-01-15T10:20:00Z', '2024-01-15T10:15:00Z'],
  ])('the local hour in %s at %s starts at %s', (zone, now, start) => {
    // At 10:10 UTC Kathmandu reads 15:55, so its hour began at 15:00, which is 09:15 UTC; cutting
    // the UTC hour would give 10:00.
    expect(startOfLocalHour(zone, Date.parse(now))).toBe(Date.parse(start));
  });

  it('finds the instant of a local date and hour, also across a change of offset', () => {
    expect(instantOfLocal('Europe/Sofia', 2024, 3, 31, 12)).toBe(
      Date.parse('2024-03-31T09:00:00Z'),
    );
    expect(instantOfLocal('Europe/Sofia', 2024, 3, 30, 12)).toBe(
      Date.parse('2024-03-30T10:00:00Z'),
    );
    // The hour defaults to 0, and midnight in India falls on the UTC day before.
    expect(instantOfLocal('Asia/Kolkata', 2024, 1, 16)).toBe(Date.parse('2024-01-15T18:30:00Z'));
    expect(localTime('Pacific/Kiritimati', Date.parse('2024-01-15T12:00:00Z'))).toEqual({
      year: 2024,
      month: 1,
      day: 16,
      hour: 2,
      minute: 0,
    });
  });
});
