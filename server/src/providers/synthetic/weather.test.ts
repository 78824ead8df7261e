/*
 * Checks the synthetic weather by its properties instead of by stored values. Sweeps over places
 * and hours call syntheticHour directly and compare the fields of one hour with each other, while
 * two tests go through SyntheticProvider to see the series it builds. The thresholds are imported
 * from weather.js, so moving one moves the code and the check together; the climate ranges and
 * chance limits are written out here and must be changed by hand. Nothing is random between runs,
 * so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { CONDITION_KEYS, precipitationTraits } from '../../forecast/conditions.js';
import { buildDocument } from '../../forecast/document.js';
import { HOUR } from '../provider.js';
import { SyntheticProvider } from './provider.js';
import {
  FOG_FROM,
  HEAVY_FROM,
  MODERATE_FROM,
  SHOWERS_BELOW_CLOUDS,
  SLEET_BELOW,
  SNOW_BELOW,
  syntheticHour,
} from './weather.js';

/**
 * Whole hours since 1970, as syntheticHour takes them: 482136 here. It is a multiple of 24, so
 * hour % 24 is the UTC hour of day.
 */
const JANUARY = Date.UTC(2025, 0, 1) / HOUR;
const JULY = Date.UTC(2025, 6, 1) / HOUR;

