import { formatDayMonth, timeOfDayParts } from '../../services/Formatting';
import { translate } from '../../services/translation';
import './LastUpdated.css';

export interface LastUpdatedProps {
  /** Milliseconds since the epoch; 0 when no forecast is on screen. */
  lastUpdated: number;
  dateFormat?: string | null;
  timeFormat?: string | null;
  locale: string;
}

/** The device's own time of the instant: 21:05, 07.03 or 9:05 pm, 03.07. */
export function lastUpdatedText(
  lastUpdated: number,
  dateFormat?: string | null,
  timeFormat?: string | null,
): string {
  // The device's zone, not the place's: the user reads it against their own clock.
  const date = new Date(lastUpdated);
  const { hours, minutes, suffix } = timeOfDayParts(
    { hours: date.getHours(), minutes: date.getMinutes() },
    timeFormat,
  );
  // The same rule as the clock and the day dividers: a record without a date format means the
  // default, day first, as the settings menu shows it.
  const dayMonth = formatDayMonth({ day: date.getDate(), month: date.getMonth() + 1 }, dateFormat);
  return `${hours}:${minutes}${suffix}, ${dayMonth}`;
}

/** When the forecast on screen was made; hidden until there is one. */
export function LastUpdated({ lastUpdated, dateFormat, timeFormat, locale }: LastUpdatedProps) {
  if (lastUpdated === 0) return null;
  return (
    <p class="last-updated">
      {translate('last-updated', locale)}{' '}
      <time dateTime={new Date(lastUpdated).toISOString()}>
        {lastUpdatedText(lastUpdated, dateFormat, timeFormat)}
      </time>
    </p>
  );
}
