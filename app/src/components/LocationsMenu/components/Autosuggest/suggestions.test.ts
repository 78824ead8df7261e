/*
 * Checks the city search from both ends: the request that `searchCities` sends and the records
 * that `readSuggestions` accepts from a reply. A scripted HTTP double stands in for the network
 * inside a fake platform that is installed once for the module. Before each case the shared store
 * and the scripted requests are reset and the token is stored again, because the request body has
 * to carry it. A request case starts the search, picks up the request at its path, replies through
 * it, and only then awaits the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../../platform';
import { createFakePlatform } from '../../../../platform/testing/fakePlatform';
import { ScriptedHttp } from '../../../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../../../../services/GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../../../../services/Storage';
import { readSuggestions, searchCities } from './suggestions';

const fake = createFakePlatform();
const http = new ScriptedHttp();
installPlatform({ ...fake.platform, http });
GlobalConfig.set({ 'server-base-url': '' });

beforeEach(() => {
  fake.store.clear();
  http.reset();
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
});

describe('the city search request', () => {
  // The percent sign is itself encoded, so "50% off" travels as `50%25%20off` and decodes to the
  // typed text. The lone surrogate is replaced by U+FFFD first, whose three UTF-8 bytes appear as
  // `%EF%BF%BD`.
  it.each([
    ['a/b?c', '/api/search/en/a%2Fb%3Fc'],
    ['x#y&source=api', '/api/search/en/x%23y%26source%3Dapi'],
    ['../../login', '/api/search/en/..%2F..%2Flogin'],
    ['50% off', '/api/search/en/50%25%20off'],
    ['São Paulo', '/api/search/en/S%C3%A3o%20Paulo'],
    ['bad \ud800 half', '/api/search/en/bad%20%EF%BF%BD%20half'],
  ])('sends %j as one path segment', async (text, path) => {
    // Kept as a promise: awaiting it here would hang, because the search settles only after the
    // request below has been answered.
    const answer = searchCities('en', text, 'local');
    const request = await http.next(path);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${path}?source=local`);
    expect(request.json()).toEqual({ token: 'T' });
    request.replyData([]);
    expect(await answer).toEqual({ kind: 'empty' });
  });

  // Emptiness is judged after the records are filtered: the record with the number 7 as its name
  // is dropped, which leaves no suggestion and gives 'empty', not 'refused'.
  it.each([
    [
      'a list',
      (r: Reply) => r.replyData([{ main_text: 'Sofia', secondary_text: 'Bulgaria' }]),
      'suggestions',
    ],
    ['an empty list', (r: Reply) => r.replyData([]), 'empty'],
    ['a list of nothing usable', (r: Reply) => r.replyData([{ main_text: 7 }]), 'empty'],
    ['data that is not a list', (r: Reply) => r.replyData({ cities: [] }), 'refused'],
    ['a body that is not an envelope', (r: Reply) => r.reply(200, '<html>'), 'refused'],
    ['status 500', (r: Reply) => r.reply(500, ''), 'refused'],
    ['no reply', (r: Reply) => r.fail('network'), 'network-error'],
  ])('reads %s as %s', async (_case, answerWith, kind) => {
    const answer = searchCities('de', 'Sof', 'api');
    const request = await http.next('/api/search/de/Sof');
    expect(request.queryObject()).toEqual({ source: 'api' });
    answerWith(request);
    expect((await answer).kind).toBe(kind);
  });
});

type Reply = Awaited<ReturnType<ScriptedHttp['next']>>;

describe('reading suggestions', () => {
  it('keeps every well-formed record, with or without an id, and drops the rest', () => {
    // Four of the thirteen items survive. A null id counts as no id, while 0, -4, a blank text or
    // an object drops the whole record. An empty region is accepted, an empty name is not.
    const data = [
      { CityId: 727011, main_text: 'Sofia', secondary_text: 'Bulgaria', extra: 1 },
      { CityId: '2950159', main_text: 'Berlin', secondary_text: 'Germany' },
      { main_text: 'Springfield', secondary_text: 'Illinois, United States' },
      { CityId: null, main_text: 'Nowhere', secondary_text: '' },
      { CityId: 0, main_text: 'Zero', secondary_text: 'X' },
      { CityId: -4, main_text: 'Negative', secondary_text: 'X' },
      { CityId: '  ', main_text: 'Blank id', secondary_text: 'X' },
      { CityId: { id: 1 }, main_text: 'Object id', secondary_text: 'X' },
      { CityId: 5, main_text: '', secondary_text: 'No name' },
      { CityId: 6, main_text: 'No region' },
      { CityId: 7, main_text: ['A'], secondary_text: 'B' },
      null,
      'Paris, France',
    ];
    expect(readSuggestions(data)).toEqual([
      { CityId: 727011, main_text: 'Sofia', secondary_text: 'Bulgaria' },
      { CityId: '2950159', main_text: 'Berlin', secondary_text: 'Germany' },
      { main_text: 'Springfield', secondary_text: 'Illinois, United States' },
      { main_text: 'Nowhere', secondary_text: '' },
    ]);
  });

  // The bounds are inclusive: latitude -90 and longitude 180 are kept, 90.5 is not.
  it.each([
    ['a position', { lat: 42.1, lng: -72.6 }, { lat: 42.1, lng: -72.6 }],
    ['the ends of the world', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['a latitude past the pole', { lat: 90.5, lng: 0 }, undefined],
    ['positions as texts', { lat: '42.1', lng: '-72.6' }, undefined],
    ['no longitude', { lat: 42.1 }, undefined],
    ['a list', [42.1, -72.6], undefined],
  ])('keeps a city id with %s, and its position only when usable', (_case, position, kept) => {
    const [suggestion] = readSuggestions([
      { CityId: 4951788, main_text: 'Springfield', secondary_text: 'Massachusetts, USA', position },
    ])!;
    // Spreading an undefined `kept` adds no key, so one expectation serves both outcomes.
    expect(suggestion).toEqual({
      CityId: 4951788,
      main_text: 'Springfield',
      secondary_text: 'Massachusetts, USA',
      ...(kept && { position: kept }),
    });
  });
});
