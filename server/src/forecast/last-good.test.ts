/*
 * Runs the same three tests against the SQLite and the PostgreSQL store of last good forecasts, so
 * that both are held to the same rules on age, number and replacement. An engine hides what
 * differs: it opens a database of its own, hands out stores over one table, and reads or drops
 * that table directly. Each test opens an engine and awaits settled() after its writes; afterEach
 * closes it. Both engines log into the one warnings list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { convertMetno } from '../providers/metno/convert.js';
import { recordedReply } from '../providers/metno/recorded-reply.js';
import { migratePostgres, PostgresLastGoodStore } from '../storage/postgres.js';
import type { LastGoodForecastStore } from '../storage/stores.js';
import { createTestDatabase, TEST_DATABASE_URL } from '../test-support/postgres.js';
import { SqliteLastGoodStore } from './last-good.js';
import { pack } from './packed.js';

const HOUR = 3_600_000;
const NOW = Date.parse('2022-05-18T21:00:00Z');
const series = pack(convertMetno(recordedReply(), NOW + HOUR));
const warnings: string[] = [];
const log = { warn: (message: string) => void warnings.push(message) };

if (!TEST_DATABASE_URL)
  console.warn('PostgreSQL last good forecast tests skipped: DATABASE_URL is not set');

interface Engine {
  store(maxPositions?: number): LastGoodForecastStore;
  /** Resolves once every write begun is done. */
  settled(): Promise<void>;
  /**
   * Read from the table itself, not through get(), so a row that is merely too old to be answered
   * would still show up here.
   */
  positions(): Promise<string[]>;
  /** Makes every later read and write fail. */
  breakTable(): Promise<void>;
  close(): Promise<void>;
}

function sqlite(): Engine {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-last-good-'));
  const db = openDatabase(path.join(dir, 'brisvale.sqlite'), migrations);
  return {
    store: (maxPositions) => new SqliteLastGoodStore(db, 6 * HOUR, log, maxPositions),
    // put() has run its statement by the time it returns, so there is nothing to wait for.
    settled: async () => {},
    positions: async () =>
      db
        .prepare<[], { position: string }>(
          'SELECT position FROM forecast_last_good ORDER BY position',
        )
        .all()
        .map((row) => row.position),
    breakTable: async () => void db.exec('DROP TABLE forecast_last_good'),
    close: async () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A new database of the test server for each test: the tests drop and count the table. */
async function postgres(): Promise<Engine> {
  const database = await createTestDatabase();
  const pool = new pg.Pool({ connectionString: database.url, max: 4 });
  // An idle client that loses its connection makes the pool emit 'error', which would end the
  // process if nobody listened.
  pool.on('error', () => {});
  await migratePostgres(pool);
  const stores: PostgresLastGoodStore[] = [];
  return {
    store(maxPositions) {
      const store = new PostgresLastGoodStore(pool, 6 * HOUR, log, maxPositions);
      stores.push(store);
      return store;
    },
    settled: async () => void (await Promise.all(stores.map((store) => store.flush()))),
    positions: async () =>
      (
        await pool.query<{ position: string }>(
          'SELECT position FROM forecast_last_good ORDER BY position',
        )
      ).rows.map((row) => row.position),
    breakTable: async () => void (await pool.query('DROP TABLE forecast_last_good')),
    close: async () => {
      // The connections go first, since PostgreSQL by default refuses to drop a database that is
      // still in use.
      await pool.end();
      await database.drop();
    },
  };
}

describe.each([
  { name: 'SQLite', open: async () => sqlite(), shared: false },
  { name: 'PostgreSQL', open: postgres, shared: true },
])('the last good forecasts in $name', ({ open, shared }) => {
  const skip = shared && !TEST_DATABASE_URL;
  let engine: Engine | undefined;
  afterEach(async () => {
    await engine?.close();
    engine = undefined;
  });

  it.skipIf(skip)(
    'keeps a position for 6 hours and at most so many positions, the newest',
    async () => {
      engine = await open();
      const store = engine!.store(3);
      // Write 1 of 200. In SQLite the last write prunes with its own time, NOW + 198 ms: this row,
      // 7 hours old, goes by age, then the 199 others are cut to the newest three.
      store.put('old', { series, receivedAt: NOW - 7 * HOUR });
      // Cleared every 200 writes: this one is the 200th.
      for (let i = 0; i < 199; i += 1) store.put(`p${i}`, { series, receivedAt: NOW + i });
      await engine!.settled();
      const kept = await store.get('p198', NOW + 200);
      expect(kept?.receivedAt).toBe(NOW + 198);
      expect(kept?.series.bytes).toBe(series.bytes);
      // The age is now exactly 6 hours, and the limit is exclusive: received_at must be greater
      // than now − maxAge, and NOW + 198 is not greater than itself.
      expect(await store.get('p198', NOW + 6 * HOUR + 198)).toBeUndefined();
      expect(await engine!.positions()).toEqual(['p196', 'p197', 'p198']);
    },
  );

  it.skipIf(skip)('never replaces a newer series by an older one', async () => {
    engine = await open();
    // Two stores over one table: the rule has to hold in the table, not in what one store
    // remembers.
    const [a, b] = [engine!.store(), engine!.store()];
    a.put('p', { series, receivedAt: NOW + 10 });
    await engine!.settled();
    b.put('p', { series, receivedAt: NOW + 5 });
    await engine!.settled();
    expect((await b.get('p', NOW + 20))?.receivedAt).toBe(NOW + 10);
  });

  it.skipIf(skip)('answers without the copy, and says so, when the table fails', async () => {
    engine = await open();
    const store = engine!.store();
    await engine!.breakTable();
    // The list outlives each test, so earlier messages must not satisfy the match below.
    warnings.length = 0;
    expect(() => store.put('p', { series, receivedAt: NOW })).not.toThrow();
    await engine!.settled();
    expect(await store.get('p', NOW)).toBeUndefined();
    expect(warnings.join('\n')).toMatch(/cannot store .*\n.*cannot read/);
  });
});
