import type { ConditionKey } from '@brisvale/protocol';

export { CONDITION_KEYS, isConditionKey, type ConditionKey } from '@brisvale/protocol';

export type PrecipitationKind = 'rain' | 'sleet' | 'snow';
/** 1 light, 2 moderate, 3 heavy. */
export type Intensity = 1 | 2 | 3;

export interface PrecipitationTraits {
  kind: PrecipitationKind;
  intensity: Intensity;
  /** Showers between sunny spells (the keys ending in "Sun"), not steady precipitation. */
  showers: boolean;
  thunder: boolean;
}

type Row = readonly [ConditionKey, ConditionKey, ConditionKey];
/** Per kind: steady, showers, steady with thunder, showers with thunder; light, moderate, heavy. */
const PRECIPITATION_KEYS: Record<PrecipitationKind, readonly [Row, Row, Row, Row]> = {
  rain: [
    ['Drizzle', 'LightRain', 'Rain'],
    ['DrizzleSun', 'LightRainSun', 'RainSun'],
    ['DrizzleThunder', 'LightRainThunder', 'RainThunder'],
    ['DrizzleThunderSun', 'LightRainThunderSun', 'RainThunderSun'],
  ],
  sleet: [
    ['LightSleet', 'Sleet', 'HeavySleet'],
    ['LightSleetSun', 'SleetSun', 'HeavySleetSun'],
    ['LightSleetThunder', 'SleetThunder', 'HeavySleetThunder'],
    ['LightSleetThunderSun', 'SleetSunThunder', 'HeavySleetThunderSun'],
  ],
  snow: [
    ['LightSnow', 'Snow', 'HeavySnow'],
    ['LightSnowSun', 'SnowSun', 'HeavysnowSun'],
    ['LightSnowThunder', 'SnowThunder', 'HeavySnowThunder'],
    ['LightSnowThunderSun', 'SnowSunThunder', 'HeavySnowThunderSun'],
  ],
};

export function precipitationKey(traits: PrecipitationTraits): ConditionKey {
  const row = (traits.thunder ? 2 : 0) + (traits.showers ? 1 : 0);
  return PRECIPITATION_KEYS[traits.kind][row]![traits.intensity - 1]!;
}

const TRAITS = new Map<ConditionKey, PrecipitationTraits>();
for (const kind of ['rain', 'sleet', 'snow'] as const) {
  PRECIPITATION_KEYS[kind].forEach((row, index) =>
    row.forEach((key, level) =>
      TRAITS.set(key, {
        kind,
        intensity: (level + 1) as Intensity,
        showers: index % 2 === 1,
        thunder: index >= 2,
      }),
    ),
  );
}

/** What falls under a condition, or undefined for the dry ones (sky and fog). */
export function precipitationTraits(key: ConditionKey): PrecipitationTraits | undefined {
  return TRAITS.get(key);
}

/** The dry sky for a cloud cover in percent, in eighths as forecasters count them. */
export function skyCondition(clouds: number): ConditionKey {
  if (clouds < 12.5) return 'Sun';
  if (clouds < 37.5) return 'LightCloud';
  if (clouds < 75) return 'PartlyCloud';
  return 'Cloud';
}

const SKY_ORDER: readonly ConditionKey[] = ['Sun', 'LightCloud', 'PartlyCloud', 'Cloud', 'Fog'];

/** How much a condition matters when one picture has to stand for a whole day. */
export function significance(key: ConditionKey): number {
  const traits = TRAITS.get(key);
  if (!traits) return SKY_ORDER.indexOf(key);
  const kindWeight = traits.kind === 'rain' ? 0 : 1;
  return 10 + (traits.thunder ? 20 : 0) + traits.intensity * 3 + kindWeight;
}
