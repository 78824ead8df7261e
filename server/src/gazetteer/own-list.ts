import type { Db } from '../db/database.js';
import { readState, STATE_CAPITAL_RANKS } from './state.js';

/**
 * The service's own city list: every place of at least the threshold population,
 * and every capital. Places are ranked by population, so the first part is simply
 * the ranks up to `lastRank`.
 */
export class OwnList {
  /** Every place of this rank or better has at least the threshold population. */
  readonly lastRank: number;
  /** Ranks of the capitals below the threshold, best first. */
  readonly smallCapitalRanks: number[];
  private readonly smallCapitals: Set<number>;

  constructor(db: Db, threshold: number) {
    const populationAt = db
      .prepare<[number], number>('SELECT population FROM gazetteer_places WHERE rank = ?')
      .pluck();
    const count = db
      .prepare<[], number>('SELECT COALESCE(MAX(rank), 0) FROM gazetteer_places')
      .pluck()
      .get() as number;
    // Population falls with rank: find the last rank at or above the threshold by halving.
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if ((populationAt.get(middle) ?? 0) >= threshold) low = middle;
      else high = middle - 1;
    }
    this.lastRank = low;

    const stored = readState<string>(db, STATE_CAPITAL_RANKS);
    const capitals = stored ? (JSON.parse(stored) as number[]) : [];
    this.smallCapitalRanks = capitals.filter((rank) => rank > this.lastRank);
    this.smallCapitals = new Set(this.smallCapitalRanks);
  }

  contains(rank: number): boolean {
    return rank <= this.lastRank || this.smallCapitals.has(rank);
  }
}
