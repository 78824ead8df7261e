import type { Db } from '../db/database.js';
import type { NameIndex } from './name-index.js';
import { NAME_SEPARATOR, namePatterns, normaliseName } from './names.js';
import type { OwnList } from './own-list.js';
import type { Place, PlaceTable } from './places.js';
import { RecentCache } from './recent.js';
import { ownNamesIn, type NameList, type Script } from './scripts.js';

export type SearchSource = 'local' | 'api';

export interface SearchOptions {
  /** `local`: the own city list by its main names; `api`: every place by every name. */
  source: SearchSource;
  limit: number;
  /** `local`: the script whose other names count besides the main names; none unless told. */
  script?: Script;
  /** Only places of this country (two-letter code). */
  countryCode?: string;
  /** Put places whose whole name is the text before those that merely contain it as words. */
  wholeNameFirst?: boolean;
}

export interface PlaceMatch {
  place: Place;
  /** The spelling of the name that matched. */
  matchedName: string;
  /** Whether the place is on the service's own city list. */
  own: boolean;
}

// The trigram index cannot look for anything shorter.
const SHORTEST_PATTERN = 3;
/**
 * Candidates weighed per wanted match: with typed accents, so that the spelling can
 * reorder them; and for the first question, whose answer, when shorter, is every match.
 */
const CANDIDATES_PER_MATCH = 3;
/** Places whose names are kept split, by script and all of them: a few thousand lists. */
const NAME_LISTS_CACHED = 5000;
/**
 * Places read lately, kept whole: searches match the same populous places again and again, and
 * reading a large city's every name was a third of a search.
 */
const PLACES_CACHED = 10_000;

interface OwnNames extends NameList {
  /** The encoded names joined, as a place's search text. */
  joined: string;
}

const codePoints = (text: string) => [...text].length;
const lowerCase = (text: string) => text.normalize('NFC').toLowerCase().trim();
const stripMarks = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');

/** One search: what is asked, worked out once. */
interface Question {
  /** Patterns from the strongest match to the weakest; each contains the ones after it. */
  tiers: string[];
  local: boolean;
  /** The script of the other names that the own list is searched by, if any. */
  script: Script | undefined;
  country: string | undefined;
  typed: string;
  /** Typed accents pick among equally good matches: "Mün" puts München before Montevideo's "Muntivideu". */
  accented: boolean;
  limit: number;
}

interface Candidate {
  rank: number;
  /** The strongest pattern the place matched. */
  pattern: string;
}

/**
 * Finds places by name, best first: names that start with the text, then names that
 * hold it as whole words, then at the start of a later word, then anywhere; the more
 * populous place first within each.
 */
export class PlaceSearch {
  private readonly matchOwn;
  private readonly matchOther;
  private readonly matchAll;
  private smallCapitals: Place[] | undefined;
  /**
   * The own-list names of places lately matched, by script and rank: telling the script of
   * every name of a large city is slow, and the same cities are matched again and again.
   */
  private readonly ownNames = new RecentCache<string, OwnNames>(NAME_LISTS_CACHED);
  /** Every name of places lately shown, split: a large city has hundreds. */
  private readonly allNames = new RecentCache<number, NameList>(NAME_LISTS_CACHED);
  private readonly placesRead = new RecentCache<number, Place>(PLACES_CACHED);
  /** The names in memory, once they are built; until then SQLite's indexes answer. */
  private index: NameIndex | undefined;

  constructor(
    db: Db,
    private readonly places: PlaceTable,
    private readonly ownList: OwnList,
  ) {
    // Row ids are population ranks, so the indexes hand out matches most populous first.
    this.matchOwn = db
      .prepare<[string, bigint, number], number>(
        `SELECT rowid FROM gazetteer_search_own WHERE gazetteer_search_own MATCH ?
         AND rowid <= ? ORDER BY rowid LIMIT ?`,
      )
      .pluck();
    this.matchOther = db
      .prepare<[string, bigint, number], number>(
        `SELECT rowid FROM gazetteer_search_own_other WHERE gazetteer_search_own_other MATCH ?
         AND rowid <= ? ORDER BY rowid LIMIT ?`,
      )
      .pluck();
    this.matchAll = db
      .prepare<[string, number], number>(
        `SELECT rowid FROM gazetteer_search_all WHERE gazetteer_search_all MATCH ?
         ORDER BY rowid LIMIT ?`,
      )
      .pluck();
  }

