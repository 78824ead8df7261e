import pg from 'pg';
import type { Db } from '../db/database.js';
import { STALE_LIMIT } from '../forecast/cache.js';
import type { Logger } from '../providers/provider.js';
import type { Settings } from '../settings.js';
import { embeddedStores } from './embedded.js';
import { isUnreachable, type LinkLogger, PostgresLink } from './postgres-link.js';
import {
  migratePostgres,
  PostgresLastGoodStore,
  PostgresRegisteredPlaces,
  PostgresTokenStore,
} from './postgres.js';
import type { Stores } from './stores.js';

/** Connections each instance keeps to PostgreSQL at most. */
const POOL_SIZE = 10;

export interface OpenStores {
  stores: Stores;
  /** Where tokens, registered places and last good forecasts are kept, for the start line. */
  description: string;
  /** Why the stores work only in part now (PostgreSQL unreachable), or undefined. */
  degraded(): string | undefined;
  close(): Promise<void>;
}

/** The PostgreSQL that DATABASE_URL names refuses the service: it will not by itself change its mind. */
export class StoreUnreachable extends Error {}

/**
 * The stores the settings name: the data folder's SQLite alone, or with DATABASE_URL, tokens,
 * registered places and last good forecasts in PostgreSQL (its schema brought up to date first)
 * shared by every instance.
 *
 * A PostgreSQL that cannot be reached at start does not stop the start: the instance serves
 * cached forecasts and search, login and registration answer 503, and the schema is brought up
 * to date as soon as it answers. One that answers but refuses (a wrong password, a database that
 * does not exist) ends the start: that needs someone to change the settings.
 */
export async function openStores(
  settings: Settings,
  db: Db,
  log: Logger & LinkLogger,
): Promise<OpenStores> {
  const embedded = embeddedStores(db, log);
  if (!settings.databaseUrl) {
    return {
      stores: embedded,
      description: 'SQLite in the data folder',
      degraded: () => undefined,
      close: async () => {},
    };
  }
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: POOL_SIZE,
    connectionTimeoutMillis: 5000,
  });
  const link = new PostgresLink(pool, log);
  // An idle connection that breaks is replaced on the next query; unhandled, it would end the
  // process. A server gone away breaks them all at once: the link says so, once.
  pool.on('error', (error) => {
    if (isUnreachable(error)) link.lost(error);
    else log.warn(`PostgreSQL connection lost: ${error.message}`);
  });
  try {
    await migratePostgres(pool);
  } catch (error) {
    if (!isUnreachable(error)) {
      await pool.end().catch(() => {});
      throw new StoreUnreachable(
        `cannot open the PostgreSQL named by DATABASE_URL: ${(error as Error).message}`,
      );
    }
    link.lost(error, () => migratePostgres(pool));
  }
  const lastGood = new PostgresLastGoodStore(link, STALE_LIMIT, log);
  return {
    stores: {
      tokens: new PostgresTokenStore(link),
      registeredPlaces: new PostgresRegisteredPlaces(link),
      lastGood,
    },
    description: 'PostgreSQL (DATABASE_URL)',
    degraded: () => link.degraded,
    close: async () => {
      await lastGood.flush();
      link.close();
      await pool.end();
    },
  };
}
