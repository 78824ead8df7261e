import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { importedVersion } from '../gazetteer/import.js';
import { envelope } from '../http/protocol.js';

/** Why the service cannot take requests now, or undefined when it can. */
function notReady(context: ServiceContext, closing: boolean): string | undefined {
  if (closing) return 'the service is shutting down';
  try {
    if (!context.db.open) return 'the database is closed';
    if (importedVersion(context.db) === undefined) return 'the places are not imported yet';
  } catch {
    return 'the database does not answer';
  }
  return undefined;
}

/** Liveness and readiness for a supervisor or a load balancer; no token, nothing about users. */
export async function healthRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.get('/health', async () => envelope({ status: 'alive' }));
  app.get('/ready', async (_request, reply) => {
    const reason = notReady(context, closing);
    if (reason) return reply.status(503).send({ error: `not ready: ${reason}` });
    // Degraded is still ready: the instance serves what it can, and a load balancer that took
    // it out would lose that too.
    const degraded = context.degraded();
    if (degraded.length > 0) return envelope({ status: 'degraded', reasons: degraded });
    return envelope({ status: 'ready' });
  });
}
