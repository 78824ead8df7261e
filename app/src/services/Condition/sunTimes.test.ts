import { getTimes } from 'suncalc';
import { describe, expect, it } from 'vitest';
import { getSunTimes } from './sunTimes';

const HOUR = 3_600_000;
const START = Date.parse('2026-06-20T00:00:00Z');

describe('sun times', () => {
  // Every 20 minutes over three days, so that each place's change of day is passed several times
  // and the kept times of one day must never stand in for the next.
  it.each([
    ['Sofia', 42.6975, 23.3242, 7200],
    ['Honolulu', 21.3069, -157.8583, -36_000],
    ['Auckland', -36.8485, 174.7633, 43_200],
    ['Tromsø in polar day', 69.6492, 18.9553, 7200],
    ['a place on the date line', 0, 180, 43_200],
  ])('are those of the day around each instant at %s', (_place, lat, lng, offset) => {
    for (let instant = START; instant < START + 72 * HOUR; instant += HOUR / 3) {
      const direct = getTimes(new Date(instant), lat, lng);
      const { sunrise, sunset } = getSunTimes(offset, { lat, lng }, instant);
      expect(
        [sunrise?.instant ?? null, sunset?.instant ?? null],
        new Date(instant).toISOString(),
      ).toEqual([direct.sunrise?.getTime() ?? null, direct.sunset?.getTime() ?? null]);
    }
  });
});
