/*
 * Tests registering places, from the checks on the body to the hourly caps and a full database.
 * The first group shares one service and token; the caps and the full disk each create their own,
 * since their settings and used-up quotas or storage would spoil the other tests. Places are not
 * imported, as registering does not need them. Bodies are built from the valid `request`, with
 * members replaced to suit each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_REGISTERED_ID } from '../gazetteer/registered.js';
import { createTestService, type TestService } from '../test-support/service.js';

let service: TestService;
/**
 * Kept as an object so that it can be spread straight into a request body, where the route expects
 * the token.
 */
let token: { token: string };

beforeAll(async () => {
  service = await createTestService({ withPlaces: false });
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Valid as it stands, so a refused variation is refused for the member it changes.
 */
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

    // Off by 0.000004 and 0.00004 of a degree, this still counts as the same place; the next
    // position, 0.00013 away in latitude, is another one.
    const again = await addLocation({ ...request, position: { lat: 42.266674, lng: 23.60004 } });
    expect(again.json()).toEqual({ data: id });
    const elsewhere = await addLocation({ ...request, position: { lat: 42.2668, lng: 23.6 } });
    // The next id in sequence also shows that the repeated request used none up.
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

  // Empty text and a missing member both reach the store as empty text; only the city name is
  // required.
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

  // The long locale is `en` plus four groups of nine, 38 characters: it fits the pattern, so only
  // the length check can refuse it. The blank city name passes as text and fails once trimmed.
  it.each([
    ['no body members', {}],
    ['no city name', { ...request, cityName: '  ' }],
    ['a city name that is not text', { ...request, cityName: 42 }],
    ['a city name over 200 characters', { ...request, cityName: 'x'.repeat(201) }],
    ['a country code of three letters', { ...request, countryCode: 'BGR' }],
    ['no locale', { ...request, locale: undefined }],
    ['a locale that is no language code', { ...request, locale: '../../etc' }],
    ['a locale over 35 characters', { ...request, locale: `en${'-abcdefgh'.repeat(4)}` }],
    ['no position', { ...request, position: undefined }],
    ['a position that is a list', { ...request, position: [42, 23] }],
    ['a latitude of 91', { ...request, position: { lat: 91, lng: 23 } }],
    ['a longitude of -181', { ...request, position: { lat: 42, lng: -181 } }],
    ['a latitude that is no number', { ...request, position: { lat: 'north', lng: 23 } }],
    ['a state name that is not text', { ...request, stateName: { name: 'x' } }],
    ['a city name with a lone surrogate', { ...request, cityName: 'Bor\ud800ovets' }],
    ['a region with a NUL character', { ...request, stateName: 'Sofia\u0000' }],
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

describe('registrations per hour', () => {
  // The index sets both name and latitude, so different indexes are different places and a
  // repeated index is the same place again.
  const place = (index: number) => ({
    ...request,
    cityName: `Hamlet ${index}`,
    position: { lat: 42 + index / 100, lng: 23 },
  });

  it('are capped per token; a place registered before still answers its id', async () => {
    const capped = await createTestService({
      withPlaces: false,
      env: { REGISTRATIONS_PER_TOKEN: '2' },
    });
    const own = await capped.login();
    const add = (body: object, token = own) =>
      capped.post('/api/add/location', { ...body, ...token });
    const first = await add(place(1));
    expect((await add(place(2))).statusCode).toBe(200);
    const refused = await add(place(3));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'too many places registered; try again in 60 min' });
    // The message's 60 minutes is rounded up from 3541 to 3600 seconds, so the header must lie in
    // that range too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    // The quota is spent by now, but a known place is looked up before the limits are asked, so it
    // still answers.
    expect((await add(place(1))).json()).toEqual(first.json());
    // Another installation has a quota of its own; nothing refused was stored.
    expect((await add(place(3), await capped.login())).statusCode).toBe(200);
    // Places 1 and 2 from the first token and place 3 from the second; the refused attempt left no
    // row.
    expect(
      capped.db.prepare<[], number>('SELECT COUNT(*) FROM registered_places').pluck().get(),
    ).toBe(3);
    await capped.close();
  });

  it('are capped per client address across its tokens', async () => {
    const capped = await createTestService({
      withPlaces: false,
      env: { REGISTRATIONS_PER_ADDRESS: '3' },
    });
    const statuses: number[] = [];
    for (let index = 0; index < 4; index += 1) {
      // A new token each time keeps the per-token cap out of play, so the fourth refusal can only
      // come from the address.
      const token = await capped.login();
      statuses.push(
        (await capped.post('/api/add/location', { ...place(index), ...token })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Injected directly in order to set `remoteAddress`: the same kind of request from another
    // address has its own count.
    const other = await capped.app.inject({
      method: 'POST',
      url: '/api/add/location',
      remoteAddress: '198.51.100.7',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ ...place(9), ...(await capped.login()) }),
    });
    expect(other.statusCode).toBe(200);
    await capped.close();
  });
});

describe('a full disk', () => {
  it('answers registrations 503 with a clear error, and existing installations keep working', async () => {
    // Both caps are raised far above the 500 registrations tried below, so that a 429 cannot come
    // before the storage error.
    const full = await createTestService({
      withPlaces: false,
      env: { REGISTRATIONS_PER_TOKEN: '10000', REGISTRATIONS_PER_ADDRESS: '10000' },
    });
    const own = await full.login();
    // SQLite's size limit stands in for the disk: at it, SQLite fails a write as on a full disk.
    const pages = full.db.pragma('page_count', { simple: true }) as number;
    // The file may not grow past its present size, but pages already allocated can still have
    // room, hence the loop until a write fails.
    full.db.pragma(`max_page_count = ${pages}`);
    // 190 characters plus the index stays within the 200 allowed, while the long rows use up the
    // room quickly.
    const long = (index: number) => ({
      ...request,
      cityName: `${'Long name '.repeat(19)}${index}`,
      stateName: 's'.repeat(200),
      position: { lat: 10 + index / 100, lng: 10 },
    });
    let reply = await full.post('/api/add/location', { ...long(0), ...own });
    for (let index = 1; reply.statusCode === 200 && index < 500; index += 1) {
      reply = await full.post('/api/add/location', { ...long(index), ...own });
    }
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({
      error: "the service's storage is full; please try again later",
    });
    expect(reply.headers['retry-after']).toBe('60');
    const timestamp = await full.post('/api/get/timestamp', { lat: 42.7, lng: 23.3, ...own });
    expect(timestamp.statusCode).toBe(200);
    const login = await full.post('/login', { APP_NAME: full.settings.appName });
    // Either answer will do: a login may still fit into the space left, or fail as the
    // registrations do.
    expect([200, 503]).toContain(login.statusCode);
    // Room again: registrations work again, with nothing left half-done.
    full.db.pragma(`max_page_count = ${pages * 100}`);
    // Index 999 is beyond any the loop reached, so this has to write a new row rather than find a
    // known one.
    expect((await full.post('/api/add/location', { ...long(999), ...own })).statusCode).toBe(200);
    // SQLite answers `ok` when it finds no damage, so the failed writes left the file consistent.
    expect(full.db.pragma('integrity_check', { simple: true })).toBe('ok');
    await full.close();
  });
});
