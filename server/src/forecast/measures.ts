import {
  COMPASS_KEYS,
  type CompassKey,
  type SpeedSet,
  type TemperaturePair,
} from '@brisvale/protocol';

export {
  COMPASS_KEYS,
  type CompassKey,
  type SpeedSet,
  type TemperaturePair,
} from '@brisvale/protocol';

/** Rounds half away from zero, as people round: 2.5 → 3 and −2.5 → −3. */
export function roundTo(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  // The small nudge keeps binary fractions such as 0.15 (really 0.1499…) rounding as written.
  const rounded = Math.round(Math.abs(value) * scale + 1e-9) / scale;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

export const fahrenheitOf = (celsius: number) => (celsius * 9) / 5 + 32;

/** Both units from the same exact value, each rounded to whole degrees on its own. */
export function temperaturePair(celsius: number): TemperaturePair {
  return { celsius: roundTo(celsius), fahrenheit: roundTo(fahrenheitOf(celsius)) };
}

export const KPH_PER_MPS = 3.6;
const MPH_PER_MPS = 3600 / 1609.344;
const KN_PER_MPS = 3600 / 1852;

export function speedSet(metresPerSecond: number): SpeedSet {
  return {
    kph: roundTo(metresPerSecond * KPH_PER_MPS),
    mph: roundTo(metresPerSecond * MPH_PER_MPS),
    mps: roundTo(metresPerSecond),
    kn: roundTo(metresPerSecond * KN_PER_MPS),
  };
}

/** The compass point nearest to a direction in degrees (where the wind comes from). */
export function compassKey(degrees: number): CompassKey {
  const index = Math.round((((degrees % 360) + 360) % 360) / 22.5) % 16;
  return COMPASS_KEYS[index]!;
}

export const percent = (value: number) => roundTo(Math.min(100, Math.max(0, value)));