/** Every hour of a month at a place, in hours since 1970. */
const month = (from: number) => Array.from({ length: 30 * 24 }, (_, index) => from + index);
/**
 * An empty list gives NaN, which fails the range checks below instead of passing them.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

describe('synthetic weather', () => {
  it('is the same for the same position and hour, whenever it is asked', async () => {
    const provider = new SyntheticProvider();
    const position = { lat: 42.6975, lon: 23.3242 };
    const early = await provider.fetch(position, { now: Date.UTC(2025, 0, 10, 10, 5) });
    const later = await provider.fetch(position, { now: Date.UTC(2025, 0, 10, 13, 40) });
    // Each series has 266 hours and the later one starts three hours after the earlier, so 263 are
    // shared. Only the far end needs cutting.
    const shared = later.steps.filter((step) => step.time <= early.steps.at(-1)!.time);
    // Guards the loop below, which would pass without checking anything if no hours were shared.
    expect(shared.length).toBeGreaterThan(200);
    for (const step of shared) {
      expect(step).toEqual(early.steps.find((other) => other.time === step.time));
    }
    expect(syntheticHour(10, 20, JULY)).toEqual(syntheticHour(10, 20, JULY));
    expect(syntheticHour(10, 20, JULY)).not.toEqual(syntheticHour(50, 20, JULY));
  });

  // The sign of the latitude turns the seasons round, so Sydney's ranges are swapped. For Oslo the
  // formula gives a yearly mean near 5 °C and a seasonal swing of 12, so about -7 in January and
  // 17 in July before warm and cold spells.
  it.each([
    // place, lat, lon, January mean range, July mean range
    ['Singapore', 1.35, 103.82, [24, 30], [24, 30]],
    ['Oslo', 59.91, 10.75, [-12, 0], [12, 22]],
    ['Sydney', -33.87, 151.21, [20, 30], [8, 18]],
    ['Longyearbyen', 78.22, 15.65, [-35, -10], [-5, 10]],
  ] as const)('is plausible for %s in January and July', (_place, lat, lon, january, july) => {
    const januaryMean = mean(
      month(JANUARY).map((hour) => syntheticHour(lat, lon, hour).temperature),
    );
    const julyMean = mean(month(JULY).map((hour) => syntheticHour(lat, lon, hour).temperature));
    expect(januaryMean).toBeGreaterThan(january[0]);
    expect(januaryMean).toBeLessThan(january[1]);
    expect(julyMean).toBeGreaterThan(july[0]);
    expect(julyMean).toBeLessThan(july[1]);
  });

  it('is warmer in the afternoon than before dawn', () => {
    // Solar time equals UTC at longitude 0.
    const at = (hourOfDay: number) =>
      mean(
        month(JULY)
          .filter((hour) => hour % 24 === hourOfDay)
          .map((hour) => syntheticHour(45, 0, hour).temperature),
      );
    // The daily wave peaks at 15 and is near its lowest at 4. At 45° the two differ by about 3.5
    // °C under full cloud and 8.3 under a clear sky, so a limit of 4 leaves room for a cloudy
    // month.
    expect(at(15) - at(4)).toBeGreaterThan(4);
  });

  it('keeps its conditions consistent with cloud, precipitation, temperature, humidity and wind', () => {
    // Faults are gathered and compared once at the end, so a failure shows up to ten cases with
    // their place and hour instead of stopping at the first.
    const faults: string[] = [];
    const check = (ok: boolean, what: string, where: object) => {
      if (!ok && faults.length < 10) faults.push(`${what} at ${JSON.stringify(where)}`);
    };
    for (let lat = -70; lat <= 70; lat += 10) {
      for (let lon = -180; lon < 180; lon += 45) {
        // Five shares no factor with 24, so the samples pass through all hours of the day. A step
        // of 6 would see only four of them.
        for (let hour = JANUARY; hour < JANUARY + 365 * 24; hour += 5) {
          const weather = syntheticHour(lat, lon, hour);
          const where = { lat, lon, hour, ...weather };
          const traits = precipitationTraits(weather.conditions);
          check(weather.humidity >= 0 && weather.humidity <= 100, 'humidity out of range', where);
          check(weather.pressure > 960 && weather.pressure < 1060, 'pressure implausible', where);
          check(
            weather.windSpeed >= 0 && weather.clouds >= 0 && weather.clouds <= 100,
            'wind or cloud',
            where,
          );
          if (!traits) {
            check(weather.precipitation === 0, 'a dry condition with precipitation', where);
            if (weather.conditions === 'Fog') {
              // Fog is (humidity - 94) * 20, so reaching 50 takes a humidity of at least 96.5.
              check(weather.fog >= FOG_FROM && weather.humidity > 95, 'fog in dry air', where);
              check(weather.windSpeed < 4, 'fog in a wind', where);
            }
            continue;
          }
          const { temperature, precipitation, clouds } = weather;
          // Rates under 0.05 mm are set to 0 before the condition is chosen, so a wet condition
          // cannot come with less.
          check(precipitation >= 0.05, 'precipitation too small to show', where);
          // Both limits belong to the colder kind: exactly 0.5 °C is snow and exactly 3 °C is
          // sleet.
          const kind =
            temperature <= SNOW_BELOW ? 'snow' : temperature <= SLEET_BELOW ? 'sleet' : 'rain';
          check(traits.kind === kind, `${traits.kind} at ${temperature.toFixed(1)} °C`, where);
          // The limits belong to the stronger class: 0.5 mm is already 2 and 2.5 mm is already 3.
          const intensity = precipitation < MODERATE_FROM ? 1 : precipitation < HEAVY_FROM ? 2 : 3;
          check(traits.intensity === intensity, 'intensity does not match the amount', where);
          // The comparison with < binds before ===, so this reads as showers being true exactly
          // when cloud is under 90.
          check(traits.showers === clouds < SHOWERS_BELOW_CLOUDS, 'showers under overcast', where);
          if (traits.thunder) {
            // Thunder only within an hour of heavy (convective) precipitation.
            const nearby = [hour - 1, hour, hour + 1].map(
              (near) => syntheticHour(lat, lon, near).precipitation,
            );
            // The neighbours are computed afresh, since the sweep skips them. Total precipitation
            // includes the convective part, so a storm's heart in one of the three hours puts the
            // maximum at 2.5 or more.
            check(Math.max(...nearby) >= HEAVY_FROM, 'thunder without a downpour near', where);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives gusts above the wind, UV only by day, and a chance of rain that fits the amount', () => {
    const faults: string[] = [];
    const check = (ok: boolean, what: string, where: object) => {
      if (!ok && faults.length < 10) faults.push(`${what} at ${JSON.stringify(where)}`);
    };
    let middayUv = 0;
    for (let lat = -70; lat <= 70; lat += 20) {
      for (let lon = -180; lon < 180; lon += 60) {
        for (let hour = JANUARY; hour < JANUARY + 365 * 24; hour += 7) {
          const weather = syntheticHour(lat, lon, hour);
          const where = { lat, lon, hour };
          // The second modulo brings negative values back into range: 03:00 UTC at longitude -180
          // is 3 - 12 = -9, which becomes 15. Longitudes in steps of 60 shift by whole hours, so
          // comparing with exactly 12 works below.
          const solar = ((((hour % 24) + lon / 15) % 24) + 24) % 24;
          check(weather.windGust > weather.windSpeed, 'gusts below the wind', where);
          // At 100 % humidity the dew point equals the temperature, and rounding may put it a hair
          // above.
          check(weather.dewPoint <= weather.temperature + 1e-9, 'dew point above the air', where);
          check(weather.uvIndex >= 0 && weather.uvIndex < 14, 'UV out of range', where);
          // Away from the midnight sun, the small hours are dark all year.
          const night = Math.abs(lat) <= 50 && (solar < 3 || solar > 21);
          // At 50° the midsummer sun rises just before 4 and sets just after 20 solar time, so the
          // hours before 3 and after 21 are dark.
          if (night) check(weather.uvIndex === 0, 'UV at night', where);
          if (Math.abs(lat) <= 10 && solar === 12) middayUv = Math.max(middayUv, weather.uvIndex);
          const { precipitation: amount, precipitationProbability: chance } = weather;
          check(chance >= 0 && chance <= 100, 'chance out of range', where);
          // The two ranges never meet: a dry hour reaches at most 48, while 1.5 mm gives 55 + 22.5
          // = 77.5.
          check(amount > 0 ? chance >= 55 : chance < 50, 'chance does not fit the amount', where);
        }
      }
    }
    expect(faults).toEqual([]);
    // The maximum starts at 0, so this also proves that the sweep met noon near the equator.
    expect(middayUv).toBeGreaterThan(9);
  });

  it('reaches every one of the 41 condition keys over places and a year', () => {
    const seen = new Set<string>();
    for (let lat = -70; lat <= 70; lat += 5) {
      for (let lon = -180; lon < 180; lon += 30) {
        for (let hour = JANUARY; hour < JANUARY + 365 * 24; hour += 2) {
          seen.add(syntheticHour(lat, lon, hour).conditions);
        }
      }
    }
    // Leaves the keys that never came up, so a failure names them. Rare ones need this dense
    // sweep, about 1.5 million hours.
    expect([...CONDITION_KEYS].filter((key) => !seen.has(key))).toEqual([]);
  });

  it('makes a full document: 72 hours and nine days for any place', async () => {
    const provider = new SyntheticProvider();
    // Ten minutes before midnight UTC the places are on different dates: 31 March in Sofia and
    // Kathmandu, still 30 March in the two western zones. Sofia's clocks also went forward that
    // day.
    const now = Date.UTC(2025, 2, 30, 23, 50);
    for (const [lat, lon, zone] of [
      [42.6975, 23.3242, 'Europe/Sofia'],
      [27.7172, 85.324, 'Asia/Kathmandu'],
      [-14.3, -170.7, 'Pacific/Pago_Pago'],
      [0, -179.9, 'Etc/GMT+12'],
    ] as const) {
      const document = buildDocument(await provider.fetch({ lat, lon }, { now }), zone, now);
      expect(document.detailed.length).toBeGreaterThanOrEqual(72);
      expect(document.summary).toHaveLength(9);
      // Sixty minutes is the whole span from updatedAt to expiresAt, not the ten minutes left at
      // 23:50.
      expect(document.refreshRate).toBe(60);
    }
  });
});
