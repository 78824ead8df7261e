import type { Db } from '../db/database.js';
import { encodeName, namePatterns, normaliseName } from './names.js';
import type { OwnList } from './own-list.js';
import type { Place, PlaceTable } from './places.js';

export type SearchSource = 'local' | 'api';

export interface SearchOptions {
  /** `local`: the own city list by its main names; `api`: every place by every name. */
  source: SearchSource;
  limit: number;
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
const codePoints = (text: string) => [...text].length;
// With typed accents, this many times the wanted matches are weighed for their spelling.
const ACCENTED_CANDIDATES = 3;
const lowerCase = (text: string) => text.normalize('NFC').toLowerCase().trim();
const stripMarks = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .normalize('NFC');

/**
 * Finds places by name, best first: names that start with the text, then names that
 * hold it as whole words, then at the start of a later word, then anywhere; the more
 * populous place first within each.
 */
interface SmallCapital {
  rank: number;
  countryCode: string;
  ownNames: string[];
}

export class PlaceSearch {
  private readonly match;
  private smallCapitals: SmallCapital[] | undefined;

  constructor(
    db: Db,
    private readonly places: PlaceTable,
    private readonly ownList: OwnList,
  ) {
    // Row ids are population ranks, so the index hands out matches most populous first.
    this.match = db
      .prepare<[string, number, number], number>(
        `SELECT rowid FROM gazetteer_search WHERE gazetteer_search MATCH ? AND rowid <= ?
         ORDER BY rowid LIMIT ?`,
      )
      .pluck();
  }

  find(text: string, options: SearchOptions): PlaceMatch[] {
    const query = normaliseName(text);
    if (query === '' || options.limit <= 0) return [];
    const patterns = namePatterns(query);
    const tiers = [
      ...(options.wholeNameFirst ? [patterns.wholeName] : []),
      patterns.namePrefix,
      patterns.wholeWords,
      patterns.wordPrefix,
      patterns.infix,
    ].filter((pattern) => codePoints(pattern) >= SHORTEST_PATTERN);

    const local = options.source === 'local';
    const column = local ? 'own_names' : 'all_names';
    const country = options.countryCode?.toLowerCase();
    const typed = lowerCase(text);
    // Typed accents pick among equally good matches: "Mün" puts München before Montevideo's "Muntivideu".
    const accented = stripMarks(typed) !== typed;
    const found = new Map<number, { place: Place; pattern: string }>();
    for (const pattern of tiers) {
      // Patterns hold no quotes (normalised text has no punctuation); doubling them keeps it so.
      let expression = `${column} : "${pattern.replaceAll('"', '""')}"`;
      if (country) expression += ` AND country : "<${country.replaceAll('"', '""')}>"`;
      // Of `limit` matches at most `found.size` are known already, so this many always suffice.
      const ranks = this.match.all(
        expression,
        local ? this.ownList.lastRank : Number.MAX_SAFE_INTEGER,
        accented ? options.limit * ACCENTED_CANDIDATES : options.limit,
      );
      if (local) ranks.push(...this.smallCapitalsMatching(pattern, country));
      let candidates = ranks.flatMap((rank) => {
        const place = found.has(rank) ? undefined : this.places.atRank(rank);
        return place ? [place] : [];
      });
      if (accented) {
        const spelled = (place: Place) =>
          (local ? [place.name, place.asciiName] : place.names).some((name) =>
            lowerCase(name).includes(typed),
          );
        candidates = [...candidates.filter(spelled), ...candidates.filter((p) => !spelled(p))];
      }
      for (const place of candidates) {
        if (found.size === options.limit) break;
        found.set(place.rank, { place, pattern });
      }
      if (found.size === options.limit) break;
    }

    return [...found.values()].map(({ place, pattern }) => ({
      place,
      matchedName: local ? place.name : spellingMatched(place, pattern, typed),
      own: this.ownList.contains(place.rank),
    }));
  }

  /** Capitals below the population threshold are on the own list too, though past its last rank. */
  private smallCapitalsMatching(pattern: string, country: string | undefined): number[] {
    this.smallCapitals ??= this.ownList.smallCapitalRanks.flatMap((rank) => {
      const place = this.places.atRank(rank);
      if (!place) return [];
      const ownNames = [place.name, place.asciiName].map((name) => encodeName(normaliseName(name)));
      return [{ rank, countryCode: place.countryCode.toLowerCase(), ownNames }];
    });
    return this.smallCapitals
      .filter(
        (capital) =>
          (!country || capital.countryCode === country) &&
          capital.ownNames.some((name) => name.includes(pattern)),
      )
      .map((capital) => capital.rank);
  }
}

/**
 * The name that matched, as it is spelled. Of the names that match, the best is the one
 * that also matches the typed accents ("Mün" shows München, not Munich), then the main
 * name, then the base form that other names of the place extend ("София" of "София ош",
 * not "Софий"), then the first.
 */
function spellingMatched(place: Place, pattern: string, typed: string): string {
  let best: { spelling: string; score: number } | undefined;
  for (const [index, encoded] of place.searchNames.entries()) {
    if (!encoded.includes(pattern)) continue;
    const spelling = place.names[index] ?? place.name;
    const accentsMatch = lowerCase(spelling).includes(typed);
    const main = spelling === place.name || spelling === place.asciiName;
    // "<^sofia$>" extended is "<^sofia$ ^...": the encoded name without its closing marker, and a space.
    const stem = `${encoded.slice(0, -1)} `;
    const extensions = place.searchNames.filter((other) => other.startsWith(stem)).length;
    const score = (accentsMatch ? 4000 : 0) + (main ? 2000 : 0) + Math.min(extensions, 1999);
    if (!best || score > best.score) best = { spelling, score };
  }
  return best?.spelling ?? place.name;
}
