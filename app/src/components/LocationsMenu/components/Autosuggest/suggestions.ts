import type { LatLng } from '../../../../platform/types';
import { AUTOSUGGEST_SOURCE_API, AUTOSUGGEST_SOURCE_LOCAL } from '../../../../services/Constants';
import { postToService, SEARCH_REPORTS } from '../../../../services/Request';

/** The weather service's id of a city it knows. */
export type CityId = string | number;

/** One city the search offers. */
export interface Suggestion {
  /** Present when the service knows the city already; absent for a place still to register. */
  CityId?: CityId;
  main_text: string;
  /** Region and country, or the country alone: the part after the last comma is the country. */
  secondary_text: string;
  /** Where the city with `CityId` lies, as the service knows it. */
  position?: LatLng;
}

export type SuggestionSource = typeof AUTOSUGGEST_SOURCE_LOCAL | typeof AUTOSUGGEST_SOURCE_API;

/** What came of one city search. */
export type SearchAnswer =
  | { kind: 'suggestions'; suggestions: Suggestion[] }
  /** The service found nothing. */
  | { kind: 'empty' }
  /** The service answered, but not with a list: another status, or a body it cannot read. */
  | { kind: 'refused' }
  | { kind: 'network-error' };

/** How a suggestion is shown, and the text that a chosen one hands on. */
export function suggestionText(suggestion: Suggestion): string {
  return `${suggestion.main_text}, ${suggestion.secondary_text}`;
}

/**
 * The search path: the language, then the text as one path segment, so a slash or a question
 * mark in it stays part of the text. Lone surrogates (a broken paste) would make the encoding
 * throw; they become U+FFFD.
 */
export function searchPath(locale: string, text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return `/api/search/${encodeURIComponent(locale)}/${encodeURIComponent(wellFormed)}`;
}

/** Asks the weather service for the cities that match the text. Never fails. */
export async function searchCities(
  locale: string,
  text: string,
  source: SuggestionSource,
): Promise<SearchAnswer> {
  const reply = await postToService(
    searchPath(locale, text),
    { query: { source } },
    SEARCH_REPORTS,
  );
  switch (reply.kind) {
    case 'data': {
      const suggestions = readSuggestions(reply.data);
      if (suggestions === undefined) return { kind: 'refused' };
      return suggestions.length > 0 ? { kind: 'suggestions', suggestions } : { kind: 'empty' };
    }
    case 'unreadable':
    case 'refused':
      return { kind: 'refused' };
    case 'no-reply':
      return { kind: 'network-error' };
  }
}

/**
 * The well-formed records of a reply's data; undefined when the data is not a list. A record
 * without both texts, or with an id that is neither a positive number nor a text, is left out:
 * it could neither be shown nor be stored as a place.
 */
export function readSuggestions(data: unknown): Suggestion[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.flatMap((item: unknown): Suggestion[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { CityId, main_text, secondary_text, position } = item as Record<string, unknown>;
    if (typeof main_text !== 'string' || main_text.trim() === '') return [];
    if (typeof secondary_text !== 'string') return [];
    if (CityId === undefined || CityId === null) return [{ main_text, secondary_text }];
    if (!isCityId(CityId)) return [];
    // Without a usable position the city is still offered, and found by its name instead.
    const at = readPosition(position);
    return [
      at
        ? { CityId, main_text, secondary_text, position: at }
        : { CityId, main_text, secondary_text },
    ];
  });
}

function readPosition(value: unknown): LatLng | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  const within = (degrees: unknown, bound: number): degrees is number =>
    typeof degrees === 'number' && Number.isFinite(degrees) && Math.abs(degrees) <= bound;
  return within(lat, 90) && within(lng, 180) ? { lat, lng } : undefined;
}

/** Ids 0 and below belong to the device's own positions, so a city never has one. */
function isCityId(value: unknown): value is CityId {
  return (
    (typeof value === 'number' && Number.isFinite(value) && value > 0) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}
