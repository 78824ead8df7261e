import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { countryName, languageOf } from '../gazetteer/countries.js';
import { RecentCache } from '../gazetteer/recent.js';
import type { SearchSource } from '../gazetteer/search.js';
import { badRequest } from '../http/errors.js';
import { envelope, requireToken } from '../http/protocol.js';

/** Most suggestions in one reply. */
export const SUGGESTIONS_MAX = 10;
/** Longest search text, in characters. */
export const SEARCH_TEXT_MAX = 100;

const SOURCES: readonly SearchSource[] = ['local', 'api'];
/** Replies kept for texts asked again: people type the same first letters of the same cities. */
const CACHED_REPLIES = 2000;

export interface Suggestion {
  /** Present only for places of the own city list; the app registers the others first. */
  CityId?: number;
  main_text: string;
  secondary_text: string;
}

export async function searchRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  // The places never change while the service runs, so a reply, once made, stays true.
  const replies = new RecentCache<string, string>(CACHED_REPLIES);
  // The text is one percent-encoded path segment; a wildcard takes it whole, with any
  // decoded "/" or "?" in it, and without the router's limit on a parameter's length.
  app.post<{ Params: { locale: string; '*': string }; Querystring: { source?: unknown } }>(
    '/api/search/:locale/*',
    { preHandler: requireToken(context.tokens) },
    async (request, reply) => {
      const { source } = request.query;
      if (!SOURCES.includes(source as SearchSource)) {
        throw badRequest('source must be "local" or "api"');
      }
      const text = request.params['*'];
      if (text.trim() === '') throw badRequest('the search text is empty');
      if ([...text].length > SEARCH_TEXT_MAX) {
        throw badRequest(`the search text is longer than ${SEARCH_TEXT_MAX} characters`);
      }
      const language = languageOf(request.params.locale);
      const key = `${source as string}\n${language}\n${text}`;
      let body = replies.get(key);
      if (body === undefined) {
        const suggestions = context.gazetteer
          .suggest(text, source as SearchSource, SUGGESTIONS_MAX)
          .map(({ place, matchedName, own }): Suggestion => {
            // GeoNames carries no region names, so the country alone follows the name.
            const secondary = countryName(place.countryCode, language);
            return own
              ? { CityId: place.id, main_text: matchedName, secondary_text: secondary }
              : { main_text: matchedName, secondary_text: secondary };
          });
        body = JSON.stringify(envelope(suggestions));
        replies.set(key, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
