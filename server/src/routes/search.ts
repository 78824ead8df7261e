import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { languageOf } from '../gazetteer/countries.js';
import { RecentCache } from '../gazetteer/recent.js';
import type { SearchSource } from '../gazetteer/search.js';
import { badRequest } from '../http/errors.js';
import { requireToken } from '../http/protocol.js';
import { suggestionsBody, type Suggestion } from '../suggestions/body.js';

/** Longest search text, in characters. */
export const SEARCH_TEXT_MAX = 100;

const SOURCES: readonly SearchSource[] = ['local', 'api'];
/** Replies kept for texts asked again: people type the same first letters of the same cities. */
const CACHED_REPLIES = 2000;

export type { Suggestion };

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
        const question = { text, source: source as SearchSource, language };
        // A thread that fails leaves the question to this one.
        body = context.suggestions?.available
          ? await context.suggestions
              .ask(question)
              .catch(() => suggestionsBody(context.gazetteer, question))
          : suggestionsBody(context.gazetteer, question);
        replies.set(key, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
