import { countryName, type Language } from '../gazetteer/countries.js';
import type { Gazetteer } from '../gazetteer/gazetteer.js';
import type { PlaceMatch, SearchSource } from '../gazetteer/search.js';
import { envelope } from '../http/protocol.js';

/** Most suggestions in one reply. */
export const SUGGESTIONS_MAX = 10;

export interface Suggestion {
  /** Present only for places of the own city list; the app registers the others first. */
  CityId?: number;
  main_text: string;
  secondary_text: string;
  /** Where the city with `CityId` lies: the app places it there, without geocoding its name. */
  position?: { lat: number; lng: number };
}

/** What the search endpoint asks the places for. */
export interface SuggestionQuestion {
  text: string;
  source: SearchSource;
  language: Language;
}

/**
 * Suggestions as the app shows them: the name, then the country, with the region between
 * where the same name stands for more than one place of a country in this reply.
 */
export function toSuggestions(
  matches: PlaceMatch[],
  language: Language,
  gazetteer: Pick<Gazetteer, 'regionName'>,
): Suggestion[] {
  const sameName = (match: PlaceMatch) => `${match.matchedName}\n${match.place.countryCode}`;
  const counts = new Map<string, number>();
  for (const match of matches) counts.set(sameName(match), (counts.get(sameName(match)) ?? 0) + 1);
  return matches.map((match): Suggestion => {
    const { place, matchedName, own } = match;
    const country = countryName(place.countryCode, language);
    const region =
      (counts.get(sameName(match)) ?? 0) > 1
        ? gazetteer.regionName(place.countryCode, place.admin1Code, language)
        : undefined;
    const secondary = region ? `${region}, ${country}` : country;
    return own
      ? {
          CityId: place.id,
          main_text: matchedName,
          secondary_text: secondary,
          position: { lat: place.latitude, lng: place.longitude },
        }
      : { main_text: matchedName, secondary_text: secondary };
  });
}

/** The search reply's JSON text: the suggestions for a typed text, best first. */
export function suggestionsBody(gazetteer: Gazetteer, question: SuggestionQuestion): string {
  const { text, source, language } = question;
  const matches = gazetteer.suggest(text, source, SUGGESTIONS_MAX, language);
  return JSON.stringify(envelope(toSuggestions(matches, language, gazetteer)));
}
