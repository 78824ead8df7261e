import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import type { preParsingHookHandler } from 'fastify';
import type { Awaitable, TokenStore } from '../storage/stores.js';

/** A whole reply of status 200: every header, as the flat list `writeHead` takes, and the bytes. */
export interface EarlyReply {
  headers: readonly string[];
  bytes: Buffer | string;
}

/**
 * A route some of whose requests are answered before the framework: a request with a known
 * token whose reply is at hand, or soon (a search). Its `reply` answers undefined, throws or
 * fails for everything the route itself must answer (a bad position, a reply still to be
 * made), and the framework then answers it by the route's own rules.
 */
export interface EarlyRoute {
  /** The route's pattern, as the metrics count it. */
  pattern: string;
  reply(path: string, query: string, request: IncomingMessage): Awaitable<EarlyReply | undefined>;
}

export interface CachedRepliesOptions {
  /** The early route of a POST's path, if it has one. */
  route(path: string): EarlyRoute | undefined;
  tokens: TokenStore;
  /** The metrics' count of one route's answers of one status, as every request is counted. */
  counter(route: string, status: number): (seconds: number) => void;
  /** True once the service is shutting down: the framework answers that. */
  closing(): boolean;
  /**
   * Whether a proxy may say the client came over TLS (`X-Forwarded-Proto`): such replies carry
   * Strict-Transport-Security, and are the framework's.
   */
  proxyTrusted: boolean;
}

/** The headers of a reply: those every reply carries, then the route's own, as a flat list. */
export const headerList = (...sets: Record<string, string>[]): string[] =>
  sets.flatMap((set) => Object.entries(set).flat());

/** Bodies longer than this are the framework's: a token body is about 60 bytes. */
const LONGEST_BODY = 1024;
/** Content types every parser takes as valid; any other one is left to the framework. */
const PLAIN_CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+(\s*;\s*charset=[a-z0-9-]+)?$/i;
/** Texts the framework's JSON reader refuses (they would reach an object's prototype). */
const PROTOTYPE_KEYS = /__proto__|constructor/;
/**
 * The body the app sends to most routes: its token alone. Read without the JSON reader, it
 * gives what the reader would (a token has no character JSON escapes).
 */
const TOKEN_ALONE = /^\{"token":"([\w-]{1,64})"\}$/;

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

/** The token of a body, if the body is a JSON object that the framework's reader takes. */
function tokenOf(body: Buffer): unknown {
  const text = body.toString('utf8');
  const alone = TOKEN_ALONE.exec(text);
  if (alone) return alone[1];
  if (PROTOTYPE_KEYS.test(text)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return parsed !== null && typeof parsed === 'object'
    ? (parsed as { token?: unknown }).token
    : undefined;
}

/**
 * Answers POSTs of early routes (a cached forecast, a search) with a known token straight from
 * the server's request event, before the framework builds its request and reply, runs its
 * parser, hooks and serialiser: the same status, headers and bytes as the route would send,
 * and counted alike. Everything else (no token, a reply the route must make or refuse, a body
 * or header out of the ordinary) goes to `next` untouched, or with the body it read handed on
 * through `bodyReadAlready`.
 */
export function answerCachedReplies(
  options: CachedRepliesOptions,
  next: (request: IncomingMessage, response: ServerResponse) => void,
): (request: IncomingMessage, response: ServerResponse) => void {
  const { route: routeOf, tokens, counter, closing, proxyTrusted } = options;
  const counters = new Map<string, (seconds: number) => void>();
  const countAnswer = (pattern: string, started: bigint) => {
    let count = counters.get(pattern);
    if (count === undefined) counters.set(pattern, (count = counter(pattern, 200)));
    count(Number(process.hrtime.bigint() - started) / 1e9);
  };

  const answer = (
    request: IncomingMessage,
    response: ServerResponse,
    route: EarlyRoute,
    path: string,
    query: string,
    body: Buffer,
    started: bigint,
  ) => {
    const leave = () => {
      (request as ReadRequest)[READ_BODY] = body;
      next(request, response);
    };
    const write = (reply: EarlyReply | undefined) => {
      if (reply === undefined) {
        leave();
        return;
      }
      response.writeHead(200, reply.headers as string[]);
      response.end(reply.bytes);
      countAnswer(route.pattern, started);
    };
    if (tokens.isValid(tokenOf(body)) !== true) {
      leave();
      return;
    }
    let reply: ReturnType<EarlyRoute['reply']>;
    try {
      reply = route.reply(path, query, request);
    } catch {
      leave();
      return;
    }
    if (reply instanceof Promise) reply.then(write, leave);
    else write(reply);
  };

  return (request, response) => {
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const route = request.method === 'POST' ? routeOf(path) : undefined;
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
    const answerWith = (body: Buffer) =>
      answer(request, response, route, path, query, body, started);
    // The request event comes as soon as the headers are parsed, before the body beside them;
    // a body that came in the same read of the socket (as a phone's token does) is all there
    // once the socket's data has been handled, and is taken at once, without the stream's
    // events. The parser never hands on more than the Content-Length.
    setImmediate(() => {
      if (request.readableLength === length) {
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
