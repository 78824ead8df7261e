/**
 * The condition catalogue: for each condition key of the forecast document, the background
 * picture, the weather icon font glyph of the hourly strip, the picture of the current
 * conditions and the message key of the condition's name. A column either holds one value for
 * day and night (`mixed`, or a bare name key) or a `day` and a `night` value. Keys match
 * exactly, case included (`HeavysnowSun` is the service's own spelling).
 *
 * Read it through `Condition`, which chooses between day and night and adds the directories.
 */

import type { ConditionKey } from '../Forecast/document';

/** Where the background pictures (JPEG) lie, relative to the root of the app's content. */
export const BACKGROUND_DIR = 'img/background/';

/** Where the pictures of the current conditions (PNG) lie. */
export const DAILY_DIR = 'img/daily-icons/';

/** The message keys of the condition names; every language has a text for each. */
export const CONDITION_NAME_KEYS = [
  'sunny',
  'clear-sky',
  'partially-cloudy',
  'clouds',
  'light-rain',
  'rain',
  'drizzle',
  'sleet',
  'heavy-sleet',
  'snow',
  'heavy-snow',
  'rain-with-thunder',
  'drizzle-with-thunder',
  'snow-with-thunder',
  'heavy-snow-with-thunder',
  'sleet-with-thunder',
  'light-rain-with-thunder',
  'fog',
  'heavy-sleet-with-thunder',
  'sunny-with-rain',
  'sunny-with-snow',
] as const;

/**
 * Derived from the list above, so the list is the one place where names are declared. `as const`
 * keeps the entries as literals; without it this type would widen to `string`, and a misspelt key
 * in the table would compile. A new entry takes more than a line in the list: the tests also
 * expect at least one row to use it, a text that is not blank in every language file, and an
 * English name in their own list.
 */
export type ConditionNameKey = (typeof CONDITION_NAME_KEYS)[number];

/** A value used by day and by night, or a day value and a night value. */
export type DayNight<T> = { readonly day: T; readonly night: T };

/** A picture or glyph column: one value under `mixed`, or a day and a night value. */
export type PictureCell = { readonly mixed: string } | DayNight<string>;

/** The name column: one key for day and night, or a day and a night key. */
export type NameCell = ConditionNameKey | DayNight<ConditionNameKey>;

/**
 * One row of the catalogue. All four columns are required, and each chooses its form
 * independently, so a reader has to test every cell by itself and cannot carry the answer from one
 * column to the next. `Cloud`, for example, has a day and a night background but one glyph and one
 * picture for both, while `Fog` has one glyph but two pictures. For a picture cell, `'mixed' in
 * cell` tells the forms apart. The type alone does not forbid a cell with all three members; a
 * test does.
 */
export interface ConditionRow {
  /** A file under BACKGROUND_DIR. */
  readonly background: PictureCell;
  /** A glyph name of the weather icon font (`wi-` and the name), not a file. */
  readonly hourly: PictureCell;
  /** A file under DAILY_DIR. */
  readonly daily: PictureCell;
  /**
   * Unlike the picture columns, a value shared by day and night stands here as a bare string, with
   * no `mixed` wrapper. Code that handles both kinds of cell must therefore check for a string
   * before it uses `in`, which throws on one. The hyphen in the name makes bracket access
   * necessary: `row['name-key']`. The two halves may differ in meaning, not just in wording:
   * `LightRainSun` is `sunny-with-rain` by day and plain `rain` by night, and `Sun` turns from
   * `sunny` into `clear-sky`.
   */
  readonly 'name-key': NameCell;
}

/**
 * The columns whose cells are a `PictureCell`. The name column is left out because its cells may
 * be bare strings, so code indexing a row by this type can go straight to the `mixed` test. The
 * values are not all alike in use, though: `background` and `daily` hold file names that need
 * their directory in front, while `hourly` holds a glyph name that needs the `wi-` prefix of a
 * style class. The union is written by hand, so a new picture column in `ConditionRow` has to be
 * added here as well.
 */
export type PictureColumn = 'background' | 'hourly' | 'daily';

/**
 * `satisfies` makes the compiler reject a missing or unknown condition key and a wrong name key,
 * yet keeps each row's literal type. File and glyph names are plain strings to it, so only the
 * tests catch a typo there. The tests also fix the row order to that of `CONDITION_KEYS`. Several
 * conditions share values on purpose of the data: `LightSnow` and `Snow` are identical rows, and
 * all thunder rows use one pair of backgrounds. Traced by night, `RainSun` gives `night_rain.jpg`,
 * `night-alt-rain`, `Night_SunnyWithRain.png` and `rain`.
 */
