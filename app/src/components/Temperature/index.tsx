import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { LEFT_OUT_OF_PICTURE } from '../../platform/types';
import type { SettingsRecord } from '../../services/Config';
import { DEGREE_SYMBOL, SYMBOL_DEGREE } from '../../services/Constants';
import type { TemperaturePair } from '../../services/Forecast/document';
import './Temperature.css';

type Degree = keyof typeof SYMBOL_DEGREE;

/** The setting `degree`, with the default for a record written before it existed. */
const degreeOf = (config: Pick<SettingsRecord, 'degree'>): unknown =>
  config.degree ?? DEGREE_SYMBOL.celsius;

const isDegree = (value: unknown): value is Degree =>
  typeof value === 'string' && Object.hasOwn(SYMBOL_DEGREE, value);

/**
 * The number of a temperature in the chosen unit, exactly as the service sent it, in the
 * shortest form that reads back as the same number (21, 21.5, -3). Empty without a temperature,
 * or when the setting names neither Celsius nor Fahrenheit.
 */
export function temperatureValue(
  temperature: TemperaturePair | null | undefined,
  config: Pick<SettingsRecord, 'degree'>,
): string {
  const degree = degreeOf(config);
  if (!temperature || !isDegree(degree)) return '';
  const value: unknown = temperature[SYMBOL_DEGREE[degree]];
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The letter after the degree sign: the setting itself, "C" or "F". */
const unitLetter = (config: Pick<SettingsRecord, 'degree'>): string => {
  const degree = degreeOf(config);
  return isDegree(degree) ? degree : '';
};

export interface TemperatureProps {
  /** Nothing while the forecast has not arrived: only the degree sign is then shown. */
  temperature: TemperaturePair | null | undefined;
  config: Pick<SettingsRecord, 'degree'>;
  /** Adds the unit letter after the degree sign. */
  letter?: boolean;
  /**
   * Makes value, sign and letter one touch target that calls `onShare`, with `shareSymbol`
   * under the letter.
   */
  share?: boolean;
  onShare?: () => void | Promise<void>;
  shareSymbol?: ComponentChildren;
}

/** One temperature in the chosen unit: value and degree sign, and the letter when asked. */
export function Temperature({
  temperature,
  config,
  letter = false,
  share = false,
  onShare,
  shareSymbol,
}: TemperatureProps) {
  const value = `${temperatureValue(temperature, config)}°`;
  const unit = letter ? unitLetter(config) : '';
  if (!share) return <span class="temperature">{`${value}${unit}`}</span>;
  return <ShareTarget value={value} unit={unit} onShare={onShare} shareSymbol={shareSymbol} />;
}

interface ShareTargetProps {
  value: string;
  unit: string;
  onShare?: () => void | Promise<void>;
  shareSymbol?: ComponentChildren;
}

/**
 * The big temperature as a button; it looks pressed for as long as a finger is on it, and
 * busy from the tap until the share action has done its part, so the tap is seen at once.
 */
function ShareTarget({ value, unit, onShare, shareSymbol }: ShareTargetProps) {
  const [pressed, setPressed] = useState(false);
  const [busy, setBusy] = useState(0);
  const release = () => setPressed(false);
  const share = () => {
    // Each tap starts its own share action; the sign stays until the last one has finished.
    setBusy((running) => running + 1);
    let action: void | Promise<void> = undefined;
    try {
      action = onShare?.();
    } catch {
      // A failing share action is its own business; the busy sign still ends.
    }
    void Promise.resolve(action)
      .catch(() => {})
      .finally(() => setBusy((running) => running - 1));
  };
  const classes = ['temperature', 'temperature--share'];
  if (pressed) classes.push('temperature--pressed');
  if (busy > 0) classes.push('temperature--busy');
  return (
    <button
      type="button"
      class={classes.join(' ')}
      aria-busy={busy > 0}
      onClick={share}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <span class="temperature__value">{value}</span>
      <span class="temperature__unit">
        <span class="temperature__letter">{unit}</span>
        {shareSymbol}
      </span>
      {busy > 0 && <span class="temperature__busy" {...{ [LEFT_OUT_OF_PICTURE]: true }} />}
    </button>
  );
}
