import pg from 'pg';
import { hashOf, hasTokenShape, KNOWN_TOKENS_MAX, newToken } from '../auth/tokens.js';
import { RecentCache } from '../gazetteer/recent.js';
import {
  FIRST_REGISTERED_ID,
  type NewPlace,
  placeOf,
  positionKey,
  type RegisteredPlace,
  type RegisteredRecord,
} from '../gazetteer/registered.js';
import { type PackedSeries, packedFromBytes, packedToBytes } from '../forecast/packed.js';
import { MAX_STORED_POSITIONS, PRUNE_EVERY, type StoredSeries } from '../forecast/last-good.js';
import type { Logger } from '../providers/provider.js';
import type { Queryable } from './postgres-link.js';
import type {
  Awaitable,
  LastGoodForecastStore,
  RegisteredPlaceStore,
  TokenStore,
} from './stores.js';

/** Held while the schema is brought up to date, so that instances starting at once take turns. */
const MIGRATION_LOCK = 0x6272_6973; // "bris"

/** The schema, step by step; a step once applied is never changed, only followed by new ones. */
const MIGRATIONS: { name: string; sql: string }[] = [
  {
    name: 'tokens-and-registered-places',
    sql: `
      CREATE TABLE auth_tokens (
        hash TEXT PRIMARY KEY,
        created_at BIGINT NOT NULL
      );
      CREATE SEQUENCE registered_place_ids START WITH ${FIRST_REGISTERED_ID};
      CREATE TABLE registered_places (
        id BIGINT PRIMARY KEY DEFAULT nextval('registered_place_ids'),
        name TEXT NOT NULL,
        ascii_name TEXT NOT NULL,
        locale TEXT NOT NULL,
        country_code TEXT NOT NULL,
        state_name TEXT NOT NULL,
        latitude DOUBLE PRECISION NOT NULL,
        longitude DOUBLE PRECISION NOT NULL,
        latitude_key INTEGER NOT NULL,
        longitude_key INTEGER NOT NULL,
        created_at BIGINT NOT NULL,
        UNIQUE (name, latitude_key, longitude_key)
      );
      ALTER SEQUENCE registered_place_ids OWNED BY registered_places.id;
    `,
  },
  {
    name: 'forecast-last-good',
    sql: `
      CREATE TABLE forecast_last_good (
        position TEXT PRIMARY KEY,
        received_at BIGINT NOT NULL,
        series BYTEA NOT NULL
      );
      CREATE INDEX forecast_last_good_received_at ON forecast_last_good (received_at);
    `,
  },
];

/** Brings the schema up to date; safe when several instances start at the same moment. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  // A connection lost while it is held between two statements would otherwise be an uncaught
  // error that ends the process; the next statement fails with it instead, and the connection
  // is dropped rather than handed back to the pool.
  let broken: Error | undefined;
  const lost = (error: Error) => {
    broken = error;
  };
  client.on('error', lost);
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const applied = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
      const done = new Set(applied.rows.map((row) => row.name));
      for (const migration of MIGRATIONS) {
        if (done.has(migration.name)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            migration.name,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}

/** Tokens in PostgreSQL, shared by every instance; only their hashes are stored. */
export class PostgresTokenStore implements TokenStore {
  // As in the embedded store: a token confirmed once stays valid, so the tokens confirmed lately
  // are checked without asking the database, and without a promise.
  private readonly known: RecentCache<string, true>;

  constructor(
    private readonly pool: Queryable,
    knownMax = KNOWN_TOKENS_MAX,
  ) {
    this.known = new RecentCache(knownMax);
  }

  async issue(): Promise<string> {
    const token = newToken();
    await this.pool.query('INSERT INTO auth_tokens (hash, created_at) VALUES ($1, $2)', [
      hashOf(token),
      Date.now(),
    ]);
    this.known.set(token, true);
    return token;
  }

  isValid(token: unknown): Awaitable<boolean> {
    if (!hasTokenShape(token)) return false;
    if (this.known.get(token)) return true;
    return this.pool
      .query('SELECT 1 FROM auth_tokens WHERE hash = $1', [hashOf(token)])
      .then((result) => {
        if (result.rowCount === 0) return false;
        this.known.set(token, true);
        return true;
      });
  }
}

/** Registered places each instance keeps in memory once read. */
const KNOWN_PLACES_MAX = 10_000;

const RECORD_COLUMNS =
  'id, name, ascii_name, locale, country_code, state_name, latitude, longitude';

/** Registered places in PostgreSQL: ids from a sequence, one id per place however many register it at once. */
export class PostgresRegisteredPlaces implements RegisteredPlaceStore {
  // A registered place never changes: those read lately are answered without the database,
  // so that forecasts of registered cities go on while it cannot be reached.
  private readonly read = new RecentCache<number, RegisteredPlace>(KNOWN_PLACES_MAX);

