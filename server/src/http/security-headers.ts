import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Works out helmet's headers once. They depend only on the options, and running helmet's
 * middleware per request (as its Fastify plugin does) costs about half the throughput of a
 * cached forecast reply.
 */
export function securityHeadersFor(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure;
  return headers;
}

const HSTS = 'strict-transport-security';

/**
 * Sends the security headers with every reply, and answers those of a reply over plain HTTP.
 * Strict-Transport-Security only goes with a reply over TLS (or one a trusted proxy says came
 * over TLS): sent over plain HTTP it is ignored at best, and at worst tells a browser that a
 * host without TLS has it.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: HelmetOptions,
): Record<string, string> {
  const headers = securityHeadersFor(options);
  const hsts = headers[HSTS];
  delete headers[HSTS];
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    if (hsts !== undefined && request.protocol === 'https') reply.header(HSTS, hsts);
    done();
  });
  // The headers of a reply over plain HTTP.
  return headers;
}
