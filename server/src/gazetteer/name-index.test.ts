/*
 * Holds the name index in memory to the answers of SQLite's full-text indexes. Two gazetteers
 * share one database, only one of them is handed the built names, and both must give equal replies
 * to the same texts. These comparisons show a difference between the two ways, not which of them
 * is right. They run first on made-up places with awkward spellings, then on a larger extract; the
 * trigram index is tested alone at the end, against expected numbers written out by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  importPlaces,
  SEARCHED_PLACES,
  type FixtureGazetteer,
} from '../../test/fixtures/gazetteer-places.js';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { readSettings } from '../settings.js';
import { suggestionsBody } from '../suggestions/body.js';
import { GAZETTEER_EXTRACT } from '../test-support/service.js';
import type { Language } from './countries.js';
import { Gazetteer } from './gazetteer.js';
import { ensureGazetteerImported } from './import.js';
import { NameIndex } from './name-index.js';
import { PlaceTable } from './places.js';
import { buildTrigramIndex, TrigramIndex } from './trigram-index.js';

/**
 * The made-up populations are chosen around this threshold: "Straße" with 16,000 lies above it,
 * while "St. Tiny" with 10 can count for the own list only as a capital (PPLC).
 */
const settings = readSettings({ CITY_POPULATION_THRESHOLD: '15000' });
const LANGUAGES: Language[] = ['en', 'de', 'ru', 'ja'];

/** One database searched both ways: SQLite's indexes, and the names built into memory. */
function bothWays(db: Db) {
  // Two instances are needed because each keeps its own search, and useNameIndex switches only the
  // one it is called on. The names are read when the index is built, so the import has to be
  // finished before this call.
  const sqlite = new Gazetteer(db, settings);
  const memory = new Gazetteer(db, settings);
  const data = memory.buildNameIndex();
  memory.useNameIndex(data);
  return { sqlite, memory, data };
}

/** Every search of the texts, in both sources and every language, as the reply's bytes. */
function replies(gazetteer: Gazetteer, texts: string[]): string[] {
  // Each text gives eight replies, two sources times four languages. The source, language and text
  // lead every string, so a failed comparison shows which search differs.
  return texts.flatMap((text) =>
    (['local', 'api'] as const).flatMap((source) =>
      LANGUAGES.map(
        (language) =>
          `${source} ${language} ${text}: ${suggestionsBody(gazetteer, { text, source, language })}`,
      ),
    ),
  );
}

const addresses = (gazetteer: Gazetteer, list: string[], limit: number) =>
  list.map((address) =>
    JSON.stringify(
      gazetteer.findAddress(address, limit).map((match) => [match.place.id, match.matchedName]),
    ),
  );

/**
 * Characters beyond the first plane matter because SQLite's trigrams count characters and the
 * memory index counts UTF-16 code units: "𠮷" is one for the former and two for the latter.
 */
const TRICKY = [
  // One, two and three letters: the shortest patterns the trigrams hold.
  ...['s', 'so', 'sof', 'Sofia', 'SOFIA', '  sofia  ', 'sofiav', 'New Sofia', 'new sof'],
  // Typed accents pick among equal matches; other marks and letters fold.
  ...['Mün', 'mun', 'München', 'Muenchen', 'São', 'sao', 'Łódź', 'lodz', 'Straße', 'strasse'],
  // Cyrillic and Japanese names, found by the own list in their language only.
  ...[
    'Соф',
    'София',
    'Софий',
    'Софи',
    'Москва',
    'Моск',
    '東京',
    '東',
    'とうきょう',
    'トウ',
    'Токио',
  ],
  // A character beyond the first plane (two code units), punctuation, digits, nothing found.
  ...['𠮷野', '𠮷', "Ra'anana", 'raanana', 'st. tiny', '-', '?!', '123', 'zzzq', 'qxjw'],
  // Small capitals, words inside names, and names that are one word of a longer one.
  ...[
    'tiny',
    'Tinycap',
    'Тинік',
    'ティニ',
    'cap',
    'berg',
    'ville',
    'port',
    'ro',
    'aks',
    'ofi',
    'fia',
  ],
];

