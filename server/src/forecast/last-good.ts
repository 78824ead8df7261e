import type { Db } from '../db/database.js';
import type { Logger } from '../providers/provider.js';
import type { LastGoodForecastStore } from '../storage/stores.js';
import { type PackedSeries, packedFromBytes, packedToBytes } from './packed.js';

/** The most positions kept on disk: twice what the memory holds, about 4 kB each. */
export const MAX_STORED_POSITIONS = 20_000;
/** Old and surplus rows are cleared after this many writes. */
export const PRUNE_EVERY = 200;

export interface StoredSeries {
  series: PackedSeries;
  receivedAt: number;
}

/**
 * The last good series of each position in SQLite, so that a restart, or a position the memory
 * let go, is answered without the source: kept while younger than `maxAge`, at most
 * `maxPositions` of them. A failing disk costs the copy, never the answer.
 */
export class SqliteLastGoodStore implements LastGoodForecastStore {
  private readonly select;
  private readonly upsert;
  private readonly dropOld;
  private readonly dropSurplus;
  private writes = 0;

  constructor(
    db: Db,
    private readonly maxAge: number,
    private readonly log: Logger,
    private readonly maxPositions = MAX_STORED_POSITIONS,
  ) {
    this.select = db.prepare<[string, number], { series: Buffer; received_at: number }>(
      'SELECT series, received_at FROM forecast_last_good WHERE position = ? AND received_at > ?',
    );
    this.upsert = db.prepare<[string, number, Buffer]>(
      'INSERT INTO forecast_last_good (position, received_at, series) VALUES (?, ?, ?) ' +
        'ON CONFLICT (position) DO UPDATE SET received_at = excluded.received_at, series = excluded.series ' +
        'WHERE forecast_last_good.received_at < excluded.received_at',
    );
    this.dropOld = db.prepare<[number]>('DELETE FROM forecast_last_good WHERE received_at <= ?');
    this.dropSurplus = db.prepare<[number]>(
      'DELETE FROM forecast_last_good WHERE position IN ' +
        '(SELECT position FROM forecast_last_good ORDER BY received_at DESC LIMIT -1 OFFSET ?)',
    );
  }

  get(position: string, now: number): StoredSeries | undefined {
    try {
      const row = this.select.get(position, now - this.maxAge);
      return row && { series: packedFromBytes(row.series), receivedAt: row.received_at };
    } catch (error) {
      this.log.warn(`cannot read a stored forecast: ${(error as Error).message}`);
      return undefined;
    }
  }

  put(position: string, stored: StoredSeries): void {
    try {
      this.upsert.run(position, stored.receivedAt, packedToBytes(stored.series));
      this.writes += 1;
      if (this.writes % PRUNE_EVERY === 0) this.prune(stored.receivedAt);
    } catch (error) {
      this.log.warn(`cannot store the forecast of a position: ${(error as Error).message}`);
    }
  }

  private prune(now: number): void {
    this.dropOld.run(now - this.maxAge);
    this.dropSurplus.run(this.maxPositions);
  }
}
