import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, unauthorized } from './errors.js';
import { type TokenStore, whenReady } from '../storage/stores.js';
import { storageFault } from '../db/faults.js';
import { throttled } from '../log/throttled.js';

/** Largest request body accepted, in bytes; larger ones get 413. */
export const BODY_LIMIT = 16 * 1024;

/** Every successful reply is this envelope. */
export const envelope = <T>(data: T) => ({ data });

/**
 * The app sends its POST bodies as JSON text with the plain-text content type
 * (it sets no headers of its own), so every content type is read as JSON text.
 * An empty body is no body.
 */
export function registerProtocol(app: FastifyInstance): void {
  // A full or failing disk fails every write alike: a few lines say so, not one per request.
  const storageWarnings = new Map<string, () => void>();
  const warnStorage = (code: string, message: string) => {
    let warn = storageWarnings.get(code);
    if (!warn) {
      warn = throttled(60_000, (count) =>
        app.log.error({ code, count }, `database fault (${code}): ${message}`),
      );
      storageWarnings.set(code, warn);
    }
    warn();
  };
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      // Called with a callback, the parser answers through it; nothing is left to await.
      void parseJson(request, text, (error, value) => {
        if (error) done(new HttpError(400, 'the request body is not valid JSON'), undefined);
        else done(null, value);
      });
    },
  );

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      const message =
        status === 413 ? `the request body is larger than ${BODY_LIMIT} bytes` : error.message;
      return reply.status(status).send({ error: message });
    }
    const fault = storageFault(error);
    if (fault) {
      warnStorage(fault.code, error.message);
      return reply.status(503).header('Retry-After', '60').send({ error: fault.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ error: `no such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
}

/**
 * The router's own refusals (an address whose %-escapes do not decode, a path part too long)
 * bypass the error handler; without this they answer in Fastify's own shape, not `{ error }`.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'the address holds a %-escape that does not decode'
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? 'a part of the address is too long'
        : 'the address is not valid';
  void reply.status(status).send({ error: message });
}

/** The request body as an object, or an empty one (which carries no token). */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * A pre-handler that lets a POST through only with a known token among its body's members. It
 * answers through `done` rather than a promise: it runs before every cached forecast, and a
 * token the store knows already is checked without one.
 */
export function requireToken(tokens: TokenStore) {
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    whenReady(
      tokens.isValid(bodyObject(request).token),
      (valid) => done(valid ? undefined : unauthorized()),
      done,
    );
  };
}
