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
import type { Awaitable, RegisteredPlaceStore, TokenStore } from './stores.js';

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
];

/** Brings the schema up to date; safe when several instances start at the same moment. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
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
    client.release();
  }
}

/** Tokens in PostgreSQL, shared by every instance; only their hashes are stored. */
export class PostgresTokenStore implements TokenStore {
  // As in the embedded store: a token confirmed once stays valid, so the tokens confirmed lately
  // are checked without asking the database, and without a promise.
  private readonly known: RecentCache<string, true>;

  constructor(
    private readonly pool: pg.Pool,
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

const RECORD_COLUMNS =
  'id, name, ascii_name, locale, country_code, state_name, latitude, longitude';

/** Registered places in PostgreSQL: ids from a sequence, one id per place however many register it at once. */
export class PostgresRegisteredPlaces implements RegisteredPlaceStore {
  constructor(private readonly pool: pg.Pool) {}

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

  async withId(id: number): Promise<RegisteredPlace | undefined> {
    const result = await this.pool.query<RegisteredRecord>(
      `SELECT ${RECORD_COLUMNS} FROM registered_places WHERE id = $1`,
      [id],
    );
    const record = result.rows[0];
    return record && placeOf(record);
  }
}
