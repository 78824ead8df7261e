import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { NewPlace } from '../gazetteer/registered.js';
import { readCoordinate } from '../http/coordinates.js';
import { clientGroup } from '../http/client-address.js';
import { badRequest, HttpError } from '../http/errors.js';
import { bodyObject, envelope, requireToken } from '../http/protocol.js';

/** Longest name, ASCII name or region accepted, in characters. */
export const PLACE_TEXT_MAX = 200;
/** Longest language code accepted (the longest a BCP 47 tag needs to be kept whole). */
export const LOCALE_MAX = 35;

function readText(body: Record<string, unknown>, name: string, required: boolean): string {
  const value = body[name];
  // The app sends members the geocoder left out as empty text; other clients may leave them out.
  if ((value === undefined || value === null) && !required) return '';
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  // A lone surrogate (JSON allows "\ud800") cannot be stored as UTF-8: the row would hold bytes
  // that read back as a different name.
  if (/\p{Cs}/u.test(value)) throw badRequest(`${name} must be well-formed Unicode text`);
  // PostgreSQL's text cannot hold U+0000 at all, and no name holds it.
  if (value.includes('\u0000')) throw badRequest(`${name} must not hold a NUL character`);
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
  if (locale.length > LOCALE_MAX) {
    throw badRequest(`locale is longer than ${LOCALE_MAX} characters`);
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

function tooMany(waitMs: number, reply: FastifyReply): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  void reply.header('Retry-After', String(seconds));
  return new HttpError(
    429,
    `too many places registered; try again in ${Math.ceil(seconds / 60)} min`,
  );
}

export async function locationsRoutes(
  app: FastifyInstance,
  context: ServiceContext,
): Promise<void> {
  // Each new place is a row kept for ever, so one client may add only so many an hour.
  const limits = context.registrationLimits;
  app.post(
    '/api/add/location',
    { preHandler: requireToken(context.tokens) },
    async (request, reply) => {
      const place = readNewPlace(bodyObject(request));
      // A place registered before costs nothing: the app asks again after a reinstall.
      const known = await context.gazetteer.registeredId(place);
      if (known !== undefined) return envelope(known);
      const token = bodyObject(request).token as string;
      const address = clientGroup(request.ip);
      const wait = await limits.take(token, address);
      if (wait > 0) throw tooMany(wait, reply);
      return envelope(await context.gazetteer.register(place));
    },
  );
}
