/*
 * Checks the message catalogues beside it against English, whose keys are the reference for the
 * others, and against the few texts that need a special form. The files are found by pattern, so a
 * new catalogue is picked up by itself and fails the first test until its language is entered in
 * `ownNames`.
 */
import { describe, expect, it } from 'vitest';
import { COMPASS_KEYS } from '../services/Forecast/document';

/**
 * Loaded at once, as the parsed JSON and not its module, under paths such as "./lang-de.json".
 */
const files = import.meta.glob<Record<string, unknown>>('./lang-*.json', {
  eager: true,
  import: 'default',
});
/**
 * Cuts the language code out of the path: "./lang-de.json" loses 7 characters in front and 5 at
 * the end, which leaves "de".
 */
const catalogues = Object.fromEntries(
  Object.entries(files).map(([path, catalogue]) => [
    path.slice('./lang-'.length, -'.json'.length),
    catalogue,
  ]),
);
/**
 * With the empty fallback a missing file shows as failed expectations instead of an error while
 * the tests are being set up.
 */
const english = catalogues.en ?? {};
const englishKeys = Object.keys(english).sort();

const compassPoints = COMPASS_KEYS;
const ownNames = {
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  ja: '日本語',
  bg: 'Български',
  ru: 'Русский',
};
const languages = Object.keys(ownNames) as (keyof typeof ownNames)[];

/** Keys added after the first 110: chance of rain, UV, gusts, dew point and the 48-hour chart. */
const ADDED_KEYS = [
  'chance-of-rain',
  'uv-index',
  'uv-low',
  'uv-moderate',
  'uv-high',
  'uv-very-high',
  'uv-extreme',
  'wind-gust',
  'dew-point',
  'rain-likely-from',
  'next-48-hours',
  'close',
  'time',
  'temperature',
];

describe('message catalogues', () => {
  it('ship one file for each of the seven languages, and no other', () => {
    expect(Object.keys(catalogues).sort()).toEqual([...languages].sort());
  });

  it('English has the first 110 keys and the added ones, none with a dot, since keys are looked up as plain text', () => {
    // A new key has to be entered in ADDED_KEYS, or this count becomes 111.
    expect(englishKeys.filter((key) => !ADDED_KEYS.includes(key))).toHaveLength(110);
    expect(ADDED_KEYS.filter((key) => !Object.hasOwn(english, key))).toEqual([]);
    expect(englishKeys.filter((key) => key.includes('.'))).toEqual([]);
  });

  describe.each(languages)('%s', (code) => {
    const catalogue = catalogues[code] ?? {};

    it('has exactly the keys of English', () => {
      const keys = Object.keys(catalogue);
      // Checked in both directions, first for surplus keys and then for missing ones, so that a
      // failure names them. Own properties only: an inherited name such as "constructor" does not
      // count as present.
      expect(keys.filter((key) => !Object.hasOwn(english, key))).toEqual([]);
      expect(englishKeys.filter((key) => !Object.hasOwn(catalogue, key))).toEqual([]);
    });

    it('has a plain, non-empty text for every key', () => {
      const faulty = Object.entries(catalogue).filter(
        ([, text]) => typeof text !== 'string' || text.trim() === '' || /[{}<>]/.test(text),
      );
      expect(faulty).toEqual([]);
    });

    it('names itself in its own language and keeps the texts that are the same everywhere', () => {
      expect(catalogue.language).toBe(ownNames[code]);
      expect([catalogue.kph, catalogue.mph, catalogue.mps, catalogue.kn]).toEqual([
        'km/h',
        'mph',
        'm/s',
        'kn',
      ]);
      expect(catalogue['wiz-btn']).toBe('OK');
    });

    it('puts the time into the rain line exactly once', () => {
      // Splitting gives one piece more than there are placeholders: two pieces mean one "%s", one
      // piece none, three pieces two.
      expect(String(catalogue['rain-likely-from']).split('%s')).toHaveLength(2);
    });

    it('gives the long name under the three-letter weekday key and the short one under the long key', () => {
      // The key names run against their contents: `sat` holds the long name. Comparing lengths
      // alone works in each language; in English it is 3 against 8.
      const long = String(catalogue.sat);
      const short = String(catalogue.saturday);
      expect(short.length).toBeLessThan(long.length);
    });
  });

  it('English gives "Saturday" under sat and "Sat" under saturday, and compass points by their keys', () => {
    expect([english.sat, english.saturday, english.sun, english.sunday]).toEqual([
      'Saturday',
      'Sat',
      'Sunday',
      'Sun',
    ]);
    expect(compassPoints.map((point) => english[point])).toEqual(compassPoints);
  });

  it.each(['ja', 'bg', 'ru'] as const)('%s writes compass points in its own letters', (code) => {
    const catalogue = catalogues[code] ?? {};
    // A missing text fails too, because it becomes the word "undefined", which has Latin letters.
    const latin = compassPoints.filter((point) => /[A-Za-z]/.test(String(catalogue[point])));
    expect(latin).toEqual([]);
  });
});
