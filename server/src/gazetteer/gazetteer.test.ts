/*
 * Checks text search, address lookup, distance search and registration against one gazetteer,
 * built once from a small fixed list of places. The tests share its database, so places registered
 * by one remain for the next; expected ids there are relative to the first id handed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  importPlaces,
  SEARCHED_PLACES,
  type FixtureGazetteer,
} from '../../test/fixtures/gazetteer-places.js';
import { readSettings } from '../settings.js';
import { Gazetteer } from './gazetteer.js';
import { FIRST_REGISTERED_ID } from './registered.js';

let fixture: FixtureGazetteer;
let gazetteer: Gazetteer;

beforeAll(() => {
  fixture = importPlaces(SEARCHED_PLACES);
  gazetteer = new Gazetteer(fixture.db, readSettings({ CITY_POPULATION_THRESHOLD: '15000' }));
});
afterAll(() => fixture.close());

/**
 * Joins the matched spelling and the id, so one string shows both which place was found and under
 * which name: München#10 and Munich#10 are the same place.
 */
const names = (source: 'local' | 'api', text: string) =>
  gazetteer.suggest(text, source, 10).map((match) => `${match.matchedName}#${match.place.id}`);

describe('place search', () => {
  it('ranks name starts, then whole words, then later word starts, then inner matches, each by population', () => {
    // Sofia#9 comes after Sofiaville#2 although its name is the exact text: a full match gets no
    // tier above other name starts. New Sofia has the text as a whole later word, Port Sofiaro as
    // the start of one, Aksofia inside one.
    expect(names('api', 'sofia')).toEqual([
      'Sofia#1',
      'Sofiaberg#3',
      'Sofiaville#2',
      'Sofia#9',
      'New Sofia#4',
      'Port Sofiaro#5',
      'Aksofia#6',
    ]);
  });

  it('searches the own list: the threshold population and the capitals below it', () => {
    // Sofia#9, which the "api" source lists, is absent here because it is not on the own list.
    expect(names('local', 'sof')).toEqual([
      'Sofia#1',
      'Sofiaberg#3',
      'Sofiaville#2',
      'New Sofia#4',
      'Port Sofiaro#5',
      'Aksofia#6',
    ]);
    expect(names('local', 'tiny')).toEqual(['Tinycap#8']);
    const [village] = gazetteer.suggest('Sofiyivka', 'api', 10);
    expect(village?.own).toBe(false);
    expect(gazetteer.suggest('Sofia', 'api', 10)[0]?.own).toBe(true);
  });

  it('shows the spelling that matched, preferring typed accents and base forms', () => {
    expect(names('api', 'Софи')[0]).toBe('София#1');
    // A typed accent changes the order as well as the spelling: "Mün" puts place 10 first as
    // München, while "mun" puts it second as Munich.
    expect(names('api', 'Mün')).toEqual(['München#10', 'Muntivideu#11']);
    expect(names('api', 'mun')).toEqual(['Muntivideu#11', 'Munich#10']);
  });

  it('leaves out the lower-case transliterations GeoNames adds', () => {
    expect(names('api', 'munhen')).toEqual([]);
  });

  it('stops at the limit and answers nothing for text without letters', () => {
    expect(gazetteer.suggest('sof', 'api', 3)).toHaveLength(3);
    expect(gazetteer.suggest('?!', 'api', 10)).toEqual([]);
  });
});

describe('address search', () => {
  // A known country narrows the result, and a part between city and country does not prevent a
  // match. An unknown country such as Narnia is ignored, and a city not found in the named country
  // is still returned, as with Munich and Uruguay.
  it.each([
    ['Sofia, Bulgaria', [1, 3]],
    ['София, България', [1]],
    ['Sofia, Some Region, USA', [9]],
    ['Sofia, United States of America', [9]],
    ['Sofia, Narnia', [1, 9]],
    ['Munich, Uruguay', [10]],
    ['Nowhere, Bulgaria', []],
  ])('%s finds %j', (address, ids) => {
    expect(gazetteer.findAddress(address, 2).map((match) => match.place.id)).toEqual(ids);
  });
});

describe('nearest places', () => {
  it('measures along the great circle, across the date line', () => {
    const nearby = gazetteer.nearest(0, 179.99, 5, 500);
    expect(nearby.map(({ place }) => place.name)).toEqual(['Eastend', 'Westend', 'Farend']);
    // Precision 0 accepts a difference below 0.5 km. At the equator 12.2 km is about 0.11 degrees
    // of longitude, so a plain subtraction across 180 degrees would be far off.
    expect(nearby[1]?.distanceKm).toBeCloseTo(12.2, 0);
  });

  it('finds nothing beyond the distance', () => {
    expect(gazetteer.nearest(0, 179.99, 5, 1)).toEqual([]);
  });
});

describe('registered places', () => {
  const place = {
    locale: 'en',
    name: 'Hilltop',
    asciiName: 'Hilltop',
    countryCode: 'BG',
    stateName: 'Sofia',
    latitude: 42.1234,
    longitude: 23.54321,
  };

  it('gives ids from their own range, the same one for the same name and position to four decimals', async () => {
    const id = await gazetteer.register(place);
    expect(id).toBeGreaterThanOrEqual(FIRST_REGISTERED_ID);
    // 42.12344 rounds to 42.1234, so this is the same place, and the locale plays no part in that.
    // 42.1236 differs in the fourth decimal and gets the next id, which also shows that the
    // repeated call used none up.
    expect(await gazetteer.register({ ...place, latitude: 42.12344, locale: 'de' })).toBe(id);
    expect(await gazetteer.register({ ...place, latitude: 42.1236 })).toBe(id + 1);
    expect(await gazetteer.register({ ...place, name: 'Hilltop East' })).toBe(id + 2);
  });

  it('looks cities up by id, GeoNames or registered', async () => {
    const id = await gazetteer.register({ ...place, name: 'Lookup' });
    expect(await gazetteer.city(id)).toMatchObject({ id, name: 'Lookup', latitude: 42.1234 });
    expect(await gazetteer.city(1)).toMatchObject({ id: 1, name: 'Sofia', countryCode: 'BG' });
    expect(await gazetteer.city(999)).toBeUndefined();
  });
});
