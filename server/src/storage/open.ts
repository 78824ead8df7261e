import pg from 'pg';
import type { Db } from '../db/database.js';
import type { Logger } from '../providers/provider.js';
import type { Settings } from '../settings.js';
import { embeddedStores } from './embedded.js';
import { migratePostgres, PostgresRegisteredPlaces, PostgresTokenStore } from './postgres.js';
import type { Stores } from './stores.js';

/** Connections each instance keeps to PostgreSQL at most. */
const POOL_SIZE = 10;

export interface OpenStores {
  stores: Stores;
  /** Where tokens and registered places are kept, for the start line. */
  description: string;
  close(): Promise<void>;
}

/** The service cannot reach the PostgreSQL that DATABASE_URL names. */
export class StoreUnreachable extends Error {}

/**
 * The stores the settings name: the data folder's SQLite alone, or with DATABASE_URL, tokens and
 * registered places in PostgreSQL (its schema brought up to date first) shared by every instance.
 */
export async function openStores(settings: Settings, db: Db, log: Logger): Promise<OpenStores> {
  const embedded = embeddedStores(db, log);
  if (!settings.databaseUrl) {
    return { stores: embedded, description: 'SQLite in the data folder', close: async () => {} };
  }
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: POOL_SIZE,
    connectionTimeoutMillis: 5000,
  });
  // An idle connection that breaks is replaced on the next query; unhandled, it would end the process.
  pool.on('error', (error) => log.warn(`PostgreSQL connection lost: ${error.message}`));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end().catch(() => {});
    throw new StoreUnreachable(
      `cannot open the PostgreSQL named by DATABASE_URL: ${(error as Error).message}`,
    );
  }
  return {
    stores: {
      tokens: new PostgresTokenStore(pool),
      registeredPlaces: new PostgresRegisteredPlaces(pool),
      lastGood: embedded.lastGood,
    },
    description: 'PostgreSQL (DATABASE_URL)',
    close: () => pool.end(),
  };
}
