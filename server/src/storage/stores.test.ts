import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { createTestService, type TestService } from '../test-support/service.js';
import { embeddedStores } from './embedded.js';
import type { RegisteredPlaceStore, Stores, TokenStore } from './stores.js';

const silent = { warn: () => {}, error: () => {} } as never;
const later = <T>(value: () => T): Promise<T> =>
  new Promise((resolve, reject) => {
    setImmediate(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error as Error);
      }
    });
  });

/** The embedded stores of another database, answering every call a turn later, as a network store does. */
function answeringLater(db: Db, failing: { now: boolean }): Stores {
  const inner = embeddedStores(db, silent);
  const unlessFailing = <T>(value: () => T) =>
    later(() => {
      if (failing.now) throw new Error('the store is not answering');
      return value();
    });
  const tokens: TokenStore = {
    issue: () => unlessFailing(() => inner.tokens.issue()),
    isValid: (token) => unlessFailing(() => inner.tokens.isValid(token)),
  };
  const registeredPlaces: RegisteredPlaceStore = {
    idOfPlace: (place) => unlessFailing(() => inner.registeredPlaces.idOfPlace(place)),
    register: (place) => unlessFailing(() => inner.registeredPlaces.register(place)),
    withId: (id) => unlessFailing(() => inner.registeredPlaces.withId(id)),
  };
  return { tokens, registeredPlaces, lastGood: inner.lastGood };
}

const place = {
  locale: 'de',
  cityName: 'Hütte am See',
  countryCode: 'AT',
  position: { lat: 47.1234, lng: 13.5678 },
};

describe('the service over stores that answer later', () => {
  const failing = { now: false };
  let storeDb: Db;
  let service: TestService;
  beforeAll(async () => {
    storeDb = openDatabase(':memory:', migrations);
    service = await createTestService({
      withPlaces: false,
      stores: answeringLater(storeDb, failing),
    });
  });
  afterAll(async () => {
    await service.close();
    storeDb.close();
  });

  it('issues and checks tokens and registers places in the store it was given, not its own file', async () => {
    const token = await service.login();
    const forecast = await service.post('/api/get/currentForecast?lat=47.1&lon=13.5', token);
    expect(forecast.statusCode, forecast.body).toBe(200);

    const first = await service.post('/api/add/location', { ...place, ...token });
    expect(first.statusCode, first.body).toBe(200);
    const again = await service.post('/api/add/location', { ...place, ...token });
    expect(again.json()).toEqual(first.json());

    const count = (db: Db, table: string) =>
      db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).pluck().get();
    expect([count(storeDb, 'auth_tokens'), count(storeDb, 'registered_places')]).toEqual([1, 1]);
    expect([count(service.db, 'auth_tokens'), count(service.db, 'registered_places')]).toEqual([
      0, 0,
    ]);
  });

  it.each([
    ['a token it does not know', { token: 'x'.repeat(43) }, 401],
    ['no token', {}, 401],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await service.post('/api/get/currentForecast?lat=47.1&lon=13.5', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });

  it('answers a failing store with an error, never as a success', async () => {
    const token = await service.login();
    failing.now = true;
    try {
      for (const [url, body] of [
        ['/login', { APP_NAME: service.settings.appName }],
        ['/api/get/currentForecast?lat=47.1&lon=13.5', token],
        ['/api/add/location', { ...place, ...token }],
      ] as const) {
        const reply = await service.post(url, body);
        expect(reply.statusCode, url).toBeGreaterThanOrEqual(500);
        expect(reply.json(), url).toHaveProperty('error');
      }
    } finally {
      failing.now = false;
    }
  });
});
