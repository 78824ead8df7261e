/*
 * Serves the ad rule of a requested kind, serialised at registration, so context.adRules must be
 * loaded by then.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { AD_KINDS, type AdKind } from '../ads/rules.js';
import { badRequest } from '../http/errors.js';
import { envelope } from '../http/protocol.js';

export async function adsRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  // The rules never change while the service runs, so each reply is made once.
  const replies = new Map(
    AD_KINDS.map((kind) => [kind, JSON.stringify(envelope(JSON.stringify(context.adRules[kind])))]),
  );
  app.get<{ Params: { kind: string } }>('/api/get/:kind', async (request, reply) => {
    // The cast only satisfies the Map's key type; an unknown kind finds undefined and is refused
    // below.
    const body = replies.get(request.params.kind as AdKind);
    if (!body) throw badRequest(`unknown ad kind "${request.params.kind}"`);
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
