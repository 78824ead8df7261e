import { ENDPOINTS } from '@brisvale/protocol';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { languageOf } from '../gazetteer/countries.js';
import { RecentCache } from '../gazetteer/recent.js';
import type { SearchSource } from '../gazetteer/search.js';
import { bodyReadAlready, headerList, type EarlyRoute } from '../http/cached-replies.js';
import { badRequest } from '../http/errors.js';
import { requireToken } from '../http/protocol.js';
import type { Awaitable } from '../storage/stores.js';
import { suggestionsBody, type Suggestion } from '../suggestions/body.js';

/** Longest search text, in characters. */
export const SEARCH_TEXT_MAX = 100;

const SOURCES: readonly SearchSource[] = ['local', 'api'];
/** Replies kept for texts asked again: people type the same first letters of the same cities. */
const CACHED_REPLIES = 2000;
const SEARCH_PATH = ENDPOINTS.search;

export type { Suggestion };

/** The search of a service: the route and the early answers share its kept replies. */
type Search = (locale: string, text: string, source: unknown) => Awaitable<string>;
const searches = new WeakMap<ServiceContext, Search>();

/**
 * The reply text for a search, checked as the route checks it (it throws the route's 400).
 * The places never change while the service runs, so a reply, once made, stays true.
 */
function searchOf(context: ServiceContext): Search {
  let search = searches.get(context);
  if (search) return search;
  const replies = new RecentCache<string, string>(CACHED_REPLIES);
  search = (locale, text, source) => {
    if (!SOURCES.includes(source as SearchSource)) {
      throw badRequest('source must be "local" or "api"');
    }
    if (text.trim() === '') throw badRequest('the search text is empty');
    if ([...text].length > SEARCH_TEXT_MAX) {
      throw badRequest(`the search text is longer than ${SEARCH_TEXT_MAX} characters`);
    }
    const language = languageOf(locale);
    const key = `${source as string}\n${language}\n${text}`;
    const kept = replies.get(key);
    if (kept !== undefined) return kept;
    const question = { text, source: source as SearchSource, language };
    const keep = (body: string) => {
      replies.set(key, body);
      return body;
    };
    // A thread that fails leaves the question to this one.
    return context.suggestions?.available
      ? context.suggestions
          .ask(question)
          .catch(() => suggestionsBody(context.gazetteer, question))
          .then(keep)
      : keep(suggestionsBody(context.gazetteer, question));
  };
  searches.set(context, search);
  return search;
}

export async function searchRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const search = searchOf(context);
  // The text is one percent-encoded path segment; a wildcard takes it whole, with any
  // decoded "/" or "?" in it, and without the router's limit on a parameter's length.
  app.post<{ Params: { locale: string; '*': string }; Querystring: { source?: unknown } }>(
    `${SEARCH_PATH}:locale/*`,
    // A request the early answers read the body of, and then left to this route, brings it.
    { preHandler: requireToken(context.tokens), preParsing: bodyReadAlready },
    async (request, reply) => {
      const body = await search(request.params.locale, request.params['*'], request.query.source);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}

/** A locale as the router hands it on unchanged: no %-escape, within its parameter limit. */
const PLAIN_LOCALE = /^[\w-]{1,35}$/;
/** A search text of path characters alone, with %-escapes but no "/", ";" or "#". */
const PLAIN_TEXT = /^[\w.~!$&'()*+,=:@%-]+$/;
/** The queries the route takes as they are; any other is the route's to read. */
const PLAIN_QUERIES = new Map(SOURCES.map((source) => [`source=${source}`, source]));

/**
 * Searches answered before the framework (`answerCachedReplies`) with the headers and bytes
 * the route sends (`headers`: those every reply carries). Only a plain address is read here;
 * every other is left to the router.
 */
export function earlySearchRoute(
  context: ServiceContext,
  headers: Record<string, string>,
): EarlyRoute & { prefix: string } {
  const search = searchOf(context);
  const list = headerList(headers, { 'content-type': 'application/json; charset=utf-8' });
  const replyOf = (body: string) => ({
    headers: [...list, 'content-length', String(Buffer.byteLength(body))],
    bytes: body,
  });
  return {
    prefix: SEARCH_PATH,
    pattern: `${SEARCH_PATH}:locale/*`,
    reply(path, query) {
      const source = PLAIN_QUERIES.get(query);
      const slash = path.indexOf('/', SEARCH_PATH.length);
      if (source === undefined || slash < 0) return undefined;
      const locale = path.slice(SEARCH_PATH.length, slash);
      const encoded = path.slice(slash + 1);
      if (!PLAIN_LOCALE.test(locale) || !PLAIN_TEXT.test(encoded)) return undefined;
      // Throws for an escape that does not decode, and the router answers that.
      const body = search(locale, decodeURIComponent(encoded), source);
      return typeof body === 'string' ? replyOf(body) : body.then(replyOf);
    },
  };
}
