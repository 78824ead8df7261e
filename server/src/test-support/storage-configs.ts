// The two ways the service keeps its data, for tests that must hold for both: embedded (the
// instance's own SQLite and memory) and shared (the engines DATABASE_URL and REDIS_URL name).
import pg from 'pg';
import { afterAll, describe } from 'vitest';
import type { Db } from '../db/database.js';
import { readSettings } from '../settings.js';
import { openStores, type OpenStores } from '../storage/open.js';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './postgres.js';

import { TEST_REDIS_URL } from './redis.js';

export { TEST_REDIS_URL };

export interface StorageConfig {
  name: 'embedded' | 'shared';
  /** Set when the engines it needs are not there; the tests of it are then skipped. */
  skip: boolean;
  /**
   * The stores of one instance over its own SQLite `db`, on data as fresh as a new instance's
   * own (unless `keep`: a restart of the instance before).
   */
  open(db: Db, options?: { keep?: boolean }): Promise<OpenStores>;
  /** What the stores of an instance over `db` hold, read past them. */
  rows(db: Db): StoredRows;
}

export interface StoredRows {
  count(table: 'auth_tokens' | 'registered_places'): Promise<number>;
  /** Every registered place, by id. */
  registered(): Promise<{ id: number; name: string; latitude: number }[]>;
}

const quiet = { info() {}, warn() {}, error() {} };

/** What the shared stores hold, emptied between instances of a test that want fresh data. */
const SHARED_TABLES = ['auth_tokens', 'registered_places', 'forecast_last_good'];

let configs: StorageConfig[] | undefined;

/**
 * Both configurations. The shared one uses one database of the test server for the whole test
 * file (made when first needed, dropped after the file), not one per test. Call it at the top
 * level of the file.
 */
export function storageConfigs(): StorageConfig[] {
  if (configs) return configs;
  let database: Promise<TestDatabase> | undefined;
  afterAll(async () => {
    if (database) await (await database).drop();
  });
  if (!TEST_DATABASE_URL) {
    console.warn('tests of the shared storage skipped: DATABASE_URL is not set');
  }
  let pool: pg.Pool | undefined;
  afterAll(() => pool?.end());
  const query = async <R extends pg.QueryResultRow>(text: string): Promise<R[]> => {
    database ??= createTestDatabase();
    pool ??= new pg.Pool({ connectionString: (await database).url, max: 2 });
    return (await pool.query<R>(text)).rows;
  };
  return (configs = [
    {
      name: 'embedded',
      skip: false,
      open: (db) => openStores(readSettings({ DATA_DIR: '/unused' }), db, quiet),
      rows: (db) => ({
        count: async (table) =>
          db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!,
        registered: async () =>
          db
            .prepare<[], { id: number; name: string; latitude: number }>(
              'SELECT id, name, latitude FROM registered_places ORDER BY id',
            )
            .all(),
      }),
    },
    {
      name: 'shared',
      skip: !TEST_DATABASE_URL,
      async open(db, { keep = false } = {}) {
        database ??= createTestDatabase();
        const { url } = await database;
        const settings = readSettings({
          DATA_DIR: '/unused',
          DATABASE_URL: url,
          ...(TEST_REDIS_URL ? { REDIS_URL: TEST_REDIS_URL } : {}),
        });
        const opened = await openStores(settings, db, quiet);
        if (!keep) await emptyTables(url);
        return opened;
      },
      rows: () => ({
        count: async (table) =>
          Number((await query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n),
        registered: async () =>
          (
            await query<{ id: string; name: string; latitude: number }>(
              'SELECT id, name, latitude FROM registered_places ORDER BY id',
            )
          ).map((row) => ({ ...row, id: Number(row.id) })),
      }),
    },
  ]);
}

/** The suite once for each configuration, "(embedded storage)" and "(shared storage)". */
export function describeEachStorage(title: string, body: (storage: StorageConfig) => void): void {
  for (const storage of storageConfigs()) {
    describe.skipIf(storage.skip)(`${title} (${storage.name} storage)`, () => body(storage));
  }
}

async function emptyTables(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`TRUNCATE ${SHARED_TABLES.join(', ')} RESTART IDENTITY`);
  } finally {
    await client.end();
  }
}
