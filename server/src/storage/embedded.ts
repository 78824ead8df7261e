import type { Db } from '../db/database.js';
import type { Logger } from '../providers/provider.js';
import { SqliteTokenStore } from '../auth/tokens.js';
import { SqliteRegisteredPlaces } from '../gazetteer/registered.js';
import { SqliteLastGoodStore } from '../forecast/last-good.js';
import { STALE_LIMIT } from '../forecast/cache.js';
import type { Stores } from './stores.js';

export interface EmbeddedStores extends Stores {
  tokens: SqliteTokenStore;
  registeredPlaces: SqliteRegisteredPlaces;
  lastGood: SqliteLastGoodStore;
}

/** The stores of one machine: everything in its own SQLite file, each answering at once. */
export function embeddedStores(db: Db, log: Logger): EmbeddedStores {
  return {
    tokens: new SqliteTokenStore(db),
    registeredPlaces: new SqliteRegisteredPlaces(db),
    lastGood: new SqliteLastGoodStore(db, STALE_LIMIT, log),
  };
}