  /** Answers from the names in memory from now on: the same matches, without SQLite. */
  useIndex(index: NameIndex): void {
    this.index = index;
  }

  find(text: string, options: SearchOptions): PlaceMatch[] {
    const normalised = normaliseName(text);
    if (normalised === '' || options.limit <= 0) return [];
    const patterns = namePatterns(normalised);
    const typed = lowerCase(text);
    const question: Question = {
      tiers: [
        ...(options.wholeNameFirst ? [patterns.wholeName] : []),
        patterns.namePrefix,
        patterns.wholeWords,
        patterns.wordPrefix,
        patterns.infix,
      ].filter((pattern) => codePoints(pattern) >= SHORTEST_PATTERN),
      local: options.source === 'local',
      script: options.script,
      country: options.countryCode?.toLowerCase(),
      typed,
      accented: stripMarks(typed) !== typed,
      limit: options.limit,
    };

    // A rare text scans the index to its end once per tier; asking for the weakest pattern
    // first finds out, and then its few matches are ordered here with no further questions.
    const few = question.limit * CANDIDATES_PER_MATCH;
    const weakest = this.ranksMatching(question, question.tiers.at(-1) ?? '', few);
    const candidates =
      weakest.length < few ? this.orderEvery(question, weakest) : this.orderByTiers(question);

    // Only the places shown are read: the index tells the rest from their names alone.
    return candidates.flatMap(({ rank, pattern }) => {
      const place = this.placeAt(rank);
      if (!place) return [];
      const names = this.namesSearched(question, place);
      return [
        {
          place,
          matchedName: spellingMatched(place, names, pattern, typed),
          own: this.ownList.contains(rank),
        },
      ];
    });
  }

  /** The place of a rank; the places never change while the service runs. */
  private placeAt(rank: number): Place | undefined {
    let place = this.placesRead.get(rank);
    if (place === undefined) {
      place = this.index ? this.index.placeAt(rank) : this.places.atRank(rank);
      if (place) this.placesRead.set(rank, place);
    }
    return place;
  }

  /** The names of a place that the question is matched against. */
  private namesSearched(question: Question, place: Place): NameList {
    if (question.local) return this.ownNamesOf(question.script, place);
    let names = this.allNames.get(place.rank);
    if (!names) {
      names = {
        spellings: place.names.split('\n'),
        encoded: place.searchNames.split(NAME_SEPARATOR),
      };
      this.allNames.set(place.rank, names);
    }
    return names;
  }

  private ownNamesOf(script: Script | undefined, place: Place): OwnNames {
    if (script === undefined) {
      // The main and ASCII names alone: the first of the place's names.
      const encoded = place.searchOwnNames.split(NAME_SEPARATOR);
      const spellings = place.names.split('\n', encoded.length);
      return { spellings, encoded, joined: place.searchOwnNames };
    }
    const key = `${script}${place.rank}`;
    let names = this.ownNames.get(key);
    if (!names) {
      const ownCount = place.searchOwnNames.split(NAME_SEPARATOR).length;
      const list = ownNamesIn(place.names, place.searchNames, ownCount, script);
      names = { ...list, joined: list.encoded.join(NAME_SEPARATOR) };
      this.ownNames.set(key, names);
    }
    return names;
  }

  /** Orders every matching place: by its strongest tier, then typed accents, then population. */
  private orderEvery(question: Question, ranks: number[]): Candidate[] {
    const sortable = ranks.flatMap((rank) => {
      const tier = question.tiers.findIndex((pattern) => this.holds(question, rank, pattern));
      if (tier < 0) return [];
      const missesAccents = question.accented && !this.spelled(question, rank);
      return [{ rank, pattern: question.tiers[tier] as string, tier, missesAccents }];
    });
    sortable.sort(
      (a, b) =>
        a.tier - b.tier || Number(a.missesAccents) - Number(b.missesAccents) || a.rank - b.rank,
    );
    return sortable.slice(0, question.limit);
  }

