/*
 * Asks the outlook for the instant from which rain is likely and writes it as an hour at the place
 * into one translated sentence. With no such instant it draws no element.
 */
import type { SettingsRecord } from '../../../../services/Config';
import type { HourRecord } from '../../../../services/Forecast/document';
import { rainSoon } from '../../../../services/Forecast/outlook';
import { formatHourLabel } from '../../../../services/Formatting';
import { Time } from '../../../../services/Time';
import { translate } from '../../../../services/translation';
import './RainSoon.css';

export interface RainSoonProps {
  detailed: readonly HourRecord[];
  timeoffset: number | null | undefined;
  config: Pick<SettingsRecord, 'time_format'>;
  locale: string;
}

/** One short line when rain is likely within three hours of a dry present hour; else nothing. */
export function RainSoon({ detailed, timeoffset, config, locale }: RainSoonProps) {
  const from = rainSoon(detailed);
  // The test is for undefined alone, because the value is an instant in time and not a flag.
  if (from === undefined) return null;
  // The offset moves the instant to the place's own time before the hour is taken, so the line
  // agrees with the clock above it; minutes are not shown.
  const hour = formatHourLabel(Time.getWithOffset(timeoffset, from).hours, config.time_format);
  // A string pattern replaces only the first match, so each translation needs exactly one %s where
  // the hour belongs.
  return <p class="rain-soon">{translate('rain-likely-from', locale).replace('%s', hour)}</p>;
}
