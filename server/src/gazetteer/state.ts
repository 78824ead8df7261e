import type { Db } from '../db/database.js';

/** Keys of `gazetteer_state`: what an import leaves behind besides the places. */
export const STATE_VERSION = 'dataset-version';
export const STATE_NEAREST_INDEX = 'nearest-index';
export const STATE_CAPITAL_RANKS = 'capital-ranks';

export function readState<T extends string | Buffer>(db: Db, key: string): T | undefined {
  return db
    .prepare<[string], T>('SELECT value FROM gazetteer_state WHERE key = ?')
    .pluck()
    .get(key);
}
