import type { PressureUnit, SettingsRecord } from '../../services/Config';
import { PRESSURE_UNITS } from '../../services/Constants';

/** Per unit: hectopascals to the unit, and the decimals shown. */
const CONVERSIONS: Readonly<Record<PressureUnit, { factor: number; decimals: number }>> = {
  mm: { factor: 0.75006157584566, decimals: 0 },
  inches: { factor: 0.029529983071445, decimals: 2 },
  // Whole kilopascals, not tenths.
  kPa: { factor: 0.1, decimals: 0 },
  mbar: { factor: 1, decimals: 0 },
};

const isPressureUnit = (value: unknown): value is PressureUnit =>
  typeof value === 'string' && Object.hasOwn(CONVERSIONS, value);

/**
 * Rounds to the decimals, halves going up. The product is first cut to 12 significant digits so
 * that binary noise (101.49999999999999 for 101.5) cannot turn a half down.
 */
function roundHalfUp(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaled = Number((value * scale).toPrecision(12));
  return (Math.floor(scaled + 0.5) / scale).toFixed(decimals);
}

/**
 * A pressure in hectopascals as it is shown, in the unit of the setting `pressure_units`: the
 * converted value, a space and the unit ("740 mm", "29.15 inches", "99 kPa", "987 mbar"). An
 * unset or unknown unit shows millimetres and says so; a missing pressure counts as 0.
 */
function getConvertedValue(
  hectopascals: number | null | undefined,
  config: Pick<SettingsRecord, 'pressure_units'>,
): string {
  const unit = isPressureUnit(config.pressure_units) ? config.pressure_units : PRESSURE_UNITS.mmHg;
  const { factor, decimals } = CONVERSIONS[unit];
  const value =
    typeof hectopascals === 'number' && Number.isFinite(hectopascals) ? hectopascals : 0;
  return `${roundHalfUp(value * factor, decimals)} ${unit}`;
}

export interface PressureProps {
  /** Hectopascals, as the forecast sends it. */
  value: number | null | undefined;
  config: Pick<SettingsRecord, 'pressure_units'>;
}

/** The air pressure in the chosen unit. */
export function Pressure({ value, config }: PressureProps) {
  return <span class="pressure">{getConvertedValue(value, config)}</span>;
}

Pressure.getConvertedValue = getConvertedValue;
