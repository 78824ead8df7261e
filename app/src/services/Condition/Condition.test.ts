import { getTimes } from 'suncalc';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/testing/fakeClock';
import { formatTimeOfDay } from '../Formatting';
import type { ConditionKey } from '../Forecast';
import { Time } from '../Time';
import { Condition, getSunTimes, type Coordinates } from '.';

// The real calculator, watched, to show which answers need no sun times at all.
vi.mock('suncalc', async (importOriginal) => {
  const suncalc = await importOriginal<typeof import('suncalc')>();
  return { ...suncalc, getTimes: vi.fn(suncalc.getTimes) };
});
const sunTimesAsked = vi.mocked(getTimes);

const HOUR = 3600;

/** The instant at which the place's clock reads the wall-clock text (offset in seconds). */
const whenPlaceReads = (wallClock: string, offset: number) =>
  Date.parse(`${wallClock}Z`) - offset * 1000;

/** The place-local time at which the place's clock reads the wall-clock text. */
const placeTime = (wallClock: string, offset: number) =>
  Time.getWithOffset(offset, whenPlaceReads(wallClock, offset));

// West of Paris, where the sun sets at 20:41:00.5 summer time on 28 August 2021.
const PARIS_WEST: Coordinates = { lat: 48.8566, lng: 2.2845 };
const PARIS: Coordinates = { lat: 48.8566, lng: 2.3522 };
const CENTRAL_EUROPE_SUMMER = 2 * HOUR;
const NUKUALOFA: Coordinates = { lat: -21.1394, lng: -175.2046 };
const TONGA = 13 * HOUR;
const DELHI: Coordinates = { lat: 28.6139, lng: 77.209 };
const INDIA = 5 * HOUR + 30 * 60;
const LONDON: Coordinates = { lat: 51.5072, lng: -0.1276 };
const REYKJAVIK: Coordinates = { lat: 64.1466, lng: -21.9426 };
const TROMSO: Coordinates = { lat: 69.6492, lng: 18.9553 };

let clock: FakeClock;
beforeEach(() => {
  clock = FakeClock.install('2021-08-28T12:00:00Z');
  sunTimesAsked.mockClear();
});
afterEach(() => clock.uninstall());

