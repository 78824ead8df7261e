import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ForecastService } from '../forecast/service.js';
import { readPosition } from '../http/coordinates.js';
import { badRequest } from '../http/errors.js';
import { requireToken } from '../http/protocol.js';

type Query = Record<string, unknown>;

/** A city id is a positive whole number, given in plain digits. */
function readCityId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  const id = typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0)
    throw badRequest('city_id must be a positive whole number');
  return id;
}

async function forecastReply(
  forecasts: ForecastService,
  lat: number,
  lon: number,
): Promise<{ body: Buffer | string; provider: string }> {
  if (forecasts.reply) return forecasts.reply(lat, lon);
  return {
    body: JSON.stringify({ data: await forecasts.document(lat, lon) }),
    provider: forecasts.provider ?? 'unknown',
  };
}

export async function forecastRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const preHandler = requireToken(context.tokens);

  // The body is already the envelope's bytes: sent as they are, never serialised again.
  const write = (reply: FastifyReply, answer: { body: Buffer | string; provider: string }) => {
    void reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('x-forecast-provider', answer.provider)
      .send(answer.body);
  };

  // A reply already built is written at once; only one still to be made is waited for.
  const send = (reply: FastifyReply, query: Query): Promise<void> | undefined => {
    const { lat, lon } = readPosition(query.lat, query.lon);
    const ready = context.forecasts.ready?.(lat, lon);
    if (ready) {
      write(reply, ready);
      return undefined;
    }
    return forecastReply(context.forecasts, lat, lon).then((answer) => write(reply, answer));
  };

  app.post('/api/get/forecast', { preHandler }, (request, reply) => {
    const query = request.query as Query;
    readCityId(query.city_id);
    return send(reply, query);
  });

  app.post('/api/get/currentForecast', { preHandler }, (request, reply) =>
    send(reply, request.query as Query),
  );
}
