import { translate } from '../../services/translation';
import './RainChance.css';

export interface RainChanceProps {
  /** Whole percent. */
  chance: number;
  locale: string;
}

/** The chance of rain under a weather glyph: "40%", named in full for a screen reader. */
export function RainChance({ chance, locale }: RainChanceProps) {
  return (
    <span class="rain-chance">
      <span class="visually-hidden">{translate('chance-of-rain', locale)} </span>
      {chance}%
    </span>
  );
}
