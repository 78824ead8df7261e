import type { Ref } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Coordinates } from '../../services/Condition';
import type { SettingsRecord } from '../../services/Config';
import type { DayRecord, HourRecord } from '../../services/Forecast/document';
import { useLocale } from '../../services/translation/useLocale';
import { CurrentConditionsBottom } from './components/CurrentConditionsBottom';
import { CurrentConditionsMiddle } from './components/CurrentConditionsMiddle';
import { CurrentConditionsTop } from './components/CurrentConditionsTop';
import { RainSoon } from './components/RainSoon';
import './CurrentConditions.css';

export interface CurrentConditionsProps {
  /** Hour records; the first is the weather now. Empty before any forecast. */
  detailed: readonly HourRecord[];
  summary: readonly DayRecord[];
  timeoffset: number | null | undefined;
  coordinates: Coordinates;
  config: SettingsRecord;
  /** The hourly strip's row, for scrolling it back to its first hour. */
  stripRef?: Ref<HTMLOListElement>;
  /** Whether a finger rests on the hourly strip. */
  onStripTouch?: (touching: boolean) => void;
}

/**
 * The weather now at the place, with the live clock and the hourly strip. Hidden, strip
 * included, until there is an hour record.
 */
export function CurrentConditions({
  detailed,
  summary,
  timeoffset,
  coordinates,
  config,
  stripRef,
  onStripTouch,
}: CurrentConditionsProps) {
  const locale = useLocale();
  // The settings owner changes the one shared record in place, so its identity says nothing:
  // the parts are handed the values, in an object that changes only when one of them does.
  const { degree, wind_speed, date_format, time_format } = config;
  const settings = useMemo(
    () => ({ degree, wind_speed, date_format, time_format }),
    [degree, wind_speed, date_format, time_format],
  );
  const current = detailed[0];
  if (!current) return null;
  return (
    <section class="current-conditions">
      <CurrentConditionsTop
        current={current}
        timeoffset={timeoffset}
        coordinates={coordinates}
        config={settings}
        locale={locale}
      />
      <CurrentConditionsMiddle
        current={current}
        today={summary[0]}
        timeoffset={timeoffset}
        coordinates={coordinates}
        config={settings}
        locale={locale}
      />
      <RainSoon detailed={detailed} timeoffset={timeoffset} config={settings} locale={locale} />
      <CurrentConditionsBottom
        detailed={detailed}
        timeoffset={timeoffset}
        coordinates={coordinates}
        config={settings}
        locale={locale}
        stripRef={stripRef}
        onStripTouch={onStripTouch}
      />
    </section>
  );
}
