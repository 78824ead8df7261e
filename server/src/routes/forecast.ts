import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS } from '@brisvale/protocol';
import type { ServiceContext } from '../context.js';
import type { City } from '../gazetteer/gazetteer.js';
import { RecentCache } from '../gazetteer/recent.js';
import { ForecastUnavailable, TooManyPositions } from '../forecast/cache.js';
import type { ForecastReply } from '../forecast/service.js';
import { parse as parseQuery } from 'node:querystring';
import type { BuiltReply } from '../forecast/cache.js';
import { bodyReadAlready, headerList, type EarlyRoute } from '../http/cached-replies.js';
import { readPosition } from '../http/coordinates.js';
import { acceptsGzip } from '../http/encoding.js';
import { badRequest, HttpError } from '../http/errors.js';
import { bodyObject, requireToken } from '../http/protocol.js';
import type { Awaitable } from '../storage/stores.js';

type Query = Record<string, unknown>;
type Position = { lat: number; lon: number };

/** Cities whose positions are kept: a city's position never changes while the service runs. */
const CITIES_KEPT = 20_000;

/** A city id is a positive whole number, given in plain digits. */
function readCityId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  const id = typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0)
    throw badRequest('city_id must be a positive whole number');
  return id;
}

/** What the forecast service refuses, as the client is told it. */
function asHttpError(error: unknown, reply: FastifyReply): unknown {
  if (error instanceof ForecastUnavailable) return new HttpError(502, error.message);
  if (error instanceof TooManyPositions) {
    void reply.header('retry-after', String(Math.ceil(error.retryAfter / 1000)));
    return new HttpError(429, error.message);
  }
  return error;
}

/** Where a forecast endpoint's request points: it throws the route's 400; undefined is a 404. */
type PositionReader = (query: Query) => Awaitable<Position | undefined>;

/**
 * Where each forecast endpoint's request points. The same readers serve the route and the
 * replies answered before it (`cachedForecastRoutes`).
 */
export function forecastPositions(context: ServiceContext): Record<string, PositionReader> {
  // The gazetteer reads a whole place, all its names with it, for every ask.
  const cities = new RecentCache<number, City>(CITIES_KEPT);
  const cityPosition = (query: Query): Awaitable<Position | undefined> => {
    const id = readCityId(query.city_id);
    const kept = cities.get(id);
    if (kept) return { lat: kept.latitude, lon: kept.longitude };
    const found = (city: City | undefined) => {
      if (!city) return undefined;
      cities.set(id, city);
      // The document is the city's: a position sent beside its id, even a wrong one, changes nothing.
      return { lat: city.latitude, lon: city.longitude };
    };
    const city = context.gazetteer.city(id);
    return city instanceof Promise ? city.then(found) : found(city);
  };
  return {
    [ENDPOINTS.forecast]: cityPosition,
    [ENDPOINTS.currentForecast]: (query) => readPosition(query.lat, query.lon),
  };
}

/**
 * The forecast endpoints' replies that are built already, answered before the framework with
 * the headers and bytes `forecastRoutes` sends (`headers`: those every reply carries).
 */
export function cachedForecastRoutes(
  context: ServiceContext,
  headers: Record<string, string>,
): Map<string, EarlyRoute> {
  // The header lists of each built reply, made once: its bytes, and so their length, never change.
  const lists = new WeakMap<BuiltReply, { gzip?: string[]; plain?: string[] }>();
  const listOf = ({ body, provider }: ForecastReply, gzip: boolean, length: number) => {
    let known = lists.get(body);
    if (known === undefined) lists.set(body, (known = {}));
    const kind = gzip ? 'gzip' : 'plain';
    return (known[kind] ??= headerList(headers, {
      'content-type': 'application/json; charset=utf-8',
      'x-forecast-provider': provider,
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      'content-length': String(length),
    }));
  };
  const routes = new Map<string, EarlyRoute>();
  for (const [pattern, position] of Object.entries(forecastPositions(context))) {
    routes.set(pattern, {
      pattern,
      reply(_path, query, request) {
        const at = position(parseQuery(query));
        if (at === undefined || at instanceof Promise) return undefined;
        const ready = context.forecasts.ready(at.lat, at.lon);
        if (!ready) return undefined;
        const gzip = acceptsGzip(request.headers['accept-encoding']);
        const bytes = gzip ? ready.body.gzip : ready.body.plain();
        return { headers: listOf(ready, gzip, bytes.length), bytes };
      },
    });
  }
  return routes;
}

export async function forecastRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const preHandler = requireToken(context.tokens);
  const forecasts = context.forecasts;

  // The body is already the envelope's bytes, gzipped: sent as they are, never serialised or
  // compressed again; a client that takes no gzip gets the plain bytes.
  const write = (request: FastifyRequest, reply: FastifyReply, answer: ForecastReply) => {
    void reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('x-forecast-provider', answer.provider)
      .header('vary', 'accept-encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      void reply.header('content-encoding', 'gzip').send(answer.body.gzip);
    } else {
      void reply.send(answer.body.plain());
    }
  };

  // A reply already built is written at once; only one still to be made is waited for.
  const send = (request: FastifyRequest, reply: FastifyReply, position: Position | undefined) => {
    if (!position) throw new HttpError(404, 'no city has this city_id');
    const { lat, lon } = position;
    const ready = forecasts.ready(lat, lon);
    if (ready) {
      write(request, reply, ready);
      return undefined;
    }
    const asker = { token: String(bodyObject(request).token), address: request.ip };
    return forecasts.reply(lat, lon, asker).then(
      (answer) => write(request, reply, answer),
      (error: unknown) => {
        throw asHttpError(error, reply);
      },
    );
  };

  for (const [path, position] of Object.entries(forecastPositions(context))) {
    // A request the cached replies read the body of, and then left to this route, brings it.
    app.post(path, { preHandler, preParsing: bodyReadAlready }, (request, reply) => {
      const at = position(request.query as Query);
      return at instanceof Promise
        ? at.then((found) => send(request, reply, found))
        : send(request, reply, at);
    });
  }
}