  /** Asks tier by tier, strongest first, until the limit is reached. */
  private orderByTiers(question: Question): Candidate[] {
    const window = question.accented ? question.limit * CANDIDATES_PER_MATCH : question.limit;
    const found = new Map<number, Candidate>();
    for (const pattern of question.tiers) {
      // Of `limit` matches at most `found.size` are known already, so a window always suffices.
      let ranks = this.ranksMatching(question, pattern, window).filter(
        (rank) => !found.has(rank) && this.exists(rank),
      );
      if (question.accented) {
        const spelled = new Set(ranks.filter((rank) => this.spelled(question, rank)));
        ranks = [...spelled, ...ranks.filter((rank) => !spelled.has(rank))];
      }
      for (const rank of ranks) {
        if (found.size === question.limit) break;
        found.set(rank, { rank, pattern });
      }
      if (found.size === question.limit) break;
    }
    return [...found.values()];
  }

  /** Whether a rank is a place's: always, for the index in memory, which is built from them. */
  private exists(rank: number): boolean {
    return this.index !== undefined || this.placeAt(rank) !== undefined;
  }

  /** Whether the place's searched names hold the pattern. */
  private holds(question: Question, rank: number, pattern: string): boolean {
    if (this.index) return this.index.holds(question, rank, pattern);
    const place = this.placeAt(rank);
    if (!place) return false;
    const names = question.local
      ? this.ownNamesOf(question.script, place).joined
      : place.searchNames;
    return names.includes(pattern);
  }

  /** Ranks of the places matching the pattern, best first, at most `count` of the index's. */
  private ranksMatching(question: Question, pattern: string, count: number): number[] {
    if (this.index) return this.index.ranksMatching(question, pattern, count);
    // Patterns hold no quotes (normalised text has no punctuation); doubling them keeps it so.
    const phrase = `"${pattern.replaceAll('"', '""')}"`;
    let expression = `names : ${phrase}`;
    if (question.local) {
      // Bound as an integer: the index stops at an integer bound, but only filters by a real one.
      const lastRank = BigInt(this.ownList.lastRank);
      let ranks = this.matchOwn.all(expression, lastRank, count);
      if (question.script) {
        // The script is one of a fixed few column names, never the request's text.
        const others = this.matchOther.all(`${question.script} : ${phrase}`, lastRank, count);
        ranks = [...new Set([...ranks, ...others])].sort((a, b) => a - b).slice(0, count);
      }
      return [...ranks, ...this.smallCapitalsMatching(question, pattern)];
    }
    if (question.country) {
      expression += ` AND country : "<${question.country.replaceAll('"', '""')}>"`;
    }
    return this.matchAll.all(expression, count);
  }

  /** Capitals below the population threshold are on the own list too, though past its last rank. */
  private smallCapitalsMatching(question: Question, pattern: string): number[] {
    this.smallCapitals ??= this.ownList.smallCapitalRanks.flatMap((rank) => {
      const place = this.placeAt(rank);
      return place ? [place] : [];
    });
    return this.smallCapitals
      .filter(
        (place) =>
          (!question.country || place.countryCode.toLowerCase() === question.country) &&
          this.ownNamesOf(question.script, place).joined.includes(pattern),
      )
      .map((place) => place.rank);
  }

  /** Whether one of the searched names holds the text with its accents as typed. */
  private spelled(question: Question, rank: number): boolean {
    const place = this.placeAt(rank);
    if (!place) return false;
    const names = question.local
      ? this.namesSearched(question, place).spellings.join('\n')
      : place.names;
    return lowerCase(names).includes(question.typed);
  }
}

/**
 * The name that matched, as it is spelled. Of the names that match, the best is the one
 * that also matches the typed accents ("Mün" shows München, not Munich), then the main
 * name, then the base form that other names of the place extend ("София" of "София ош",
 * not "Софий"), then the first.
 */
function spellingMatched(place: Place, searched: NameList, pattern: string, typed: string): string {
  const { spellings: names, encoded: encodedNames } = searched;
  let best: { spelling: string; score: number } | undefined;
  for (const [index, encoded] of encodedNames.entries()) {
    if (!encoded.includes(pattern)) continue;
    const spelling = names[index] ?? place.name;
    const accentsMatch = lowerCase(spelling).includes(typed);
    const main = spelling === place.name || spelling === place.asciiName;
    // "<^sofia$>" extended is "<^sofia$^...": the encoded name without its closing marker.
    const stem = encoded.slice(0, -1);
    const extensions = encodedNames.filter(
      (other) => other !== encoded && other.startsWith(stem),
    ).length;
    const score = (accentsMatch ? 4000 : 0) + (main ? 2000 : 0) + Math.min(extensions, 1999);
    if (!best || score > best.score) best = { spelling, score };
  }
  return best?.spelling ?? place.name;
}