export const CONDITION_IMG = {
  Sun: {
    background: { day: 'day_clear.jpg', night: 'night_clear.jpg' },
    hourly: { day: 'day-sunny', night: 'night-clear' },
    daily: { day: 'Sunny.png', night: 'ClearSky.png' },
    'name-key': { day: 'sunny', night: 'clear-sky' },
  },
  LightCloud: {
    background: { day: 'day_partiallycloudy.jpg', night: 'night_cloudy.jpg' },
    hourly: { day: 'day-cloudy', night: 'night-cloudy' },
    daily: { day: 'Day-PartiallyCloudy.png', night: 'Night-PartiallyCloudy.png' },
    'name-key': 'partially-cloudy',
  },
  PartlyCloud: {
    background: { day: 'day_partiallycloudy.jpg', night: 'night_cloudy.jpg' },
    hourly: { day: 'day-cloudy', night: 'night-cloudy' },
    daily: { day: 'Day-PartiallyCloudy.png', night: 'Night-PartiallyCloudy.png' },
    'name-key': 'partially-cloudy',
  },
  Cloud: {
    background: { day: 'day_cloudy.jpg', night: 'night_cloudy.jpg' },
    hourly: { mixed: 'cloudy' },
    daily: { mixed: 'Clouds.png' },
    'name-key': 'clouds',
  },
  LightRain: {
    background: { day: 'day_lightrain.jpg', night: 'night_rain.jpg' },
    hourly: { mixed: 'showers' },
    daily: { mixed: 'LightRain.png' },
    'name-key': 'light-rain',
  },
  Rain: {
    background: { day: 'day_rain.jpg', night: 'night_rain.jpg' },
    hourly: { mixed: 'rain' },
    daily: { mixed: 'Rain.png' },
    'name-key': 'rain',
  },
  Drizzle: {
    background: { day: 'day_lightrain.jpg', night: 'night_rain.jpg' },
    hourly: { day: 'day-showers', night: 'night-alt-showers' },
    daily: { day: 'Day_Drizzle.png', night: 'Night_Drizzle.png' },
    'name-key': 'drizzle',
  },
  DrizzleSun: {
    background: { day: 'day_lightrain.jpg', night: 'night_rain.jpg' },
    hourly: { day: 'day-showers', night: 'night-alt-showers' },
    daily: { day: 'Day_Drizzle.png', night: 'Night_Drizzle.png' },
    'name-key': 'drizzle',
  },
  SleetSun: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'Sleet.png' },
    'name-key': 'sleet',
  },
  LightSleet: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'Sleet.png' },
    'name-key': 'sleet',
  },
  Sleet: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'Sleet.png' },
    'name-key': 'sleet',
  },
  LightSleetSun: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'Sleet.png' },
    'name-key': 'sleet',
  },
  HeavySleetSun: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'HeavySleet.png' },
    'name-key': 'heavy-sleet',
  },
  HeavySleet: {
    background: { mixed: 'sleet.jpg' },
    hourly: { mixed: 'sleet' },
    daily: { mixed: 'HeavySleet.png' },
    'name-key': 'heavy-sleet',
  },
  Snow: {
    background: { day: 'day_lightsnow.jpg', night: 'night_snow.jpg' },
    hourly: { mixed: 'snow' },
    daily: { mixed: 'Snow.png' },
    'name-key': 'snow',
  },
  LightSnow: {
    background: { day: 'day_lightsnow.jpg', night: 'night_snow.jpg' },
    hourly: { mixed: 'snow' },
    daily: { mixed: 'Snow.png' },
    'name-key': 'snow',
  },
  HeavySnow: {
    background: { day: 'day_snow.jpg', night: 'night_snow.jpg' },
    hourly: { mixed: 'snow' },
    daily: { mixed: 'HeavySnow.png' },
    'name-key': 'heavy-snow',
  },
  HeavysnowSun: {
    background: { day: 'day_snow.jpg', night: 'night_snow.jpg' },
    hourly: { mixed: 'snow' },
    daily: { mixed: 'HeavySnow.png' },
    'name-key': 'heavy-snow',
  },
  RainThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { mixed: 'thunderstorm' },
    daily: { mixed: 'RainThunder.png' },
    'name-key': 'rain-with-thunder',
  },
  RainThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { mixed: 'thunderstorm' },
    daily: { mixed: 'RainThunder.png' },
    'name-key': 'rain-with-thunder',
  },
  DrizzleThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-storm-showers', night: 'night-alt-storm-showers' },
    daily: { day: 'Day_DrizzleThunder.png', night: 'Night_DrizzleThunder.png' },
    'name-key': 'drizzle-with-thunder',
  },
  DrizzleThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-storm-showers', night: 'night-alt-storm-showers' },
    daily: { day: 'Day_DrizzleThunder.png', night: 'Night_DrizzleThunder.png' },
    'name-key': 'drizzle-with-thunder',
  },
  SnowThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'SnowThunder.png' },
    'name-key': 'snow-with-thunder',
  },
  SnowSunThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'SnowThunder.png' },
    'name-key': 'snow-with-thunder',
  },
  LightSnowThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'SnowThunder.png' },
    'name-key': 'snow-with-thunder',
  },
  LightSnowThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'SnowThunder.png' },
    'name-key': 'snow-with-thunder',
  },
  HeavySnowThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'HeavySnowThunder.png' },
    'name-key': 'heavy-snow-with-thunder',
  },
  HeavySnowThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-snow-thunderstorm', night: 'night-alt-snow-thunderstorm' },
    daily: { mixed: 'HeavySnowThunder.png' },
    'name-key': 'heavy-snow-with-thunder',
  },
  SleetSunThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'SleetThunder.png' },
    'name-key': 'sleet-with-thunder',
  },
  SleetThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'SleetThunder.png' },
    'name-key': 'sleet-with-thunder',
  },
  LightSleetThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'SleetThunder.png' },
    'name-key': 'sleet-with-thunder',
  },
  LightSleetThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'SleetThunder.png' },
    'name-key': 'sleet-with-thunder',
  },
  LightRainThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { mixed: 'storm-showers' },
    daily: { mixed: 'LightRainThunder.png' },
    'name-key': 'light-rain-with-thunder',
  },
  LightRainThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { mixed: 'storm-showers' },
    daily: { mixed: 'LightRainThunder.png' },
    'name-key': 'light-rain-with-thunder',
  },
  Fog: {
    background: { day: 'day_fog.jpg', night: 'night_fog.jpg' },
    hourly: { mixed: 'fog' },
    daily: { day: 'Day_Fog.png', night: 'Night_Fog.png' },
    'name-key': 'fog',
  },
  HeavySleetThunderSun: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'HeavySleetThunder.png' },
    'name-key': 'heavy-sleet-with-thunder',
  },
  HeavySleetThunder: {
    background: { day: 'day_thunder.jpg', night: 'night_thunder.jpg' },
    hourly: { day: 'day-sleet-storm', night: 'night-alt-sleet-storm' },
    daily: { mixed: 'HeavySleetThunder.png' },
    'name-key': 'heavy-sleet-with-thunder',
  },
  LightRainSun: {
    background: { day: 'day_lightrain.jpg', night: 'night_rain.jpg' },
    hourly: { day: 'day-rain', night: 'night-alt-rain' },
    daily: { day: 'Day_SunnyWithRain.png', night: 'Night_SunnyWithRain.png' },
    'name-key': { day: 'sunny-with-rain', night: 'rain' },
  },
  RainSun: {
    background: { day: 'day_lightrain.jpg', night: 'night_rain.jpg' },
    hourly: { day: 'day-rain', night: 'night-alt-rain' },
    daily: { day: 'Day_SunnyWithRain.png', night: 'Night_SunnyWithRain.png' },
    'name-key': { day: 'sunny-with-rain', night: 'rain' },
  },
  SnowSun: {
    background: { day: 'day_lightsnow.jpg', night: 'night_snow.jpg' },
    hourly: { day: 'day-snow', night: 'night-alt-snow' },
    daily: { day: 'Day_SunnyWithSnow.png', night: 'Night_SunnyWithSnow.png' },
    'name-key': { day: 'sunny-with-snow', night: 'snow' },
  },
  LightSnowSun: {
    background: { day: 'day_lightsnow.jpg', night: 'night_snow.jpg' },
    hourly: { day: 'day-snow', night: 'night-alt-snow' },
    daily: { day: 'Day_SunnyWithSnow.png', night: 'Night_SunnyWithSnow.png' },
    'name-key': { day: 'sunny-with-snow', night: 'snow' },
  },
} satisfies Readonly<Record<ConditionKey, ConditionRow>>;
