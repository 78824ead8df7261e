/*
 * Checks the lookup from MET Norway symbol codes to the app's condition keys against a second,
 * hand-written table. The table holds bare codes, and the tests add the suffixes themselves before
 * calling the lookup. The same table then serves as the measure for coverage of the condition keys
 * and for the number of codes the lookup holds, so a new symbol has to be entered both here and in
 * the lookup.
 */
import { describe, expect, it } from 'vitest';
import { CONDITION_KEYS } from '../../forecast/conditions.js';
import { conditionOfSymbol, SYMBOL_CODES } from './symbols.js';

// MET Norway's symbol codes and the condition each must show.
const TABLE: [string, string][] = [
  ['clearsky', 'Sun'],
  ['fair', 'LightCloud'],
  ['partlycloudy', 'PartlyCloud'],
  ['cloudy', 'Cloud'],
  ['rainshowers', 'LightRainSun'],
  ['rainshowersandthunder', 'LightRainThunderSun'],
  ['sleetshowers', 'SleetSun'],
  ['snowshowers', 'SnowSun'],
  ['rain', 'LightRain'],
  ['heavyrain', 'Rain'],
  ['heavyrainandthunder', 'RainThunder'],
  ['sleet', 'Sleet'],
  ['snow', 'Snow'],
  ['snowandthunder', 'SnowThunder'],
  ['fog', 'Fog'],
  ['sleetshowersandthunder', 'SleetSunThunder'],
  ['snowshowersandthunder', 'SnowSunThunder'],
  ['rainandthunder', 'LightRainThunder'],
  ['sleetandthunder', 'SleetThunder'],
  ['lightrainshowersandthunder', 'DrizzleThunderSun'],
  ['heavyrainshowersandthunder', 'RainThunderSun'],
  ['lightssleetshowersandthunder', 'LightSleetThunderSun'],
  ['heavysleetshowersandthunder', 'HeavySleetThunderSun'],
  ['lightssnowshowersandthunder', 'LightSnowThunderSun'],
  ['heavysnowshowersandthunder', 'HeavySnowThunderSun'],
  ['lightrainandthunder', 'DrizzleThunder'],
  ['lightsleetandthunder', 'LightSleetThunder'],
  ['heavysleetandthunder', 'HeavySleetThunder'],
  ['lightsnowandthunder', 'LightSnowThunder'],
  ['heavysnowandthunder', 'HeavySnowThunder'],
  ['lightrainshowers', 'DrizzleSun'],
  ['heavyrainshowers', 'RainSun'],
  ['lightsleetshowers', 'LightSleetSun'],
  ['heavysleetshowers', 'HeavySleetSun'],
  ['lightsnowshowers', 'LightSnowSun'],
  ['heavysnowshowers', 'HeavysnowSun'],
  ['lightrain', 'Drizzle'],
  ['lightsleet', 'LightSleet'],
  ['heavysleet', 'HeavySleet'],
  ['lightsnow', 'LightSnow'],
  ['heavysnow', 'HeavySnow'],
];

describe('MET Norway symbol codes', () => {
  it.each(TABLE)('%s shows %s, by day, by night and in polar twilight', (code, key) => {
    // The lookup strips one known suffix from the end, so all four forms must give the same key:
    // "rain", "rain_day", "rain_night" and "rain_polartwilight" all end as LightRain.
    for (const suffix of ['', '_day', '_night', '_polartwilight']) {
      expect(conditionOfSymbol(code + suffix)).toBe(key);
    }
  });

  it('reaches every one of the 41 condition keys', () => {
    // Comparing sets ignores order and fails both ways: when a condition key has no symbol, and
    // when the table names a key that does not exist.
    expect(new Set(TABLE.map(([, key]) => key))).toEqual(new Set(CONDITION_KEYS));
    expect(CONDITION_KEYS).toHaveLength(41);
  });

  it('also reads the plain spelling of the two codes MET spells with a double s', () => {
    expect(conditionOfSymbol('lightsleetshowersandthunder_day')).toBe('LightSleetThunderSun');
    expect(conditionOfSymbol('lightsnowshowersandthunder_night')).toBe('LightSnowThunderSun');
    // The table lists only the double-s spellings, so the lookup holds two codes more: 41 + 2 =
    // 43.
    expect(SYMBOL_CODES).toHaveLength(TABLE.length + 2);
  });

  // An unknown suffix stays on the code, and case matters. "toString" and "__proto__" exist on
  // every plain object by inheritance, so they stay unknown only while the lookup asks for own
  // properties.
  it.each(['', 'sunny', 'clearsky_evening', 'toString', '__proto__', 'CLEARSKY'])(
    'knows nothing of %j',
    (code) => {
      expect(conditionOfSymbol(code)).toBeUndefined();
    },
  );
});
