import { Pressure } from '../Pressure';
import { getSunTimes, type Coordinates } from '../../services/Condition';
import type { SettingsRecord } from '../../services/Config';
import type { HourRecord } from '../../services/Forecast/document';
import { formatTimeOfDay } from '../../services/Formatting';
import { translate } from '../../services/translation';
import { useLocale } from '../../services/translation/useLocale';
import { memo } from '../memo';
import './AdditionalInfo.css';

export interface AdditionalInfoProps {
  detailed: readonly HourRecord[];
  timeoffset: number | null | undefined;
  coordinates: Coordinates | null | undefined;
  config: SettingsRecord;
}

interface FactsProps {
  current: HourRecord;
  timeoffset: number | null | undefined;
  coordinates: Coordinates | null | undefined;
  time_format: SettingsRecord['time_format'];
  pressure_units: SettingsRecord['pressure_units'];
  locale: string;
}

const orZero = (value: number | undefined): number => value ?? 0;

/**
 * The six rows, the sun times worked out from the device's clock at each drawing. Sunrise and
 * sunset are in the place's own time with its full offset; a day without one shows the dash.
 */
const Facts = memo(function Facts({
  current,
  timeoffset,
  coordinates,
  time_format,
  pressure_units,
  locale,
}: FactsProps) {
  const { sunrise, sunset } = getSunTimes(timeoffset, coordinates);
  const rows: Array<[key: string, value: string]> = [
    ['sunrise', formatTimeOfDay(sunrise, time_format)],
    ['sunset', formatTimeOfDay(sunset, time_format)],
    ['precipitation', `${orZero(current.precipitation)} mm`],
    ['pressure', Pressure.getConvertedValue(orZero(current.pressure), { pressure_units })],
    ['clouds-cover', `${orZero(current.clouds)}%`],
    ['fog', `${orZero(current.fog)}%`],
  ];
  return (
    <dl class="additional-info">
      {rows.map(([key, value]) => (
        <div class="additional-info__row" key={key}>
          <dt class="additional-info__label">{translate(key, locale)}</dt>
          <dd class="additional-info__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
});

/** Sunrise, sunset, precipitation, pressure, cloud cover and fog; hidden before any forecast. */
export function AdditionalInfo({ detailed, timeoffset, coordinates, config }: AdditionalInfoProps) {
  const locale = useLocale();
  const current = detailed[0];
  if (!current) return null;
  // The record is changed in place by its owner, so the rows are handed the values they read.
  return (
    <Facts
      current={current}
      timeoffset={timeoffset}
      coordinates={coordinates}
      time_format={config.time_format}
      pressure_units={config.pressure_units}
      locale={locale}
    />
  );
}
