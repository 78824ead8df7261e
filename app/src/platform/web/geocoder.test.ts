/*
 * Exercises the web geocoder from both ends: the queries it sends through a scripted HTTP layer,
 * and the records it keeps from a reply. The query tests start a lookup, wait for its request to
 * reach the script, answer it, and only then await the lookup, because the promise stays open
 * until a reply is given. The record tests call readResults directly, with no request at all. One
 * geocoder and one script serve all the query tests.
 */
import { describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../services/GlobalConfig';
import { ScriptedHttp, type SentRequest } from '../testing/scriptedHttp';
import { createWebGeocoder, readResults } from './geocoder';

const http = new ScriptedHttp();
// Made before the configuration is set, as at start: the address is read at each query.
const geocoder = createWebGeocoder(http);
GlobalConfig.set({ 'server-base-url': 'https://weather.test/' });

/**
 * Every member here has the type readResult accepts, so the record comes through unchanged and can
 * serve both as the reply and as the expected result.
 */
const SOFIA = {
  position: { lat: 42.69751, lng: 23.32415 },
  locality: 'Sofia',
  country: 'Bulgarien',
  countryCode: 'BG',
  extra: { lines: ['Sofia', 'Bulgarien'], featureName: 'Sofia' },
};

describe('the web geocoder', () => {
  it('asks the reverse route at the position, in the language, without a token', async () => {
    // JavaScript turns 1e-7 into the text "1e-7" by default; the expected address below demands
    // plain decimals, 0.0000001.
    const found = geocoder.fromPosition({ position: { lat: 42.7, lng: 1e-7 }, locale: 'de' });
    const request = await http.next('/geocoder/reverse');
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      'https://weather.test/geocoder/reverse?lat=42.7&lng=0.0000001&locale=de',
    );
    expect(request.body).toBeUndefined();
    request.replyData([SOFIA]);
    await expect(found).resolves.toEqual([SOFIA]);
  });

  it('asks the search route with the text encoded', async () => {
    const found = geocoder.fromAddress({ address: 'Sofia & Co, BG', locale: 'en' });
    const request = await http.next('/geocoder/search');
    expect(request.queryObject()).toEqual({ address: 'Sofia & Co, BG', locale: 'en' });
    request.replyData([]);
    await expect(found).resolves.toEqual([]);
  });

  // Each case ends in the same empty list by another path: a rejected request and a JSON parse
  // error land in the catch, the 400 returns before its body is parsed, and an object under data
  // fails the array check.
  it.each<[string, (request: SentRequest) => void]>([
    ['no reply', (r) => r.fail('network')],
    ['a time-out', (r) => r.fail('timeout')],
    ['a refusal', (r) => r.reply(400, '{"data":[]}', 'Bad Request')],
    ['a body that is not JSON', (r) => r.reply(200, '<html>')],
    ['data that is not a list', (r) => r.replyData({ position: SOFIA.position })],
  ])('answers no addresses on %s', async (_case, respond) => {
    const found = geocoder.fromAddress({ address: 'Sofia', locale: 'en' });
    const request = await http.next('/geocoder/search');
    expect(request.timeoutMs).toBeGreaterThan(0);
    respond(request);
    await expect(found).resolves.toEqual([]);
  });
});

describe('geocoder records', () => {
  it('keep the members of the right type and drop the rest', () => {
    const record = {
      position: { lat: 1, lng: 2, alt: 3 },
      locality: 'Sofia',
      thoroughfare: 7,
      subThoroughfare: '12',
      country: null,
      countryCode: 'BG',
      adminArea: ['x'],
      extra: { lines: ['Vitosha 12', 3], featureName: {}, address: { CountryCode: 'BG', x: 1 } },
      unknown: 'dropped',
    };
    // The position is rebuilt from lat and lng, so alt is lost. The number 3 is filtered out of
    // lines while its text neighbour stays, and address keeps only CountryCode.
    expect(readResults({ data: [record] })).toEqual([
      {
        position: { lat: 1, lng: 2 },
        locality: 'Sofia',
        subThoroughfare: '12',
        countryCode: 'BG',
        extra: { lines: ['Vitosha 12'], address: { CountryCode: 'BG' } },
      },
    ]);
  });

  it.each([
    ['no position', { locality: 'Sofia' }],
    ['a position in texts', { position: { lat: '1', lng: '2' } }],
    ['a latitude beyond the pole', { position: { lat: 91, lng: 0 } }],
    ['a record that is not an object', 'Sofia'],
    ['null', null],
  ])('drop a record with %s', (_case, record) => {
    // SOFIA follows the bad record to show that one rejected entry does not cost the rest of the
    // list. A latitude of 91 fails because the limit is 90.
    expect(readResults({ data: [record, SOFIA] })).toEqual([SOFIA]);
  });
});
