import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { FIRST_REGISTERED_ID, type NewPlace } from '../gazetteer/registered.js';
import { createTestDatabase, TEST_DATABASE_URL } from '../test-support/postgres.js';
import { embeddedStores } from './embedded.js';
import { migratePostgres, PostgresRegisteredPlaces, PostgresTokenStore } from './postgres.js';
import type { RegisteredPlaceStore, TokenStore } from './stores.js';

const DATABASE_URL = TEST_DATABASE_URL;
if (!DATABASE_URL) console.warn('PostgreSQL store tests skipped: DATABASE_URL is not set');

interface Engine {
  /** Stores as one instance of the service has them; instances made by one engine share their data. */
  instance(): Promise<{ tokens: TokenStore; registeredPlaces: RegisteredPlaceStore }>;
  close(): Promise<void>;
}

function embedded(): Engine {
  const db = openDatabase(':memory:', migrations);
  const log = { warn: () => {}, error: () => {} } as never;
  return {
    instance: async () => embeddedStores(db, log),
    close: async () => {
      db.close();
    },
  };
}

/** Instances over one new database of the test server, dropped at the end. */
function postgres(): Engine {
  const pools: pg.Pool[] = [];
  const database = createTestDatabase();
  return {
    async instance() {
      const pool = new pg.Pool({ connectionString: (await database).url, max: 4 });
      // The drop at the end ends connections the pool may still be closing.
      pool.on('error', () => {});
      pools.push(pool);
      await migratePostgres(pool);
      return {
        tokens: new PostgresTokenStore(pool),
        registeredPlaces: new PostgresRegisteredPlaces(pool),
      };
    },
    async close() {
      await Promise.all(pools.map((pool) => pool.end()));
      await (await database).drop();
    },
  };
}

const place: NewPlace = {
  locale: 'ru',
  name: 'Посёлок',
  asciiName: 'Posyolok',
  countryCode: 'RU',
  stateName: 'Тверская область',
  latitude: 56.8587,
  longitude: 35.9176,
};

describe.each([
  { name: 'embedded', make: embedded, shared: false },
  { name: 'PostgreSQL', make: postgres, shared: true },
])('$name stores', ({ name, make, shared }) => {
  const skip = name === 'PostgreSQL' && !DATABASE_URL;
  let engine: Engine;
  beforeAll(() => {
    if (!skip) engine = make();
  });
  afterAll(() => engine?.close());

  it.skipIf(skip)('issue tokens that are valid, and refuse others', async () => {
    const { tokens } = await engine.instance();
    const token = await tokens.issue();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await tokens.isValid(token)).toBe(true);
    for (const other of ['x'.repeat(43), token.slice(1), `${token}=`, 42, undefined, null]) {
      expect(await tokens.isValid(other)).toBe(false);
    }
  });

  it.skipIf(skip || !shared)('know a token issued by another instance', async () => {
    const [a, b] = [await engine.instance(), await engine.instance()];
    const token = await a.tokens.issue();
    expect(await b.tokens.isValid(token)).toBe(true);
  });

  it.skipIf(skip)('give a place one id, kept for it, and read it back whole', async () => {
    const { registeredPlaces } = await engine.instance();
    expect(await registeredPlaces.idOfPlace(place)).toBeUndefined();
    const id = await registeredPlaces.register(place);
    expect(id).toBeGreaterThanOrEqual(FIRST_REGISTERED_ID);
    expect(await registeredPlaces.register({ ...place, latitude: 56.85874, locale: 'en' })).toBe(
      id,
    );
    expect(await registeredPlaces.idOfPlace(place)).toBe(id);
    expect(await registeredPlaces.withId(id)).toEqual({ id, ...place });
    expect(await registeredPlaces.withId(id + 1_000_000)).toBeUndefined();
    const elsewhere = await registeredPlaces.register({ ...place, latitude: 56.8589 });
    expect(elsewhere).not.toBe(id);
  });

  it.skipIf(skip)(
    'give unique ids, the same place the same id, under concurrent registrations',
    async () => {
      const instances = await Promise.all(
        Array.from({ length: shared ? 3 : 1 }, () => engine.instance()),
      );
      const places = Array.from({ length: 60 }, (_, i) => ({
        ...place,
        name: `Place ${i % 20}`,
        longitude: 10 + (i % 20) / 100,
      }));
      const ids = await Promise.all(
        places.map((each, i) => instances[i % instances.length]!.registeredPlaces.register(each)),
      );
      const byName = new Map<string, Set<number>>();
      places.forEach((each, i) =>
        byName.set(each.name, (byName.get(each.name) ?? new Set()).add(ids[i]!)),
      );
      for (const set of byName.values()) expect(set.size).toBe(1);
      expect(new Set(ids).size).toBe(20);
    },
  );
});

describe.skipIf(!DATABASE_URL)('PostgreSQL schema', () => {
  it('is brought up to date once when several instances start at the same moment', async () => {
    const engine = postgres();
    try {
      const instances = await Promise.all(Array.from({ length: 5 }, () => engine.instance()));
      const id = await instances[0]!.registeredPlaces.register(place);
      expect(await instances[4]!.registeredPlaces.idOfPlace(place)).toBe(id);
    } finally {
      await engine.close();
    }
  });
});
