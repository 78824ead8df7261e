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
): Promise<{ body: string; provider: string }> {
  if (forecasts.reply) return forecasts.reply(lat, lon);
  return {
    body: JSON.stringify({ data: await forecasts.document(lat, lon) }),
    provider: forecasts.provider ?? 'unknown',
  };
}

export async function forecastRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const preHandler = requireToken(context.tokens);

  const send = async (reply: FastifyReply, query: Query) => {
    const { lat, lon } = readPosition(query.lat, query.lon);
    const answer = await forecastReply(context.forecasts, lat, lon);
    // The body is already the envelope's text: sent as it is, never serialised again.
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('x-forecast-provider', answer.provider)
      .send(answer.body);
  };

  app.post('/api/get/forecast', { preHandler }, async (request, reply) => {
    const query = request.query as Query;
    readCityId(query.city_id);
    return send(reply, query);
  });

  app.post('/api/get/currentForecast', { preHandler }, async (request, reply) =>
    send(reply, request.query as Query),
  );
}
