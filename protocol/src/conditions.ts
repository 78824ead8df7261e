/**
 * The 41 weather condition keys, in the condition catalogue's order. Keys match exactly, case
 * included: `HeavysnowSun`, with its lower-case s, is the service's own spelling.
 */
export const CONDITION_KEYS = [
  'Sun',
  'LightCloud',
  'PartlyCloud',
  'Cloud',
  'LightRain',
  'Rain',
  'Drizzle',
  'DrizzleSun',
  'SleetSun',
  'LightSleet',
  'Sleet',
  'LightSleetSun',
  'HeavySleetSun',
  'HeavySleet',
  'Snow',
  'LightSnow',
  'HeavySnow',
  'HeavysnowSun',
  'RainThunder',
  'RainThunderSun',
  'DrizzleThunderSun',
  'DrizzleThunder',
  'SnowThunder',
  'SnowSunThunder',
  'LightSnowThunderSun',
  'LightSnowThunder',
  'HeavySnowThunderSun',
  'HeavySnowThunder',
  'SleetSunThunder',
  'SleetThunder',
  'LightSleetThunderSun',
  'LightSleetThunder',
  'LightRainThunderSun',
  'LightRainThunder',
  'Fog',
  'HeavySleetThunderSun',
  'HeavySleetThunder',
  'LightRainSun',
  'RainSun',
  'SnowSun',
  'LightSnowSun',
] as const;

/** The weather service's name of a weather condition. */
export type ConditionKey = (typeof CONDITION_KEYS)[number];

const KEYS: ReadonlySet<unknown> = new Set(CONDITION_KEYS);

export const isConditionKey = (value: unknown): value is ConditionKey => KEYS.has(value);
