/*
 * Checks the rounding and unit helpers and the felt temperature with tables of inputs and expected
 * results. Many rows sit on or beside a limit where a result changes, so a changed comparison or
 * rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { compassKey, percent, roundTo, speedSet, temperaturePair } from './measures.js';
import { feelsLike } from './feels-like.js';

describe('rounding as a person reads the numbers', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.4, 0, 0],
    [0.15, 1, 0.2],
    [12.45, 1, 12.5],
    [0.04, 1, 0],
    [1019.5, 0, 1020],
  ])('%d to %d decimals is %d', (value, decimals, expected) => {
    // For −0.4 the magnitude rounds to 0 and the sign is put back only on a nonzero result, so
    // plain 0 comes out.
    const rounded = roundTo(value, decimals);
    expect(rounded).toBe(expected);
    // −0 would reach the app as "-0" in some formatters.
    expect(Object.is(rounded, -0)).toBe(false);
  });

  it.each([
    [12.5, { celsius: 13, fahrenheit: 55 }],
    [-17.8, { celsius: -18, fahrenheit: 0 }],
    [37, { celsius: 37, fahrenheit: 99 }],
  ])('%d °C gives the pair %j, each unit rounded from the exact value', (celsius, pair) => {
    expect(temperaturePair(celsius)).toEqual(pair);
  });

  it.each([
    [5, { kph: 18, mph: 11, mps: 5, kn: 10 }],
    [1, { kph: 4, mph: 2, mps: 1, kn: 2 }],
    [0, { kph: 0, mph: 0, mps: 0, kn: 0 }],
  ])('%d m/s gives the speed set %j', (metresPerSecond, set) => {
    expect(speedSet(metresPerSecond)).toEqual(set);
  });

  // Each point owns 22.5° centred on it, so N ends at 11.25°: 11.25 / 22.5 = 0.5 rounds up to
  // index 1, NNE. At the other end 348.8° gives 15.502, rounds to 16 and wraps to 0.
  it.each([
    [0, 'N'],
    [11.2, 'N'],
    [11.25, 'NNE'],
    [49.7, 'NE'],
    [90, 'E'],
    [202.5, 'SSW'],
    [337.5, 'NNW'],
    [348.8, 'N'],
    [-45, 'NW'],
    [720, 'N'],
  ])('wind from %d° is %s', (degrees, key) => {
    expect(compassKey(degrees)).toBe(key);
  });

  it('keeps percentages within 0 to 100', () => {
    expect([percent(-3), percent(86.3), percent(100.4)]).toEqual([0, 86, 100]);
  });
});

describe('felt temperature', () => {
  // Wind chill from the Canadian table, heat index from the US weather service's chart.
  it.each([
    ['wind chill at 0 °C, 20 km/h', 0, 20 / 3.6, 50, -5.2],
    ['wind chill at −10 °C, 30 km/h', -10, 30 / 3.6, 50, -19.5],
    ['wind chill at 10 °C, 18 km/h', 10, 5, 80, 7.6],
    ['no chill in a breeze of 4.8 km/h or less', 5, 4.8 / 3.6, 80, 5],
    ['no chill above 10 °C', 10.5, 10, 80, 10.5],
    ['heat index at 90 °F, 60 %', (90 - 32) / 1.8, 2, 60, (100 - 32) / 1.8],
    ['heat index at 86 °F, 70 %', 30, 2, 70, (95 - 32) / 1.8],
    ['no heat index in dry air (below 40 %)', 35, 2, 30, 35],
    ['no heat index below 27 °C', 26.9, 2, 95, 26.9],
    ['the air temperature in between', 18, 8, 60, 18],
  ])('%s', (_case, celsius, wind, humidity, expected) => {
    // Zero digits accepts a difference below 0.5 °C, as the charts give rounded values.
    expect(feelsLike(celsius, wind, humidity)).toBeCloseTo(expected, 0);
  });

  it('never reports humid heat as cooler than the air', () => {
    // At 27 °C and 40 % the regression alone gives about 80.4 °F, below the air's 80.6 °F, so the
    // lower bound in heatIndex decides the result.
    for (let humidity = 40; humidity <= 100; humidity += 5) {
      expect(feelsLike(27, 1, humidity)).toBeGreaterThanOrEqual(27);
    }
  });
});
