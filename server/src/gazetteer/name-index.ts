import type { Db } from '../db/database.js';
import { NAME_SEPARATOR } from './names.js';
import type { OwnList } from './own-list.js';
import { buildPlaceColumns, PlaceColumns, type PlaceColumnsData } from './place-columns.js';
import { PLACE_COLUMNS, type Place, type PlaceRecord } from './places.js';
import { otherNamesByScript, SCRIPTS, type Script } from './scripts.js';
import { buildTrigramIndex, TrigramIndex, type TrigramIndexData } from './trigram-index.js';

/**
 * The places' encoded names in memory, as the search indexes in SQLite hold them: every
 * name of every place, and the own list's names alone and with each script's other names.
 * Built once from the places table; plain data on shared memory, so that one build serves
 * every search thread.
 */
export interface NameIndexData {
  /** Every name of every place, by rank. */
  all: TrigramIndexData;
  /** The ranks of each country's places, ascending, by lower-case country code. */
  countries: Record<string, Int32Array>;
  /** The own list's main and ASCII names, and its places' other names by script. */
  own: TrigramIndexData;
  ownOther: Record<Script, TrigramIndexData>;
  lastRank: number;
  /** The places themselves, for what a search shows of them. */
  places: PlaceColumnsData;
}

/** What a search asks the names for. */
export interface NameQuestion {
  local: boolean;
  script: Script | undefined;
  country: string | undefined;
}

/** Builds the names of every place into memory; some seconds for the full gazetteer. */
export function buildNameIndex(db: Db, ownList: OwnList): NameIndexData {
  const rows = db.prepare<[], PlaceRecord>(`SELECT ${PLACE_COLUMNS} FROM gazetteer_places`).all();
  const all: (string | undefined)[] = [];
  const own: (string | undefined)[] = [];
  const byCountry = new Map<string, number[]>();
  for (const row of rows) {
    all[row.rank] = row.search_names;
    if (ownList.contains(row.rank)) own[row.rank] = row.search_own_names;
    const country = row.country_code.toLowerCase();
    const ranks = byCountry.get(country) ?? [];
    ranks.push(row.rank);
    byCountry.set(country, ranks);
  }

  const ownOther: Record<Script, (string | undefined)[]> = {
    latin: [],
    cyrillic: [],
    japanese: [],
  };
  for (const { rank, names, search_names, search_own_names } of rows) {
    if (!ownList.contains(rank)) continue;
    const ownCount = search_own_names.split(NAME_SEPARATOR).length;
    const other = otherNamesByScript(names, search_names, ownCount);
    for (const script of SCRIPTS) {
      if (other[script]) ownOther[script][rank] = other[script];
    }
  }

  const countryRanks = new Int32Array(new SharedArrayBuffer(rows.length * 4));
  const countries: Record<string, Int32Array> = {};
  let filled = 0;
  for (const [country, ranks] of byCountry) {
    ranks.sort((a, b) => a - b);
    countryRanks.set(ranks, filled);
    countries[country] = countryRanks.subarray(filled, filled + ranks.length);
    filled += ranks.length;
  }
  return {
    all: buildTrigramIndex(all),
    countries,
    own: buildTrigramIndex(own),
    ownOther: {
      latin: buildTrigramIndex(ownOther.latin),
      cyrillic: buildTrigramIndex(ownOther.cyrillic),
      japanese: buildTrigramIndex(ownOther.japanese),
    },
    lastRank: ownList.lastRank,
    places: buildPlaceColumns(rows),
  };
}

/** Answers the same questions as the search indexes in SQLite, with the same ranks. */
export class NameIndex {
  private readonly all: TrigramIndex;
  private readonly own: TrigramIndex;
  private readonly ownOther: Record<Script, TrigramIndex>;
  private readonly places: PlaceColumns;

  constructor(private readonly data: NameIndexData) {
    this.all = new TrigramIndex(data.all);
    this.places = new PlaceColumns(data.places, this.all.texts);
    this.own = new TrigramIndex(data.own);
    this.ownOther = {
      latin: new TrigramIndex(data.ownOther.latin),
      cyrillic: new TrigramIndex(data.ownOther.cyrillic),
      japanese: new TrigramIndex(data.ownOther.japanese),
    };
  }

  /**
   * Ranks of the places whose searched names hold the pattern, best first: at most `count`
   * of them, and for the own list every capital past its last rank besides.
   */
  ranksMatching(question: NameQuestion, pattern: string, count: number): number[] {
    if (question.local) {
      const ranks = this.ownRanksMatching(question.script, pattern, count);
      // The country narrows only the capitals past the last rank, as in SQLite.
      return question.country === undefined
        ? ranks
        : ranks.filter(
            (rank) => rank <= this.data.lastRank || this.inCountry(rank, question.country!),
          );
    }
    if (question.country === undefined) return this.all.matching(pattern, { count });
    const among = this.data.countries[question.country];
    return among ? this.all.matching(pattern, { count, among }) : [];
  }

  /** The place of a rank, as the places table has it. */
  placeAt(rank: number): Place | undefined {
    return this.places.atRank(rank);
  }

  /** Whether the searched names of the place of this rank hold the pattern. */
  holds(question: NameQuestion, rank: number, pattern: string): boolean {
    if (!question.local) return this.all.holds(rank, pattern);
    return (
      this.own.holds(rank, pattern) ||
      (question.script !== undefined && this.ownOther[question.script].holds(rank, pattern))
    );
  }

  /**
   * The first `count` places up to the last rank whose main names or other names in the
   * script hold the pattern, then every capital past it that does.
   */
  private ownRanksMatching(script: Script | undefined, pattern: string, count: number): number[] {
    const options = { count, countedTo: this.data.lastRank };
    const main = this.own.matching(pattern, options);
    if (script === undefined) return main;
    const other = this.ownOther[script].matching(pattern, options);
    if (other.length === 0) return main;
    const ranks = [...new Set([...main, ...other])].sort((a, b) => a - b);
    const counted = ranks.filter((rank) => rank <= this.data.lastRank).slice(0, count);
    return [...counted, ...ranks.filter((rank) => rank > this.data.lastRank)];
  }

  private inCountry(rank: number, country: string): boolean {
    const ranks = this.data.countries[country];
    if (!ranks) return false;
    let low = 0;
    let high = ranks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((ranks[middle] as number) < rank) low = middle + 1;
      else high = middle;
    }
    return ranks[low] === rank;
  }
}
