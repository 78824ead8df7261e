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

export const PRESSURE_UNITS = { mmHg: 'mm', inHg: 'inches', kPa: 'kPa', mbar: 'mbar' } as const;

export const DATE_FORMATS = { default: 'dd.mm', usa: 'mm.dd' } as const;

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
