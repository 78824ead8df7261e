/*
 * Draws the list item that parts two days in the hourly strip, with the weekday named in the given
 * locale.
 */
import type { SettingsRecord } from '../../../../services/Config';
import { formatDayMonth, shortWeekdayName } from '../../../../services/Formatting';

export interface HourlyConditionsDelimiterProps {
  weekday: number;
  day: number;
  /** 1 to 12. */
  month: number;
  /**
   * Decides the order of day and month: 5 July reads 05.07 with dd.mm and 07.05 with mm.dd.
   */
  config: Pick<SettingsRecord, 'date_format'>;
  locale: string;
}

/** The divider before the first hour of a day: its weekday above its date. */
export function HourlyConditionsDelimiter({
  weekday,
  day,
  month,
  config,
  locale,
}: HourlyConditionsDelimiterProps) {
  return (
    <li class="hourly-conditions-delimiter">
      <span class="hourly-conditions-delimiter__weekday">{shortWeekdayName(weekday, locale)}</span>
      <span class="hourly-conditions-delimiter__date">
        {formatDayMonth({ day, month }, config.date_format)}
      </span>
    </li>
  );
}
