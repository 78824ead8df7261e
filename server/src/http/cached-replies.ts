import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse as parseQuery } from 'node:querystring';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import type { preParsingHookHandler } from 'fastify';
import type { BuiltReply } from '../forecast/cache.js';
import type { Awaitable, TokenStore } from '../storage/stores.js';
import { acceptsGzip } from './encoding.js';

/** A reply made already, as the forecast service hands it out. */
export interface ReadyReply {
  body: BuiltReply;
  provider: string;
}

/**
 * One route whose finished replies are answered here: where its request points (it throws,
 * or answers later, for anything the route itself must answer), and the reply at hand there.
 */
export interface CachedRoute {
  position(query: Record<string, unknown>): Awaitable<{ lat: number; lon: number } | undefined>;
  ready(lat: number, lon: number): ReadyReply | undefined;
}

export interface CachedRepliesOptions {
  routes: Record<string, CachedRoute>;
  tokens: TokenStore;
  /** The headers every reply carries, worked out once. */
  headers: Record<string, string>;
  /** Counts an answer as the metrics count every request. */
  counted(route: string, status: number, seconds: number): void;
  /** True once the service is shutting down: the framework answers that. */
  closing(): boolean;
  /**
   * Whether a proxy may say the client came over TLS (`X-Forwarded-Proto`): such replies carry
   * Strict-Transport-Security, and are the framework's.
   */
  proxyTrusted: boolean;
}

/** Bodies longer than this are the framework's: a token body is about 60 bytes. */
const LONGEST_BODY = 1024;
/** Content types every parser takes as valid; any other one is left to the framework. */
const PLAIN_CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+(\s*;\s*charset=[a-z0-9-]+)?$/i;
/** Texts the framework's JSON reader refuses (they would reach an object's prototype). */
const PROTOTYPE_KEYS = /__proto__|constructor/;

/** The body read already, for the framework to read again when it answers after all. */
const READ_BODY = Symbol('read body');
type ReadRequest = IncomingMessage & { [READ_BODY]?: Buffer };

/**
 * A pre-parsing hook for the routes of `answerCachedReplies`: it hands the framework the body
 * that was read already when the request was left to it after all.
 */
export const bodyReadAlready: preParsingHookHandler = (request, _reply, payload, done) => {
  const raw = request.raw as ReadRequest;
  const body = raw[READ_BODY];
  if (body === undefined) {
    done(null, payload);
    return;
  }
  raw[READ_BODY] = undefined;
  done(null, Readable.from([body], { objectMode: false }));
};

/**
 * Answers POSTs whose reply is made already (a cached forecast with a known token) straight
 * from the server's request event, before the framework builds its request and reply, runs
 * its parser, hooks and serialiser: the same status, headers and bytes as the route would
 * send, and counted alike. Everything else (no token, a bad position, a reply still to be
 * made, a body or header out of the ordinary) goes to `next` untouched, or with the body it
 * read handed on through `bodyReadAlready`.
 */
export function answerCachedReplies(
  options: CachedRepliesOptions,
  next: (request: IncomingMessage, response: ServerResponse) => void,
): (request: IncomingMessage, response: ServerResponse) => void {
  const { routes, tokens, headers, counted, closing, proxyTrusted } = options;
  const paths = new Map(Object.entries(routes));

  // The reply headers of each built reply, as the flat list `writeHead` takes, made once: a
  // header object spread anew for every reply cost more than all the rest of the answer.
  const replyHeaders = new WeakMap<
    BuiltReply,
    { provider: string; gzip?: string[]; plain?: string[] }
  >();
  const common = Object.entries(headers).flat();
  const headersOf = (ready: ReadyReply, gzip: boolean, length: number): string[] => {
    let lists = replyHeaders.get(ready.body);
    if (lists?.provider !== ready.provider) {
      lists = { provider: ready.provider };
      replyHeaders.set(ready.body, lists);
    }
    const kind = gzip ? 'gzip' : 'plain';
    // A built reply's bytes never change, nor therefore their length.
    let list = lists[kind];
    if (list === undefined) {
      list = [
        ...common,
        'content-type',
        'application/json; charset=utf-8',
        'x-forecast-provider',
        ready.provider,
        'vary',
        'accept-encoding',
        ...(gzip ? ['content-encoding', 'gzip'] : []),
        'content-length',
        String(length),
      ];
      lists[kind] = list;
    }
    return list;
  };

  const answer = (
    request: IncomingMessage,
    response: ServerResponse,
    route: CachedRoute,
    path: string,
    query: string,
    body: Buffer,
    started: bigint,
  ): boolean => {
    const text = body.toString('utf8');
    if (PROTOTYPE_KEYS.test(text)) return false;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (parsed === null || typeof parsed !== 'object') return false;
    if (tokens.isValid((parsed as { token?: unknown }).token) !== true) return false;
    let position: ReturnType<CachedRoute['position']>;
    try {
      position = route.position(parseQuery(query));
    } catch {
      return false;
    }
    if (position === undefined || position instanceof Promise) return false;
    const ready = route.ready(position.lat, position.lon);
    if (!ready) return false;
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    const bytes = gzip ? ready.body.gzip : ready.body.plain();
    response.writeHead(200, headersOf(ready, gzip, bytes.length));
    response.end(bytes);
    counted(path, 200, Number(process.hrtime.bigint() - started) / 1e9);
    return true;
  };

  return (request, response) => {
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const route = request.method === 'POST' ? paths.get(path) : undefined;
    const { headers: sent } = request;
    const length = Number(sent['content-length']);
    const contentType = sent['content-type'];
    if (
      route === undefined ||
      closing() ||
      sent['transfer-encoding'] !== undefined ||
      !(length > 0 && length <= LONGEST_BODY) ||
      (contentType !== undefined && !PLAIN_CONTENT_TYPE.test(contentType)) ||
      // Over TLS the framework adds Strict-Transport-Security, which these replies leave out.
      (request.socket as TLSSocket).encrypted ||
      (proxyTrusted && sent['x-forwarded-proto'] !== undefined)
    ) {
      next(request, response);
      return;
    }
    const started = process.hrtime.bigint();
    const query = mark < 0 ? '' : url.slice(mark + 1);
    const answerWith = (body: Buffer) => {
      if (answer(request, response, route, path, query, body, started)) return;
      (request as ReadRequest)[READ_BODY] = body;
      next(request, response);
    };
    // The request event comes as soon as the headers are read; a body sent with them (as a
    // phone sends a token) is read whole by the time the socket's data is handled, and taken
    // at once, without the stream's events.
    process.nextTick(() => {
      if (request.complete && request.readableLength === length) {
        answerWith(request.read() as Buffer);
        return;
      }
      readBody(request, answerWith);
    });
  };
}

/** Reads a body that comes in parts; a client gone half way gets no answer from anyone. */
function readBody(request: IncomingMessage, then: (body: Buffer) => void): void {
  const chunks: Buffer[] = [];
  const onData = (chunk: Buffer) => chunks.push(chunk);
  const onEnd = () => {
    request.off('data', onData);
    request.off('error', onError);
    then(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
  };
  const onError = () => {
    request.off('data', onData);
    request.off('end', onEnd);
  };
  request.on('data', onData);
  request.once('end', onEnd);
  request.once('error', onError);
}
