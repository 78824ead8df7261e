import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../../../platform';
import { Condition } from '../../../../services/Condition';
import type { SettingsRecord } from '../../../../services/Config';
import {
  forecastDocumentOf,
  ForecastService,
  type HourRecord,
} from '../../../../services/Forecast';
import type { LocationEntry } from '../../../../services/Location/types';
import { translate } from '../../../../services/translation';
import { WeatherIcon } from '../../../HourlyConditions/WeatherIcon';
import { Temperature } from '../../../Temperature';
import './Location.css';

export type CurrentLocationLabel = 'tap-to-get-location' | 'detect-curr-location';

export interface LocationProps {
  entry: LocationEntry;
  config: Pick<SettingsRecord, 'degree'>;
  locale: string;
  /** Counts the showings of the menu: each one fetches the row's weather again; 0 fetches none. */
  shown: number;
  /** The text of a current-location row that has no place yet. */
  label?: CurrentLocationLabel;
}

/** A place's name split at its first comma: the city in bold, then the rest. */
function NameLines({ name }: { name: string }) {
  const [city, country] = name.split(',');
  return (
    <span class="location__name">
      <b>{city}</b>
      {country === undefined ? '' : `, ${country.trim()}`}
    </span>
  );
}

/**
 * One place of the locations menu. A favourite (and the current location once it was found)
 * shows its present weather, fetched when the row comes to show it, sharing the home screen's
 * request for the same place; any other row shows its name alone.
 */
export function Location({ entry, config, locale, shown, label }: LocationProps) {
  const [hour, setHour] = useState<HourRecord | null>(null);
  const withWeather = entry.favourite === true;

  useEffect(() => {
    setHour(null);
    // The weather is fetched for a row on screen: not while the menu has never been shown, so a
    // closed menu neither asks at start nor repeats the screen's own failure.
    if (!withWeather || shown === 0) return;
    let current = true;
    ForecastService.getForecast(entry.lat, entry.lon, entry.id, false, true).onSettled(
      (text) => {
        if (current) setHour(forecastDocumentOf(text)?.detailed[0] ?? null);
      },
      () => {
        if (current) void platform().dialogs.alert(translate('error-msg-no-connection'));
      },
    );
    return () => {
      current = false;
    };
  }, [withWeather, entry.id, entry.lat, entry.lon, shown]);

  if (!withWeather) {
    const text = entry.name === '' && label ? translate(label, locale) : entry.name;
    return <span class="location location--plain">{text}</span>;
  }

  const coordinates = { lat: entry.lat, lng: entry.lon };
  const conditions = hour?.conditions;
  const nameKey = hour
    ? Condition.getConditionNameKey(conditions, entry.timeoffset, coordinates)
    : undefined;
  return (
    <span class="location">
      <NameLines name={entry.name} />
      <span class="location__weather">
        <Temperature temperature={hour?.temperature} config={config} />
        {hour && (
          <WeatherIcon name={Condition.getHourlyIMG(conditions, entry.timeoffset, coordinates)} />
        )}
        {nameKey && <span class="location__condition">{translate(nameKey, locale)}</span>}
      </span>
    </span>
  );
}
