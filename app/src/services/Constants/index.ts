/**
 * The app's shared constants. The settings record stores the values on the right of each table;
 * the names on the left are what the settings menu and the formatting rules speak of.
 */

/** Temperature unit names to the value the settings record stores under `degree`. */
export const DEGREE_SYMBOL = { celsius: 'C', fahrenheit: 'F' } as const;

/** The inverse: picks the Celsius or Fahrenheit member of a forecast temperature. */
export const SYMBOL_DEGREE = { C: 'celsius', F: 'fahrenheit' } as const;

/** Wind speed units, in the order the settings menu offers them; the first is the default. */
export const SPEEDS = ['kph', 'mph', 'mps', 'kn'] as const;

/**
 * Pressure units in the order the settings menu offers them. The stored value is also the unit
 * text shown after a pressure, in every language; "mm" stands in for an unset setting.
 */
export const PRESSURE_UNITS = { mmHg: 'mm', inHg: 'inches', kPa: 'kPa', mbar: 'mbar' } as const;

/** Day and month: day first by default, month first in the American form. */
export const DATE_FORMATS = { default: 'dd.mm', usa: 'mm.dd' } as const;

/** Time of day: 24-hour clock by default, or 12-hour with am and pm. */
export const TIME_FORMATS = { default: '24h', twelve: '12h' } as const;

/** Message keys of the full weekday names, indexed by weekday number (0 is Sunday). */
export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/**
 * Message keys of the abbreviated weekday names, same indexing. The long keys carry the short
 * names: "sunday" is "Sun" in English.
 */
export const WEEK_DAY_MAPPING = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** The location id of the device's own position. */
export const CURRENT_LOCATION_ID = 0;

/** The first entries of the place list are the favourites, which the carousel goes through. */
export const FAVOURITE_LOCATIONS_COUNT = 5;

/** The most entries the place list holds, favourites and recent searches together. */
export const RECENT_LOCATIONS_MAX = 15;

/** The search box asks for suggestions once its text is this long. */
export const AUTOSUGGEST_MIN_CHARS = 3;

/** The search box hands on its text this long after the last change. */
export const AUTOSUGGEST_DELAY_MS = 300;

/** Suggestions from the service's own city list, asked in English. */
export const AUTOSUGGEST_SOURCE_LOCAL = 'local';

/** Suggestions from the wider search, after "Get more results". */
export const AUTOSUGGEST_SOURCE_API = 'api';

/** The weekly forecast lists at most this many days after today. */
export const WEEKLY_FORECAST_DAYS_COUNT = 7;

/** Message keys of the introduction's four feature lines, in their order. */
export const WIZARD_ITEMS = ['wiz-location', 'wiz-time', 'wiz-screen', 'wiz-share'] as const;

/** The introduction's icon font glyph beside each feature line, in the same order. */
export const WIZARD_ICONS = [
  'icon-placeholder',
  'icon-cloud-computing',
  'icon-phone_check',
  'icon-share',
] as const;
