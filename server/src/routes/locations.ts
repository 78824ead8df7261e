import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { NewPlace } from '../gazetteer/registered.js';
import { readCoordinate } from '../http/coordinates.js';
import { badRequest } from '../http/errors.js';
import { bodyObject, envelope, requireToken } from '../http/protocol.js';

/** Longest name, ASCII name or region accepted, in characters. */
export const PLACE_TEXT_MAX = 200;

function readText(body: Record<string, unknown>, name: string, required: boolean): string {
  const value = body[name];
  // The app sends members the geocoder left out as empty text; other clients may leave them out.
  if ((value === undefined || value === null) && !required) return '';
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  // A lone surrogate (JSON allows "\ud800") cannot be stored as UTF-8: the row would hold bytes
  // that read back as a different name.
  if (/\p{Cs}/u.test(value)) throw badRequest(`${name} must be well-formed Unicode text`);
  const text = value.trim();
  if (required && text === '') throw badRequest(`${name} must not be empty`);
  if ([...text].length > PLACE_TEXT_MAX) {
    throw badRequest(`${name} is longer than ${PLACE_TEXT_MAX} characters`);
  }
  return text;
}

/** The add-location request's members, checked. */
export function readNewPlace(body: Record<string, unknown>): NewPlace {
  const locale = body.locale;
  if (typeof locale !== 'string' || !/^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/.test(locale)) {
    throw badRequest('locale must be a language code such as "en"');
  }
  const countryCode = readText(body, 'countryCode', false);
  if (countryCode !== '' && !/^[A-Za-z]{2}$/.test(countryCode)) {
    throw badRequest('countryCode must be a two-letter country code or empty');
  }
  const position = body.position;
  if (position === null || typeof position !== 'object' || Array.isArray(position)) {
    throw badRequest('position must be an object with lat and lng');
  }
  const { lat, lng } = position as Record<string, unknown>;
  return {
    locale,
    name: readText(body, 'cityName', true),
    asciiName: readText(body, 'cityNameAscii', false),
    countryCode: countryCode.toUpperCase(),
    stateName: readText(body, 'stateName', false),
    latitude: readCoordinate(lat, 'position.lat', 90),
    longitude: readCoordinate(lng, 'position.lng', 180),
  };
}

export async function locationsRoutes(
  app: FastifyInstance,
  context: ServiceContext,
): Promise<void> {
  app.post('/api/add/location', { preHandler: requireToken(context.tokens) }, async (request) =>
    envelope(context.gazetteer.register(readNewPlace(bodyObject(request)))),
  );
}
