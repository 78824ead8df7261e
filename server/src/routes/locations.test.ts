import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_REGISTERED_ID } from '../gazetteer/registered.js';
import { createTestService, type TestService } from '../test-support/service.js';

let service: TestService;
let token: { token: string };

beforeAll(async () => {
  service = await createTestService({ withPlaces: false });
  token = await service.login();
});
afterAll(() => service.close());

const request = {
  locale: 'bg',
  cityName: 'Боровец',
  cityNameAscii: 'Borovets',
  countryCode: 'BG',
  stateName: 'Sofia Province',
  position: { lat: 42.26667, lng: 23.6 },
};
const addLocation = (body: Record<string, unknown>) =>
  service.post('/api/add/location', { ...body, ...token });

describe('POST /api/add/location', () => {
  it('stores the place and answers an id from its own range, the same one for the same place', async () => {
    const first = await addLocation(request);
    expect(first.statusCode, first.body).toBe(200);
    const id = first.json<{ data: number }>().data;
    expect(id).toBeGreaterThanOrEqual(FIRST_REGISTERED_ID);
    expect(Number.isSafeInteger(id)).toBe(true);

    const again = await addLocation({ ...request, position: { lat: 42.266674, lng: 23.60004 } });
    expect(again.json()).toEqual({ data: id });
    const elsewhere = await addLocation({ ...request, position: { lat: 42.2668, lng: 23.6 } });
    expect(elsewhere.json<{ data: number }>().data).toBe(id + 1);

    expect(
      service.db
        .prepare(
          'SELECT name, ascii_name, country_code, state_name FROM registered_places WHERE id = ?',
        )
        .get(id),
    ).toEqual({
      name: 'Боровец',
      ascii_name: 'Borovets',
      country_code: 'BG',
      state_name: 'Sofia Province',
    });
  });

  it('takes the members a geocoder may leave out as empty', async () => {
    const reply = await addLocation({
      ...request,
      cityName: 'Nameless Ridge',
      cityNameAscii: '',
      countryCode: '',
      stateName: undefined,
    });
    expect(reply.statusCode, reply.body).toBe(200);
  });

  it.each([
    ['no body members', {}],
    ['no city name', { ...request, cityName: '  ' }],
    ['a city name that is not text', { ...request, cityName: 42 }],
    ['a city name over 200 characters', { ...request, cityName: 'x'.repeat(201) }],
    ['a country code of three letters', { ...request, countryCode: 'BGR' }],
    ['no locale', { ...request, locale: undefined }],
    ['a locale that is no language code', { ...request, locale: '../../etc' }],
    ['no position', { ...request, position: undefined }],
    ['a position that is a list', { ...request, position: [42, 23] }],
    ['a latitude of 91', { ...request, position: { lat: 91, lng: 23 } }],
    ['a longitude of -181', { ...request, position: { lat: 42, lng: -181 } }],
    ['a latitude that is no number', { ...request, position: { lat: 'north', lng: 23 } }],
    ['a state name that is not text', { ...request, stateName: { name: 'x' } }],
    ['a city name with a lone surrogate', { ...request, cityName: 'Bor\ud800ovets' }],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await addLocation(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toEqual(expect.any(String));
  });

  it('needs a token', async () => {
    const reply = await service.post('/api/add/location', request);
    expect(reply.statusCode).toBe(401);
  });
});
