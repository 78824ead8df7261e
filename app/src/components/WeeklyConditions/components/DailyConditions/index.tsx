/*
 * Draws one day of the weekly list as a list item, without state or calculation of its own. The
 * caller has already settled the weekday, glyph and language, and Temperature picks the unit from
 * `config`. The item has three children with or without a chance of rain, since glyph and chance
 * then share one wrapper.
 */
import type { SettingsRecord } from '../../../../services/Config';
import type { TemperaturePair } from '../../../../services/Forecast/document';
import { longWeekdayName } from '../../../../services/Formatting';
import { WeatherIcon } from '../../../HourlyConditions/WeatherIcon';
import { RainChance } from '../../../RainChance';
import { Temperature } from '../../../Temperature';

export interface DailyConditionsProps {
  /**
   * 0 for Sunday to 6 for Saturday, as getDailyConditions numbers it.
   */
  weekday: number;
  icon: string | undefined;
  minTemperature: TemperaturePair;
  maxTemperature: TemperaturePair;
  /** The day's chance of rain in whole percent, shown under the glyph when given. */
  chance?: number | undefined;
  /**
   * Only the unit is needed, so a caller may pass a bare `{ degree }`.
   */
  config: Pick<SettingsRecord, 'degree'>;
  locale: string;
}

/** One day of the week: its full name, the day's weather glyph, its lowest and highest. */
export function DailyConditions({
  weekday,
  icon,
  minTemperature,
  maxTemperature,
  chance,
  config,
  locale,
}: DailyConditionsProps) {
  // The chance is compared with undefined, not tested for truth, so a chance of 0 would still be
  // drawn.
  return (
    <li class="daily-conditions">
      <span class="daily-conditions__weekday">{longWeekdayName(weekday, locale)}</span>
      {chance === undefined ? (
        <WeatherIcon name={icon} />
      ) : (
        <span class="daily-conditions__glyph">
          <WeatherIcon name={icon} />
          <RainChance chance={chance} locale={locale} />
        </span>
      )}
      <span class="daily-conditions__range">
        <span class="daily-conditions__min">
          <Temperature temperature={minTemperature} config={config} />
        </span>
        <span class="daily-conditions__max">
          <Temperature temperature={maxTemperature} config={config} />
        </span>
      </span>
    </li>
  );
}
