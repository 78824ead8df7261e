import type { ConditionKey } from '../../forecast/conditions.js';

/** MET Norway's weather symbols (without their _day, _night, _polartwilight suffixes). */
const SYMBOLS: Record<string, ConditionKey> = {
  clearsky: 'Sun',
  fair: 'LightCloud',
  partlycloudy: 'PartlyCloud',
  cloudy: 'Cloud',
  rainshowers: 'LightRainSun',
  rainshowersandthunder: 'LightRainThunderSun',
  sleetshowers: 'SleetSun',
  snowshowers: 'SnowSun',
  rain: 'LightRain',
  heavyrain: 'Rain',
  heavyrainandthunder: 'RainThunder',
  sleet: 'Sleet',
  snow: 'Snow',
  snowandthunder: 'SnowThunder',
  fog: 'Fog',
  sleetshowersandthunder: 'SleetSunThunder',
  snowshowersandthunder: 'SnowSunThunder',
  rainandthunder: 'LightRainThunder',
  sleetandthunder: 'SleetThunder',
  lightrainshowersandthunder: 'DrizzleThunderSun',
  heavyrainshowersandthunder: 'RainThunderSun',
  // MET Norway spells these two with a double s; the plain spelling is accepted as well.
  lightssleetshowersandthunder: 'LightSleetThunderSun',
  lightsleetshowersandthunder: 'LightSleetThunderSun',
  heavysleetshowersandthunder: 'HeavySleetThunderSun',
  lightssnowshowersandthunder: 'LightSnowThunderSun',
  lightsnowshowersandthunder: 'LightSnowThunderSun',
  heavysnowshowersandthunder: 'HeavySnowThunderSun',
  lightrainandthunder: 'DrizzleThunder',
  lightsleetandthunder: 'LightSleetThunder',
  heavysleetandthunder: 'HeavySleetThunder',
  lightsnowandthunder: 'LightSnowThunder',
  heavysnowandthunder: 'HeavySnowThunder',
  lightrainshowers: 'DrizzleSun',
  heavyrainshowers: 'RainSun',
  lightsleetshowers: 'LightSleetSun',
  heavysleetshowers: 'HeavySleetSun',
  lightsnowshowers: 'LightSnowSun',
  heavysnowshowers: 'HeavysnowSun',
  lightrain: 'Drizzle',
  lightsleet: 'LightSleet',
  heavysleet: 'HeavySleet',
  lightsnow: 'LightSnow',
  heavysnow: 'HeavySnow',
};

/** The app's condition key for a MET symbol code such as "rainshowers_day", or undefined. */
export function conditionOfSymbol(code: string): ConditionKey | undefined {
  const bare = code.replace(/_(day|night|polartwilight)$/, '');
  return Object.hasOwn(SYMBOLS, bare) ? SYMBOLS[bare] : undefined;
}

export const SYMBOL_CODES = Object.keys(SYMBOLS);
