import type { SettingsRecord } from '../../services/Config';
import type { TemperaturePair } from '../../services/Forecast/document';
import { formatHourLabel, shortWeekdayName } from '../../services/Formatting';
import { RainChance } from '../RainChance';
import { Temperature } from '../Temperature';
import { WeatherIcon } from './WeatherIcon';
import './HourlyConditions.css';

export interface HourlyConditionsProps {
  weekday: number;
  /** 0 to 23 at the place. */
  hours: number;
  icon: string | undefined;
  temperature: TemperaturePair;
  /** The chance of rain in whole percent, shown under the glyph when given. */
  chance?: number | undefined;
  config: Pick<SettingsRecord, 'degree' | 'time_format'>;
  /** Redraws the weekday when the language changes. */
  locale: string;
}

/** One hour of the strip: weekday, hour, the weather glyph, the chance of rain and the temperature. */
export function HourlyConditions({
  weekday,
  hours,
  icon,
  temperature,
  chance,
  config,
  locale,
}: HourlyConditionsProps) {
  return (
    <li class="hourly-conditions">
      <span class="hourly-conditions__weekday">{shortWeekdayName(weekday, locale)}</span>
      <span class="hourly-conditions__hour">{formatHourLabel(hours, config.time_format)}</span>
      <WeatherIcon name={icon} />
      {chance !== undefined && <RainChance chance={chance} locale={locale} />}
      <Temperature temperature={temperature} config={config} />
    </li>
  );
}
