/*
 * Registers POST /login, which issues a new token to a caller that names the configured
 * application, within a limit per minute.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { sameText } from '../auth/tokens.js';
import { HttpError } from '../http/errors.js';
import { bodyObject, envelope } from '../http/protocol.js';

export async function loginRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  app.post(
    '/login',
    { config: { rateLimit: { max: context.settings.loginRateLimit, timeWindow: 60_000 } } },
    async (request) => {
      const name = bodyObject(request).APP_NAME;
      // The type is tested first, so a missing or non-text name gets this 401 without reaching
      // sameText.
      if (typeof name !== 'string' || !sameText(name, context.settings.appName)) {
        throw new HttpError(401, 'unknown application');
      }
      return envelope({ token: await context.tokens.issue() });
    },
  );
}
