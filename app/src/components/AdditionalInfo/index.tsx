import { Pressure } from '../Pressure';
import { getSunTimes, type Coordinates } from '../../services/Condition';
import { settingOrDefault, type SettingsRecord } from '../../services/Config';
import type { HourRecord } from '../../services/Forecast/document';
import { uvBand } from '../../services/Forecast/outlook';
import { formatTimeOfDay } from '../../services/Formatting';
import { translate } from '../../services/translation';
import { useLocale } from '../../services/translation/useLocale';
import { memo } from '../memo';
import { temperatureValue } from '../Temperature';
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
  degree: SettingsRecord['degree'];
  wind_speed: SettingsRecord['wind_speed'];
  locale: string;
}

const orZero = (value: number | undefined): number => value ?? 0;

type Row = [key: string, value: string];

/**
 * The rows of what the service sends where it knows it: chance of rain, the UV index with its
 * band, gusts in the chosen speed unit and the dew point in the chosen degree.
 */
function knownRows(
  current: HourRecord,
  config: Pick<FactsProps, 'degree' | 'wind_speed'>,
  locale: string,
): Row[] {
  const rows: Row[] = [];
  const { precipitation_probability: chance, uv_index: uv, wind_gust: gust, dew_point } = current;
  if (chance !== undefined) rows.push(['chance-of-rain', `${Math.round(chance)}%`]);
  if (uv !== undefined) {
    rows.push(['uv-index', `${Math.round(uv)} · ${translate(uvBand(uv), locale)}`]);
  }
  const unit = settingOrDefault(config as SettingsRecord, 'wind_speed');
  if (gust?.[unit] !== undefined) {
    rows.push(['wind-gust', `${gust[unit]} ${translate(unit, locale)}`]);
  }
  const dew = temperatureValue(dew_point, config);
  if (dew !== '')
    rows.push(['dew-point', `${dew}°${settingOrDefault(config as SettingsRecord, 'degree')}`]);
  return rows;
}

/**
 * The six rows, and after them those the service knows more of; the sun times worked out from the device's clock at each drawing. Sunrise and
 * sunset are in the place's own time with its full offset; a day without one shows the dash.
 */
const Facts = memo(function Facts({
  current,
  timeoffset,
  coordinates,
  time_format,
  pressure_units,
  degree,
  wind_speed,
  locale,
}: FactsProps) {
  const { sunrise, sunset } = getSunTimes(timeoffset, coordinates);
  const rows: Row[] = [
    ['sunrise', formatTimeOfDay(sunrise, time_format)],
    ['sunset', formatTimeOfDay(sunset, time_format)],
    ['precipitation', `${orZero(current.precipitation)} mm`],
    ['pressure', Pressure.getConvertedValue(orZero(current.pressure), { pressure_units })],
    ['clouds-cover', `${orZero(current.clouds)}%`],
    ['fog', `${orZero(current.fog)}%`],
    ...knownRows(current, { degree, wind_speed }, locale),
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
      degree={config.degree}
      wind_speed={config.wind_speed}
      locale={locale}
    />
  );
}
