/*
 * Registers the route that answers the offset from GMT, in seconds, at a position, once the token
 * check has passed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { readPosition } from '../http/coordinates.js';
import { bodyObject, envelope, requireToken } from '../http/protocol.js';
import { gmtOffsetAt } from '../timezone/offset.js';

export async function timestampRoutes(
  app: FastifyInstance,
  context: ServiceContext,
): Promise<void> {
  app.post('/api/get/timestamp', { preHandler: requireToken(context.tokens) }, async (request) => {
    const body = bodyObject(request);
    // The body names the longitude lng; from here on it is lon.
    const { lat, lon } = readPosition(body.lat, body.lng, 'lng');
    return envelope({ by_position: { gmtOffset: gmtOffsetAt(lat, lon) } });
  });
}