describe('the names in memory answer as SQLite does, byte for byte', () => {
  let fixture: FixtureGazetteer;

  beforeAll(() => {
    // Ids must not repeat those of SEARCHED_PLACES: the import skips a second row with the same id
    // without an error, and the place would silently be missing from both ways.
    fixture = importPlaces([
      ...SEARCHED_PLACES,
      {
        id: 15,
        name: 'Tinycastle',
        alternates: ['Тинікасл', 'ティニカッスル'],
        featureCode: 'PPLC',
      },
      {
        id: 16,
        name: 'Tokyo',
        alternates: ['東京', 'とうきょう', 'Токио'],
        countryCode: 'JP',
        population: 9e6,
      },
      {
        id: 17,
        name: 'Moscow',
        alternates: ['Москва', 'Moskau'],
        countryCode: 'RU',
        population: 1e7,
      },
      { id: 18, name: '𠮷野', alternates: ['Yoshino'], countryCode: 'JP', population: 30_000 },
      { id: 19, name: "Ra'anana", countryCode: 'IL', population: 70_000 },
      { id: 20, name: 'Łódź', alternates: ['Lodsch'], countryCode: 'PL', population: 7e5 },
      { id: 21, name: 'São Paulo', countryCode: 'BR', population: 1.2e7 },
      { id: 22, name: 'St. Tiny', featureCode: 'PPLC', countryCode: 'US', population: 10 },
      { id: 23, name: 'Straße', countryCode: 'DE', population: 16_000 },
      { id: 24, name: '---', asciiName: 'Dash', countryCode: 'DE', population: 16_000 },
    ]);
  });
  afterAll(() => fixture.close());

  it('on made-up places: every text, source and language', () => {
    const { sqlite, memory } = bothWays(fixture.db);
    expect(replies(memory, TRICKY)).toEqual(replies(sqlite, TRICKY));
  });

  // The limit of 2 checks that both ways cut the list at the same place. With a region and a
  // country, findAddress asks for max(10, 50) = 50 places before it filters, so the order of a
  // longer list counts too. "sof, Narnia" is there for the fallback to the name alone.
  it.each([
    ['a country', ['Sofia, United States', 'Sofia, Bulgaria', 'Mün, Germany', 'sof, Narnia'], 2],
    ['a region too', ['Sofia, Some Region, USA', 'Tiny, Region, Bulgaria'], 10],
    ['the whole name first', ['Sofia', 'sofia, Japan', 'Tokyo, Japan', 'Москва'], 10],
  ])('on addresses naming %s', (_what, list, limit) => {
    const { sqlite, memory } = bothWays(fixture.db);
    expect(addresses(memory, list, limit)).toEqual(addresses(sqlite, list, limit));
  });

  it('reads every place as the places table does', () => {
    const { data } = bothWays(fixture.db);
    const table = new PlaceTable(fixture.db);
    const index = new NameIndex(data);
    // Ranks start at 1, so rank 0 checks that both also agree on a place that does not exist.
    for (let rank = 0; rank <= 26; rank += 1) {
      expect(index.placeAt(rank)).toEqual(table.atRank(rank));
    }
  });
});

describe('the names in memory, on the test gazetteer', () => {
  let folder: string;
  let db: Db;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-names-'));
    db = openDatabase(path.join(folder, 'places.sqlite'), migrations);
    ensureGazetteerImported(db, { sourceFile: GAZETTEER_EXTRACT });
  });
  afterAll(() => {
    // The database is closed before its folder goes, since some systems refuse to delete a file
    // that is still open.
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('answer the beginnings of its names as SQLite does', () => {
    const { sqlite, memory } = bothWays(db);
    // At most 150 × 4 = 600 names, so up to 1,800 beginnings before duplicates go, and 200 inner
    // pieces. Every text costs eight searches each way, which is why the numbers are kept small.
    const names = db
      .prepare<[], string>('SELECT names FROM gazetteer_places ORDER BY rank LIMIT 150')
      .pluck()
      .all()
      .flatMap((lines) => lines.split('\n').slice(0, 4));
    // Beginnings of three to six letters, as people type them, and a few from inside the names.
    const texts = [
      ...new Set(
        names.flatMap((name) => {
          // Spreading splits by code point, so a cut never falls inside a surrogate pair as a
          // slice of the string could.
          const letters = [...name];
          // A name of three letters gives the same text three times; the set around this keeps
          // one.
          return [3, 4, 6].map((length) => letters.slice(0, length).join(''));
        }),
      ),
      ...names.slice(0, 200).map((name) => [...name].slice(2, 6).join('')),
    ];
    expect(replies(memory, texts)).toEqual(replies(sqlite, texts));
  });
});

describe('trigram index', () => {
  // Text n is under number n; 5 and 6 lie beyond the counted part in the cases that say so.
  const index = new TrigramIndex(
    buildTrigramIndex([undefined, 'abcd', 'xabc', 'abxabc', 'zzz', 'abcabc', 'abc', 'ab']),
  );

  // With count 1 and countedTo 4, the search takes text 1, passes over 2 and 3 as the count is
  // used up, then adds 5 and 6, which the count does not limit. Text 5 holds "abc" twice and is
  // still listed once. Among 2, 6 and 7, the last drops out because "ab" is too short.
  it.each([
    ['every text that holds it, ascending', 'abc', { count: 10 }, [1, 2, 3, 5, 6]],
    ['only as many as counted', 'abc', { count: 2 }, [1, 2]],
    ['then every one beyond the counted part', 'abc', { count: 1, countedTo: 4 }, [1, 5, 6]],
    [
      'only among the numbers given',
      'abc',
      { count: 10, among: new Int32Array([2, 6, 7]) },
      [2, 6],
    ],
    ['the trigrams in their order, not merely all of them', 'bxab', { count: 10 }, [3]],
    ['nothing for a trigram no text holds', 'abq', { count: 10 }, []],
    ['nothing for fewer than three code units', 'ab', { count: 10 }, []],
  ])('finds %s', (_what, pattern, options, numbers) => {
    expect(index.matching(pattern, options)).toEqual(numbers);
  });

  it('tells whether one text holds a pattern', () => {
    // "xab" begins text 2 and sits inside text 3 ("abxabc"); text 7 is shorter than the pattern.
    expect([1, 2, 3, 4, 7].map((number) => index.holds(number, 'xab'))).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });
});