  constructor(private readonly pool: Queryable) {}

  async idOfPlace(place: NewPlace): Promise<number | undefined> {
    const result = await this.pool.query<{ id: string }>(
      'SELECT id FROM registered_places WHERE name = $1 AND latitude_key = $2 AND longitude_key = $3',
      [place.name, positionKey(place.latitude), positionKey(place.longitude)],
    );
    const row = result.rows[0];
    return row && Number(row.id);
  }

  async register(place: NewPlace): Promise<number> {
    const key = [place.name, positionKey(place.latitude), positionKey(place.longitude)];
    // The unique key decides between instances registering the same place at once: the loser's
    // insert does nothing and it reads the winner's id.
    const inserted = await this.pool.query<{ id: string }>(
      `INSERT INTO registered_places (name, latitude_key, longitude_key, ascii_name, locale,
         country_code, state_name, latitude, longitude, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
       ON CONFLICT (name, latitude_key, longitude_key) DO NOTHING
       RETURNING id`,
      [
        ...key,
        place.asciiName,
        place.locale,
        place.countryCode,
        place.stateName,
        place.latitude,
        place.longitude,
        Date.now(),
      ],
    );
    const row = inserted.rows[0];
    if (row) return Number(row.id);
    const known = await this.idOfPlace(place);
    if (known === undefined) throw new Error('a registered place vanished while it was stored');
    return known;
  }

  withId(id: number): Awaitable<RegisteredPlace | undefined> {
    const known = this.read.get(id);
    if (known) return known;
    return this.pool
      .query<RegisteredRecord>(`SELECT ${RECORD_COLUMNS} FROM registered_places WHERE id = $1`, [
        id,
      ])
      .then((result) => {
        const record = result.rows[0];
        if (!record) return undefined;
        const place = placeOf(record);
        this.read.set(id, place);
        return place;
      });
  }
}

/**
 * The last good series of each position in PostgreSQL, shared by every instance: kept while
 * younger than `maxAge`, at most `maxPositions` of them, a newer series never replaced by an
 * older one. A failing database costs the copy, never the answer: neither method throws.
 */
export class PostgresLastGoodStore implements LastGoodForecastStore {
  private writes = 0;
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly pool: Queryable,
    private readonly maxAge: number,
    private readonly log: Logger,
    private readonly maxPositions = MAX_STORED_POSITIONS,
  ) {}

  async get(position: string, now: number): Promise<StoredSeries | undefined> {
    try {
      const result = await this.pool.query<{ series: Buffer; received_at: string }>(
        'SELECT series, received_at FROM forecast_last_good WHERE position = $1 AND received_at > $2',
        [position, now - this.maxAge],
      );
      const row = result.rows[0];
      return row && { series: packedFromBytes(row.series), receivedAt: Number(row.received_at) };
    } catch (error) {
      this.warn('cannot read a stored forecast', error);
      return undefined;
    }
  }

  put(position: string, stored: StoredSeries): void {
    const writing = this.write(position, stored.receivedAt, stored.series).finally(() =>
      this.pending.delete(writing),
    );
    this.pending.add(writing);
  }

  /** Resolves once the writes begun so far are done (or failed). */
  async flush(): Promise<void> {
    await Promise.all(this.pending);
  }

  private async write(position: string, receivedAt: number, series: PackedSeries): Promise<void> {
    try {
      await this.pool.query(
        `INSERT INTO forecast_last_good (position, received_at, series) VALUES ($1, $2, $3)
         ON CONFLICT (position) DO UPDATE SET received_at = excluded.received_at, series = excluded.series
         WHERE forecast_last_good.received_at < excluded.received_at`,
        [position, receivedAt, packedToBytes(series)],
      );
      this.writes += 1;
      if (this.writes % PRUNE_EVERY === 0) await this.prune(receivedAt);
    } catch (error) {
      this.warn('cannot store the forecast of a position', error);
    }
  }

  private async prune(now: number): Promise<void> {
    await this.pool.query('DELETE FROM forecast_last_good WHERE received_at <= $1', [
      now - this.maxAge,
    ]);
    await this.pool.query(
      `DELETE FROM forecast_last_good WHERE position IN
         (SELECT position FROM forecast_last_good ORDER BY received_at DESC OFFSET $1)`,
      [this.maxPositions],
    );
  }

  private warn(what: string, error: unknown): void {
    // While the link is down every query fails at once; the link has said so already.
    if ((error as { statusCode?: unknown }).statusCode === 503) return;
    this.log.warn(`${what}: ${(error as Error).message}`);
  }
}
