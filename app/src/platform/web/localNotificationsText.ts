import bulgarian from '../../i18n/lang-bg.json';
import german from '../../i18n/lang-de.json';
import english from '../../i18n/lang-en.json';
import spanish from '../../i18n/lang-es.json';
import french from '../../i18n/lang-fr.json';
import japanese from '../../i18n/lang-ja.json';
import russian from '../../i18n/lang-ru.json';
import { Condition } from '../../services/Condition';
import { forecastKey } from '../../services/Forecast/cache';
import { decodeForecastDocument, type HourRecord } from '../../services/Forecast/document';
import { APP_FORECAST } from '../../services/Storage/keys';
import type { DailyNotification, KeyValueStore, LastAccessedLocation } from '../types';

const CATALOGUES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: english,
  de: german,
  es: spanish,
  fr: french,
  ja: japanese,
  bg: bulgarian,
  ru: russian,
};

/** An hour record further from now than this does not tell the present weather. */
const NEAREST_HOUR_LIMIT_MS = 60 * 60_000;

export interface NotificationContent {
  title: string;
  body: string;
  /** The picture of the present conditions, relative to the page. */
  icon?: string;
}

const textOf = (key: string, language: string): string | undefined =>
  CATALOGUES[language]?.[key] ?? english[key as keyof typeof english];

/** The document text the app cached for the place, read from the app's own forecast store. */
export function storedForecastText(
  store: KeyValueStore,
  place: LastAccessedLocation,
): string | undefined {
  try {
    const cache: unknown = JSON.parse(store.getItem(APP_FORECAST) ?? 'null');
    if (typeof cache !== 'object' || cache === null) return undefined;
    const key = forecastKey(place.id);
    const text: unknown = Object.hasOwn(cache, key)
      ? (cache as Record<string, unknown>)[key]
      : undefined;
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

function nearestHour(hours: readonly HourRecord[], now: number): HourRecord | undefined {
  let nearest: HourRecord | undefined;
  for (const hour of hours) {
    if (!nearest || Math.abs(hour.time - now) < Math.abs(nearest.time - now)) nearest = hour;
  }
  return nearest && Math.abs(nearest.time - now) <= NEAREST_HOUR_LIMIT_MS ? nearest : undefined;
}

/**
 * What the daily notification says: the place's name, and from its cached forecast the hour
 * nearest now, as temperature in the chosen unit and the condition's name in the chosen
 * language. Without a place it names the current location, which a tap then locates; without a
 * usable forecast it says the name alone rather than weather of another time.
 */
export function composeNotification(
  place: LastAccessedLocation | null,
  documentText: string | undefined,
  data: DailyNotification['data'],
  now: number,
): NotificationContent {
  const language = Object.hasOwn(CATALOGUES, data.language) ? data.language : 'en';
  if (!place) return { title: textOf('current-location', language) ?? '', body: '' };
  const document = documentText === undefined ? null : decodeForecastDocument(documentText);
  const hour = document ? nearestHour(document.detailed, now) : undefined;
  if (!hour) return { title: place.name, body: '' };
  const unit = data.tempUnits === 'F' ? 'F' : 'C';
  const degrees = hour.temperature[unit === 'F' ? 'fahrenheit' : 'celsius'];
  const coordinates = { lat: place.lat, lng: place.lng };
  const nameKey = Condition.getConditionNameKey(hour.conditions, place.timeoffset, coordinates);
  const name = nameKey === undefined ? undefined : textOf(nameKey, language);
  const content: NotificationContent = {
    title: place.name,
    body: name ? `${degrees}°${unit}, ${name}` : `${degrees}°${unit}`,
  };
  const icon = Condition.getDailyIMG(hour.conditions, place.timeoffset, coordinates);
  if (icon !== undefined) content.icon = icon;
  return content;
}
