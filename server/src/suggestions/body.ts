import { countryName, type Language } from '../gazetteer/countries.js';
import type { Gazetteer } from '../gazetteer/gazetteer.js';
import type { SearchSource } from '../gazetteer/search.js';
import { envelope } from '../http/protocol.js';

/** Most suggestions in one reply. */
export const SUGGESTIONS_MAX = 10;

export interface Suggestion {
  /** Present only for places of the own city list; the app registers the others first. */
  CityId?: number;
  main_text: string;
  secondary_text: string;
}

/** What the search endpoint asks the places for. */
export interface SuggestionQuestion {
  text: string;
  source: SearchSource;
  language: Language;
}

/** The search reply's JSON text: the suggestions for a typed text, best first. */
export function suggestionsBody(gazetteer: Gazetteer, question: SuggestionQuestion): string {
  const suggestions = gazetteer
    .suggest(question.text, question.source, SUGGESTIONS_MAX)
    .map(({ place, matchedName, own }): Suggestion => {
      // GeoNames carries no region names, so the country alone follows the name.
      const secondary = countryName(place.countryCode, question.language);
      return own
        ? { CityId: place.id, main_text: matchedName, secondary_text: secondary }
        : { main_text: matchedName, secondary_text: secondary };
    });
  return JSON.stringify(envelope(suggestions));
}
