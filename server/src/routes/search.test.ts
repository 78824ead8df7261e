/*
 * Checks the search route over HTTP and, at the end, toSuggestions by itself. One service and one
 * login serve the whole file, since the searches change no places. The search helper builds the
 * address and sends the token; suggestions adds the check for 200 and unwraps the data. A test
 * that needs another population threshold makes its own service, and the last group works on
 * hand-made matches with no service at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';
import type { Place } from '../gazetteer/places.js';
import { toSuggestions, type Suggestion } from '../suggestions/body.js';

let service: TestService;
let token: { token: string };

beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Encoding keeps the text within one path segment: "a/b" travels as a%2Fb, and a "?" or "#" does
 * not end the path. The locale and the source go in as they are.
 */
const search = (locale: string, text: string, source = 'api') =>
  service.post(`/api/search/${locale}/${encodeURIComponent(text)}?source=${source}`, token);

async function suggestions(locale: string, text: string, source = 'api'): Promise<Suggestion[]> {
  const reply = await search(locale, text, source);
  // The reply body is passed as the message, so a failed status check shows the service's error
  // text.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ data: Suggestion[] }>().data;
}

describe('POST /api/search', () => {
  it('finds Sofia on the own list with its city id', async () => {
    const [first] = await suggestions('en', 'Sof', 'local');
    // toEqual allows no further fields, so this fixes the whole shape of an own-list suggestion,
    // with city id and position.
    expect(first).toEqual({
      CityId: 727011,
      main_text: 'Sofia',
      secondary_text: 'Bulgaria',
      position: { lat: 42.69751, lng: 23.32415 },
    });
  });

  it('shows the name in the form that matched and the country in the asked language', async () => {
    // The source is the default, api, and the city id still comes back: a city of the own list
    // keeps it in the search over every place.
    expect((await suggestions('ru', 'Софи'))[0]).toMatchObject({
      CityId: 727011,
      main_text: 'София',
      secondary_text: 'Болгария',
    });
    expect((await suggestions('de', 'Brüss'))[0]).toMatchObject({
      main_text: 'Brüssel',
      secondary_text: 'Belgien',
    });
    expect((await suggestions('bg', 'Лонд'))[0]).toMatchObject({
      CityId: 2643743,
      main_text: 'Лондон',
      secondary_text: 'Обединеното кралство',
    });
  });

  // Each row reaches the same city, 524901, by its name in the language asked. "Моск" shows that
  // the beginning of a name is enough.
  it.each([
    ['ru', 'Москва', 'Москва', 'Российская Федерация'],
    ['bg', 'Моск', 'Москва', 'Русия'],
    ['ja', 'モスクワ', 'モスクワ', 'ロシア連邦'],
    ['de', 'Moskau', 'Moskau', 'Russische Föderation'],
  ])(
    'finds the own list by its names in the language asked: %s %s',
    async (locale, text, name, country) => {
      expect((await suggestions(locale, text, 'local'))[0]).toMatchObject({
        CityId: 524901,
        main_text: name,
        secondary_text: country,
      });
    },
  );

  // "Moskau" is found above when German is asked, but not in English, where it is not the main
  // name.
  it.each([
    ['en', 'Moskau'],
    ['en', 'Москва'],
    ['ru', 'モスクワ'],
    ['ja', 'Москва'],
  ])(
    'searches the own list in English by main names, elsewhere not by names of another script: %s %s',
    async (locale, text) => {
      expect(await suggestions(locale, text, 'local')).toEqual([]);
    },
  );

  // The lists are compared in order, so every language must give the same three cities in the same
  // sequence. In the Japanese row the region names stay in Latin letters while the country is
  // translated.
  it.each([
    [
      'en',
      'Missouri, United States of America',
      'Massachusetts, United States of America',
      'Illinois, United States of America',
    ],
    ['ru', 'Миссури, США', 'Массачусетс, США', 'Иллинойс, США'],
    ['es', 'Misuri, Estados Unidos', 'Massachusetts, Estados Unidos', 'Illinois, Estados Unidos'],
    ['ja', 'Missouri, アメリカ合衆国', 'Massachusetts, アメリカ合衆国', 'Illinois, アメリカ合衆国'],
  ])(
    'tells cities of one name and country apart by their regions, in %s',
    async (locale, ...regions) => {
      const found = await suggestions(locale, 'Springfield', 'local');
      expect(found).toEqual([
        {
          CityId: 4409896,
          main_text: 'Springfield',
          secondary_text: regions[0],
          position: { lat: 37.21533, lng: -93.29824 },
        },
        {
          CityId: 4951788,
          main_text: 'Springfield',
          secondary_text: regions[1],
          position: { lat: 42.10148, lng: -72.58981 },
        },
        {
          CityId: 4250542,
          main_text: 'Springfield',
          secondary_text: regions[2],
          position: { lat: 39.80172, lng: -89.64371 },
        },
      ]);
    },
  );

  it('names no region where the name is alone in its country', async () => {
    const found = await suggestions('en', 'Springfield', 'api');
    // Searching every place also finds a Springfield in the United Kingdom. The filter drops the
    // American ones, which share name and country; the one left is alone in its country and has
    // the country as its whole secondary text.
    expect(
      found.filter((suggestion) => !suggestion.secondary_text.includes('United States')),
    ).toEqual([{ main_text: 'Springfield', secondary_text: 'United Kingdom' }]);
  });

  it.each([
    ['sofia', 'Sofia'],
    ['SOFIA', 'Sofia'],
    ['Plòvdív', 'Plovdiv'],
    ['brasilia', 'Brasília'],
    ['BOGOTA', 'Bogotá'],
    ['reykjavik', 'Reykjavík'],
  ])('ignores case and accents: %s finds %s', async (text, name) => {
    // The reply keeps the accents of the name even where the text had none: "brasilia" gives
    // "Brasília".
    expect((await suggestions('en', text, 'local'))[0]?.main_text).toBe(name);
  });

  it('searches the own list by main names only, and every place by every name', async () => {
    expect(await suggestions('en', 'Софи', 'local')).toEqual([]);
    // Stambolovo, a Bulgarian village of 610, is not on the own list, so it carries no city id.
    expect(await suggestions('en', 'Stambolovo', 'local')).toEqual([]);
    // The default source, api, covers every place, so the village turns up here, without a
    // position as well as without an id.
    const [village] = await suggestions('en', 'Stambolovo');
    expect(village).toEqual({ main_text: 'Stambolovo', secondary_text: 'Bulgaria' });
  });

  it('answers at most ten suggestions', async () => {
    // An exact count of ten needs texts that at least ten names match; other place data may call
    // for other texts.
    expect(await suggestions('en', 'pur', 'local')).toHaveLength(10);
    expect(await suggestions('en', 'an')).toHaveLength(10);
  });

  it.each([
    ['a slash', 'a/b'],
    ['a question mark', 'what?'],
    ['quotes', '"Sof\' OR 1=1 --'],
    ['a percent sign', '100%'],
    ['a hash', 'a#b'],
  ])('takes text with %s whole, as search text', async (_kind, text) => {
    // The helper has already required a 200, so this asks only for a list; whether anything
    // matches is left open.
    expect(Array.isArray(await suggestions('en', text))).toBe(true);
  });

  it('finds names through the punctuation of the text', async () => {
    expect((await suggestions('en', '"Sofia"?', 'local'))[0]?.CityId).toBe(727011);
    // The slash stands where the name has a hyphen, and the two still match.
    expect((await suggestions('en', 'Stratford/upon', 'local'))[0]?.main_text).toBe(
      'Stratford-upon-Avon',
    );
  });

  it('falls back to English country names for a locale the app does not have', async () => {
    expect((await suggestions('xx', 'Sofia', 'local'))[0]?.secondary_text).toBe('Bulgaria');
  });

  it('keeps capitals on the own list below the population threshold', async () => {
    // At 2,000,000 Plovdiv drops off the own list, though it is found there with the default
    // setting above. Sofia and Vatican City stay because they are capitals.
    const small = await createTestService({ env: { CITY_POPULATION_THRESHOLD: '2000000' } });
    try {
      const { token: smallToken } = await small.login();
      // The text goes into the address unencoded, so this helper suits plain letters only.
      const local = (text: string) =>
        small
          .post(`/api/search/en/${text}?source=local`, { token: smallToken })
          .then((reply) => reply.json<{ data: Suggestion[] }>().data);
      expect((await local('Sofia'))[0]?.CityId).toBe(727011);
      expect((await local('Vatican'))[0]?.main_text).toBe('Vatican City');
      expect(await local('Plovdiv')).toEqual([]);
    } finally {
      // afterAll closes only the shared service; this one has to be closed here even when an
      // expectation fails.
      await small.close();
    }
  });

  // The addresses are written out because the search helper would add a source and encode the
  // text. A doubled source reaches the route as an array, which matches neither allowed value, and
  // the broken encoding ends in "%A", an escape one digit short.
  it.each([
    ['an unknown source', `/api/search/en/Sof?source=google`, 400],
    ['no source', `/api/search/en/Sof`, 400],
    ['two sources', `/api/search/en/Sof?source=api&source=local`, 400],
    [
      'a text over 100 characters',
      `/api/search/en/${encodeURIComponent('Ж'.repeat(101))}?source=api`,
      400,
    ],
    ['an empty text', `/api/search/en/?source=api`, 400],
    ['a broken percent encoding', `/api/search/en/%E0%A4%A?source=api`, 400],
  ])('refuses %s', async (_case, url, status) => {
    const reply = await service.post(url, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });

  it('takes a text of exactly 100 characters', async () => {
    // The limit counts characters, not encoded length: each "Ж" takes six characters in the
    // address, so this text is 600 long there and still accepted.
    expect(await suggestions('en', 'Ж'.repeat(100))).toEqual([]);
  });

  it('needs a token', async () => {
    // The address is a good one, so the 401 can only come from the token check.
    const reply = await service.post('/api/search/en/Sof?source=local', { token: 'nope' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('toSuggestions', () => {
  // The cast lets a match carry just these Place fields. If toSuggestions comes to read another,
  // it gets undefined here and the compiler does not object.
  const match = (id: number, name: string, countryCode: string, admin1Code: string) => ({
    place: { id, name, countryCode, admin1Code, latitude: 1, longitude: 2 } as Place,
    matchedName: name,
    own: false,
  });
  const regions: Record<string, string> = { 'US.IL': 'Illinois', 'US.MO': 'Missouri' };
  // Gives undefined for a pair not in the table, such as US.XX, which is how an unknown region
  // looks to toSuggestions.
  const gazetteer = {
    regionName: (country: string, admin1: string) => regions[`${country}.${admin1}`],
  };
  const shown = (matches: ReturnType<typeof match>[]) =>
    toSuggestions(matches, 'en', gazetteer).map((suggestion) => suggestion.secondary_text);

  // A region appears only where name and country both repeat. In the third row both matches are a
  // Paris in the US, but US.XX has no name, so that one falls back to the country alone while the
  // other keeps Illinois.
  it.each([
    [
      'one name twice in a country',
      [match(1, 'Paris', 'US', 'IL'), match(2, 'Paris', 'US', 'MO')],
      ['Illinois, United States of America', 'Missouri, United States of America'],
    ],
    [
      'one name in two countries',
      [match(1, 'Paris', 'FR', '11'), match(2, 'Paris', 'US', 'IL')],
      ['France', 'United States of America'],
    ],
    [
      'a repeated name whose region is not known',
      [match(1, 'Paris', 'US', 'IL'), match(2, 'Paris', 'US', 'XX')],
      ['Illinois, United States of America', 'United States of America'],
    ],
    [
      'two names in one region',
      [match(1, 'Paris', 'US', 'IL'), match(2, 'Peoria', 'US', 'IL')],
      ['United States of America', 'United States of America'],
    ],
  ])('with %s', (_case, matches, secondary) => {
    expect(shown(matches)).toEqual(secondary);
  });
});
