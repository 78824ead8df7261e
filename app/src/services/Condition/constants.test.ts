/*
 * Checks the condition catalogue as data, without touching the picture or font files. The
 * hand-written lists below state which pictures, glyphs and English names are expected, and the
 * table is reduced to its distinct values and compared with them. Further tests hold the table's
 * keys to those of the forecast document, the form of each picture cell to one of two shapes, and
 * the language files to the list of name keys. A change to the catalogue therefore usually needs a
 * matching change here.
 */
import { describe, expect, it } from 'vitest';
import { CONDITION_KEYS } from '../Forecast/document';
import {
  CONDITION_IMG,
  CONDITION_NAME_KEYS,
  type ConditionRow,
  type PictureCell,
} from './constants';

/**
 * Loaded eagerly, so the texts are at hand without awaiting; the keys are the paths as the glob
 * spells them, which the English lookup below relies on.
 */
const catalogues = import.meta.glob<Record<string, string>>('../../i18n/lang-*.json', {
  eager: true,
  import: 'default',
});

const BACKGROUNDS = [
  'day_clear.jpg',
  'day_cloudy.jpg',
  'day_fog.jpg',
  'day_lightrain.jpg',
  'day_lightsnow.jpg',
  'day_partiallycloudy.jpg',
  'day_rain.jpg',
  'day_snow.jpg',
  'day_thunder.jpg',
  'night_clear.jpg',
  'night_cloudy.jpg',
  'night_fog.jpg',
  'night_rain.jpg',
  'night_snow.jpg',
  'night_thunder.jpg',
  'sleet.jpg',
];

const DAILY_ICONS = [
  'ClearSky.png',
  'Clouds.png',
  'Day-PartiallyCloudy.png',
  'Day_Drizzle.png',
  'Day_DrizzleThunder.png',
  'Day_Fog.png',
  'Day_SunnyWithRain.png',
  'Day_SunnyWithSnow.png',
  'HeavySleet.png',
  'HeavySleetThunder.png',
  'HeavySnow.png',
  'HeavySnowThunder.png',
  'LightRain.png',
  'LightRainThunder.png',
  'Night-PartiallyCloudy.png',
  'Night_Drizzle.png',
  'Night_DrizzleThunder.png',
  'Night_Fog.png',
  'Night_SunnyWithRain.png',
  'Night_SunnyWithSnow.png',
  'Rain.png',
  'RainThunder.png',
  'Sleet.png',
  'SleetThunder.png',
  'Snow.png',
  'SnowThunder.png',
  'Sunny.png',
];

const GLYPHS = [
  'cloudy',
  'day-cloudy',
  'day-rain',
  'day-showers',
  'day-sleet-storm',
  'day-snow',
  'day-snow-thunderstorm',
  'day-storm-showers',
  'day-sunny',
  'fog',
  'night-alt-rain',
  'night-alt-showers',
  'night-alt-sleet-storm',
  'night-alt-snow',
  'night-alt-snow-thunderstorm',
  'night-alt-storm-showers',
  'night-clear',
  'night-cloudy',
  'rain',
  'showers',
  'sleet',
  'snow',
  'storm-showers',
  'thunderstorm',
];

const ENGLISH_NAMES = {
  sunny: 'Sunny',
  'clear-sky': 'Clear sky',
  'partially-cloudy': 'Partly Cloudy',
  clouds: 'Clouds',
  'light-rain': 'Light Rain',
  rain: 'Rain',
  drizzle: 'Drizzle',
  sleet: 'Sleet',
  'heavy-sleet': 'Heavy Sleet',
  snow: 'Snow',
  'heavy-snow': 'Heavy Snow',
  'rain-with-thunder': 'Rain with thunder',
  'drizzle-with-thunder': 'Drizzle with thunder',
  'snow-with-thunder': 'Snow with thunder',
  'heavy-snow-with-thunder': 'Heavy snow with thunder',
  'sleet-with-thunder': 'Sleet with thunder',
  'light-rain-with-thunder': 'Light rain with thunder',
  fog: 'Fog',
  'heavy-sleet-with-thunder': 'Heavy sleet with thunder',
  'sunny-with-rain': 'Sunny with rain',
  'sunny-with-snow': 'Sunny with snow',
};

/**
 * The annotation widens the table's literal types to the general row, so that one function can
 * read any column.
 */
const rows: ConditionRow[] = Object.values(CONDITION_IMG);

/** Every value a cell holds, whichever form it has. */
const valuesOf = (cell: PictureCell | ConditionRow['name-key']): string[] => {
  // The string case must come first, because `in` throws when its right side is a string.
  if (typeof cell === 'string') return [cell];
  return 'mixed' in cell ? [cell.mixed] : [cell.day, cell.night];
};

/**
 * Sorted so that the comparison does not depend on row order.
 */
const distinct = (column: keyof ConditionRow) =>
  [...new Set(rows.flatMap((row) => valuesOf(row[column])))].sort();

describe('CONDITION_IMG', () => {
  it('holds the 41 keys the service sends, in order', () => {
    // Array equality includes the order, so moving a row in the table fails this test even though
    // lookups by key would still work.
    expect(Object.keys(CONDITION_IMG)).toEqual(CONDITION_KEYS);
  });

  it.each([
    ['background', BACKGROUNDS],
    ['daily', DAILY_ICONS],
    ['hourly', GLYPHS],
    ['name-key', [...CONDITION_NAME_KEYS].sort()],
  ] as const)('uses exactly the %s values that exist', (column, expected) => {
    // Works both ways: a misspelt value in the table fails, and so does a listed value that no row
    // uses any more.
    expect(distinct(column)).toEqual([...expected].sort());
  });

  it('keeps each picture cell in one form: one value, or a day and a night value', () => {
    for (const row of rows) {
      for (const cell of [row.background, row.hourly, row.daily]) {
        // The union type would accept an object with `mixed` beside `day` and `night`, and
        // `valuesOf` would then ignore the last two. Such a cell joins to `day,mixed,night` and
        // fails here.
        expect(Object.keys(cell).sort()).toSatisfy(
          (members: string[]) => members.join() === 'mixed' || members.join() === 'day,night',
        );
      }
    }
  });

  it('has a text for every condition name in every language', () => {
    expect(Object.keys(catalogues)).toHaveLength(7);
    for (const catalogue of Object.values(catalogues)) {
      // Trimming makes a text of blanks count as missing.
      for (const key of CONDITION_NAME_KEYS) expect(catalogue[key]?.trim()).toBeTruthy();
    }
    const english = catalogues['../../i18n/lang-en.json'] ?? {};
    expect(Object.fromEntries(CONDITION_NAME_KEYS.map((key) => [key, english[key]]))).toEqual(
      ENGLISH_NAMES,
    );
  });
});
