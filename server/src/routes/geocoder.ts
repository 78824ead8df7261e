import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { Gazetteer } from '../gazetteer/gazetteer.js';
import { countryName, languageOf, type Language } from '../gazetteer/countries.js';
import type { Place } from '../gazetteer/places.js';
import { readCoordinate } from '../http/coordinates.js';
import { badRequest } from '../http/errors.js';
import { envelope } from '../http/protocol.js';

/** Results of one geocoder question at most. */
export const GEOCODER_RESULTS_MAX = 5;
/** Places farther than this from a position do not name it: the position is then in no place we know. */
export const REVERSE_DISTANCE_MAX_KM = 100;
/** Longest address text, in characters. */
export const ADDRESS_MAX = 200;

/** A geocoder result as the web build's platform layer hands it to the app. */
export interface GeocoderResult {
  position: { lat: number; lng: number };
  locality: string;
  /** The state, province or region, when the gazetteer knows it. */
  adminArea?: string;
  country: string;
  countryCode: string;
  extra: { lines: string[]; featureName: string };
}

// GeoNames gives no language of its alternate names, so the locality is the place's main
// name; the region and the country are in the language. A device's address lines start with
// the street; the gazetteer knows no streets, so there are no lines, and a position is named
// by its town and country alone.
function toResult(place: Place, language: Language, gazetteer: Gazetteer): GeocoderResult {
  const country = countryName(place.countryCode, language);
  const adminArea = gazetteer.regionName(place.countryCode, place.admin1Code, language);
  return {
    position: { lat: place.latitude, lng: place.longitude },
    locality: place.name,
    ...(adminArea && { adminArea }),
    country,
    countryCode: place.countryCode,
    extra: { lines: [], featureName: place.name },
  };
}

export async function geocoderRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  // No token: these serve the web build's stand-in for a device geocoder.
  app.get<{ Querystring: Record<string, unknown> }>('/geocoder/reverse', async (request) => {
    const latitude = readCoordinate(request.query.lat, 'lat', 90);
    const longitude = readCoordinate(request.query.lng, 'lng', 180);
    const language = languageOf(request.query.locale);
    const nearby = context.gazetteer.nearest(
      latitude,
      longitude,
      GEOCODER_RESULTS_MAX,
      REVERSE_DISTANCE_MAX_KM,
    );
    return envelope(nearby.map(({ place }) => toResult(place, language, context.gazetteer)));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/geocoder/search', async (request) => {
    const address = request.query.address;
    if (typeof address !== 'string' || address.trim() === '') {
      throw badRequest('address must be a non-empty text');
    }
    if ([...address].length > ADDRESS_MAX) {
      throw badRequest(`address is longer than ${ADDRESS_MAX} characters`);
    }
    const language = languageOf(request.query.locale);
    const matches = context.gazetteer.findAddress(address, GEOCODER_RESULTS_MAX);
    return envelope(matches.map(({ place }) => toResult(place, language, context.gazetteer)));
  });
}
