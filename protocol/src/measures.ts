/** The sixteen compass points, clockwise from north; each is also a message key of the app. */
export const COMPASS_KEYS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

export type CompassKey = (typeof COMPASS_KEYS)[number];

/** A temperature in both scales, each shown exactly as sent. */
export interface TemperaturePair {
  /** Degrees Celsius. */
  celsius: number;
  /** Degrees Fahrenheit. */
  fahrenheit: number;
}

/** The speed units of the settings, each also a member of a speed set and a message key. */
export const SPEED_UNITS = ['kph', 'mph', 'mps', 'kn'] as const;

export type SpeedUnit = (typeof SPEED_UNITS)[number];

/**
 * A speed in kilometres per hour, miles per hour, metres per second and knots, each shown
 * exactly as sent.
 */
export type SpeedSet = Record<SpeedUnit, number>;

/** The least and the most of an amount, such as millimetres of precipitation. */
export interface AmountRange {
  min: number;
  max: number;
}
