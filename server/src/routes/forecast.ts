import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { City } from '../gazetteer/gazetteer.js';
import { ForecastUnavailable, TooManyPositions } from '../forecast/cache.js';
import type { ForecastReply } from '../forecast/service.js';
import { readPosition } from '../http/coordinates.js';
import { acceptsGzip } from '../http/encoding.js';
import { badRequest, HttpError } from '../http/errors.js';
import { bodyObject, requireToken } from '../http/protocol.js';

type Query = Record<string, unknown>;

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
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    lat: number,
    lon: number,
  ): Promise<void> | undefined => {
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

  app.post('/api/get/forecast', { preHandler }, (request, reply) => {
    const query = request.query as Query;
    const answer = (city: City | undefined) => {
      if (!city) throw new HttpError(404, 'no city has this city_id');
      // The document is the city's: a position sent beside its id, even a wrong one, changes nothing.
      return send(request, reply, city.latitude, city.longitude);
    };
    const city = context.gazetteer.city(readCityId(query.city_id));
    return city instanceof Promise ? city.then(answer) : answer(city);
  });

  app.post('/api/get/currentForecast', { preHandler }, (request, reply) => {
    const query = request.query as Query;
    const { lat, lon } = readPosition(query.lat, query.lon);
    return send(request, reply, lat, lon);
  });
}