const deviceZone = process.env.TZ;
afterAll(() => {
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('keys the catalogue does not answer', () => {
  // The decoder hands over known keys only; these reach the catalogue through a cast alone.
  type Key = ConditionKey | null | undefined;
  const operations = {
    getBackgroundIMG: (key: unknown) => Condition.getBackgroundIMG(key as Key, 0, PARIS),
    getHourlyIMG: (key: unknown) => Condition.getHourlyIMG(key as Key, 0, PARIS),
    getDailyIMG: (key: unknown) => Condition.getDailyIMG(key as Key, 0, PARIS),
    getConditionNameKey: (key: unknown) => Condition.getConditionNameKey(key as Key, 0, PARIS),
  };

  it.each(Object.entries(operations))('%s yields nothing, and never throws', (_name, operation) => {
    // Absent, unknown, wrongly cased, and names every object carries.
    for (const key of [null, undefined, '', 'Tornado', 'HeavySnowSun', 'sun', 'toString']) {
      expect(operation(key)).toBeUndefined();
    }
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty']) {
      expect(operation(key)).toBeUndefined();
    }
    expect(sunTimesAsked).not.toHaveBeenCalled();
  });

  it('knows the service spelling HeavysnowSun', () => {
    expect(Condition.getDailyIMG('HeavysnowSun', CENTRAL_EUROPE_SUMMER, PARIS)).toBe(
      'img/daily-icons/HeavySnow.png',
    );
  });
});

describe.each([
  // zone, its offset from UTC in January in minutes
  ['America/Los_Angeles', -8 * 60],
  ['Asia/Kolkata', 5 * 60 + 30],
])('on a device in %s', (zone, zoneOffsetMinutes) => {
  beforeAll(() => {
    process.env.TZ = zone;
    expect(new Date('2021-01-15T12:00:00Z').getTimezoneOffset() + zoneOffsetMinutes).toBe(0);
  });

  it('Sun at the sunset second is still day, one second later night', () => {
    const offset = CENTRAL_EUROPE_SUMMER;
    clock.set(whenPlaceReads('2021-08-28T20:41:00.000', offset));
    const { sunset } = getSunTimes(offset, PARIS_WEST);
    expect(sunset?.toString().slice(11, 19)).toBe('20:41:00');

    const seen = () => [
      Condition.getDailyIMG('Sun', offset, PARIS_WEST),
      Condition.getConditionNameKey('Sun', offset, PARIS_WEST),
    ];
    expect(seen()).toEqual(['img/daily-icons/Sunny.png', 'sunny']);
    clock.set(whenPlaceReads('2021-08-28T20:41:00.999', offset));
    expect(seen()).toEqual(['img/daily-icons/Sunny.png', 'sunny']);
    clock.set(whenPlaceReads('2021-08-28T20:41:01.000', offset));
    expect(seen()).toEqual(['img/daily-icons/ClearSky.png', 'clear-sky']);
  });

  it('Sun at the sunrise second is day, the second before night', () => {
    // Sunrise west of Paris that day: 07:02:03 summer time.
    const offset = CENTRAL_EUROPE_SUMMER;
    const sunrise = getSunTimes(offset, PARIS_WEST)?.sunrise?.toString().slice(11, 19);
    expect(sunrise).toBe('07:02:03');
    const at = (wallClock: string) =>
      Condition.getHourlyIMG('Sun', offset, PARIS_WEST, placeTime(wallClock, offset));
    expect(at('2021-08-28T07:02:02.999')).toBe('night-clear');
    expect(at('2021-08-28T07:02:03.000')).toBe('day-sunny');
  });

  it.each<[ConditionKey, string, string, string]>([
    // key, column, by day (14:00), by night (02:00)
    ['Sun', 'background', 'img/background/day_clear.jpg', 'img/background/night_clear.jpg'],
    ['Cloud', 'background', 'img/background/day_cloudy.jpg', 'img/background/night_cloudy.jpg'],
    ['Cloud', 'hourly', 'cloudy', 'cloudy'],
    ['Cloud', 'daily', 'img/daily-icons/Clouds.png', 'img/daily-icons/Clouds.png'],
    ['Fog', 'hourly', 'fog', 'fog'],
    ['Fog', 'daily', 'img/daily-icons/Day_Fog.png', 'img/daily-icons/Night_Fog.png'],
    ['SnowThunder', 'hourly', 'day-snow-thunderstorm', 'night-alt-snow-thunderstorm'],
    ['SnowThunder', 'daily', 'img/daily-icons/SnowThunder.png', 'img/daily-icons/SnowThunder.png'],
    ['SleetThunder', 'hourly', 'day-sleet-storm', 'night-alt-sleet-storm'],
    [
      'SleetThunder',
      'daily',
      'img/daily-icons/SleetThunder.png',
      'img/daily-icons/SleetThunder.png',
    ],
    ['LightSleetSun', 'background', 'img/background/sleet.jpg', 'img/background/sleet.jpg'],
    ['LightRainSun', 'name', 'sunny-with-rain', 'rain'],
    ['RainSun', 'name', 'sunny-with-rain', 'rain'],
    ['SnowSun', 'name', 'sunny-with-snow', 'snow'],
    ['LightSnowSun', 'name', 'sunny-with-snow', 'snow'],
    ['Sun', 'name', 'sunny', 'clear-sky'],
    ['LightCloud', 'name', 'partially-cloudy', 'partially-cloudy'],
    [
      'PartlyCloud',
      'daily',
      'img/daily-icons/Day-PartiallyCloudy.png',
      'img/daily-icons/Night-PartiallyCloudy.png',
    ],
    ['DrizzleSun', 'hourly', 'day-showers', 'night-alt-showers'],
  ])('%s %s: %s by day, %s by night', (key, column, byDay, byNight) => {
    const offset = CENTRAL_EUROPE_SUMMER;
    const chosen = () => {
      if (column === 'background') return Condition.getBackgroundIMG(key, offset, PARIS);
      if (column === 'hourly') return Condition.getHourlyIMG(key, offset, PARIS);
      if (column === 'daily') return Condition.getDailyIMG(key, offset, PARIS);
      return Condition.getConditionNameKey(key, offset, PARIS);
    };
    clock.set(whenPlaceReads('2021-08-28T14:00:00', offset));
    expect(chosen()).toBe(byDay);
    clock.set(whenPlaceReads('2021-08-28T02:00:00', offset));
    expect(chosen()).toBe(byNight);
  });

  it('Cloud shows cloudy at noon and at midnight without working out the sun', () => {
    const offset = CENTRAL_EUROPE_SUMMER;
    for (const wallClock of ['2021-08-28T12:00:00', '2021-08-28T00:00:00']) {
      expect(Condition.getHourlyIMG('Cloud', offset, PARIS, placeTime(wallClock, offset))).toBe(
        'cloudy',
      );
    }
    expect(sunTimesAsked).not.toHaveBeenCalled();
  });

  it('judges an hour cell by its own time of day, also on later days and in the next month', () => {
    const offset = CENTRAL_EUROPE_SUMMER;
    clock.set(whenPlaceReads('2021-08-31T12:00:00', offset));
    const cell = (wallClock: string) =>
      Condition.getHourlyIMG('Sun', offset, PARIS, placeTime(wallClock, offset));
    expect(cell('2021-08-31T02:00:00')).toBe('night-clear');
    expect(cell('2021-08-31T14:00:00')).toBe('day-sunny');
    expect(cell('2021-09-01T03:00:00')).toBe('night-clear');
    expect(cell('2021-09-02T23:00:00')).toBe('night-clear');
    expect(cell('2021-09-02T10:00:00')).toBe('day-sunny');
  });

  it('the weekly forecast gets the day glyph at night, without working out the sun', () => {
    const offset = CENTRAL_EUROPE_SUMMER;
    clock.set(whenPlaceReads('2021-08-28T23:30:00', offset));
    const row = (key: ConditionKey) => Condition.getHourlyIMG(key, offset, PARIS, undefined, true);
    expect([row('Sun'), row('Fog'), row('Drizzle')]).toEqual(['day-sunny', 'fog', 'day-showers']);
    expect(sunTimesAsked).not.toHaveBeenCalled();
    expect(Condition.getHourlyIMG('Sun', offset, PARIS)).toBe('night-clear');
  });

  it('a place at UTC+13 is judged by its own sunrise and sunset, not the device clock', () => {
    // Device at UTC−8 reads 20:00 on the 14th, dark there; Nukuʻalofa reads 17:00 on the 15th.
    clock.set('2021-01-15T04:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', TONGA, NUKUALOFA)).toBe(
      'img/background/day_clear.jpg',
    );
    const cell = (wallClock: string) =>
      Condition.getHourlyIMG('Sun', TONGA, NUKUALOFA, placeTime(wallClock, TONGA));
    expect(cell('2021-01-15T23:00:00')).toBe('night-clear');
    expect(cell('2021-01-16T12:00:00')).toBe('day-sunny');

    // Device reads 07:00, light there; the place reads 04:00 on the 16th, before its sunrise.
    clock.set('2021-01-15T15:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', TONGA, NUKUALOFA)).toBe(
      'img/background/night_clear.jpg',
    );
  });

  it.each([
    // place, offset, now, sunrise and sunset in 24h, then in 12h
    [
      'Nukuʻalofa',
      TONGA,
      NUKUALOFA,
      '2021-01-15T04:00:00Z',
      '06:11',
      '19:28',
      '6:11 am',
      '7:28 pm',
    ],
    ['Delhi', INDIA, DELHI, '2021-06-01T06:00:00Z', '05:23', '19:14', '5:23 am', '7:14 pm'],
    ['London in winter', 0, LONDON, '2021-01-15T12:00:00Z', '07:59', '16:21', '7:59 am', '4:21 pm'],
  ])('sun times of %s read on its own clock', (_place, offset, position, now, ...expected) => {
    clock.set(now);
    const { sunrise, sunset } = getSunTimes(offset, position);
    expect([
      formatTimeOfDay(sunrise, '24h'),
      formatTimeOfDay(sunset, '24h'),
      formatTimeOfDay(sunrise, '12h'),
      formatTimeOfDay(sunset, '12h'),
    ]).toEqual(expected);
  });

  it('without an offset every answer is day, at any hour, with no sun worked out', () => {
    for (const now of ['2021-01-15T00:00:00Z', '2021-01-15T03:00:00Z', '2021-01-15T22:00:00Z']) {
      clock.set(now);
      for (const offset of [null, undefined]) {
        expect(Condition.getBackgroundIMG('Sun', offset, LONDON)).toBe(
          'img/background/day_clear.jpg',
        );
        expect(Condition.getConditionNameKey('Sun', offset, LONDON)).toBe('sunny');
      }
    }
    expect(sunTimesAsked).not.toHaveBeenCalled();
  });

  it('an offset of 0 is UTC and runs the night test, whatever the device zone', () => {
    clock.set('2021-01-15T23:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', 0, LONDON)).toBe('img/background/night_clear.jpg');
    clock.set('2021-01-15T12:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', 0, LONDON)).toBe('img/background/day_clear.jpg');
  });

  it.each([
    ['polar night', '2021-12-21T11:00:00Z', HOUR],
    ['polar day, after midnight', '2021-06-20T23:30:00Z', 2 * HOUR],
  ])('in %s at Tromsø it is day, and the sun times are dashes', (_case, now, offset) => {
    clock.set(now);
    expect(Condition.getBackgroundIMG('Sun', offset, TROMSO)).toBe('img/background/day_clear.jpg');
    const { sunrise, sunset } = getSunTimes(offset, TROMSO);
    expect([formatTimeOfDay(sunrise, '24h'), formatTimeOfDay(sunset, '12h')]).toEqual(['–', '–']);
  });

  it('where the sun sets after midnight, the afternoon is day and the short night is night', () => {
    // Reykjavík at midsummer: sunrise 02:55, sunset 00:04 the next day, on UTC.
    const at = (now: string) => {
      clock.set(now);
      return Condition.getBackgroundIMG('Sun', 0, REYKJAVIK);
    };
    expect(at('2021-06-21T15:00:00Z')).toBe('img/background/day_clear.jpg');
    expect(at('2021-06-22T00:02:00Z')).toBe('img/background/day_clear.jpg');
    expect(at('2021-06-22T01:30:00Z')).toBe('img/background/night_clear.jpg');
    expect(at('2021-06-22T03:00:00Z')).toBe('img/background/day_clear.jpg');
  });

  it('a missing position is taken as 0, 0 and still answers', () => {
    clock.set('2021-03-20T12:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', 0, null)).toBe('img/background/day_clear.jpg');
    clock.set('2021-03-20T00:00:00Z');
    expect(Condition.getBackgroundIMG('Sun', 0, undefined)).toBe('img/background/night_clear.jpg');
  });
});
