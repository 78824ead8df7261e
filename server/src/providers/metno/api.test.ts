/*
 * Runs `MetnoProvider` against a real HTTP server on the loopback address, so that headers, gzip,
 * stalls and statuses pass through the actual `fetch`. Each request is recorded in `seen` and then
 * passed to `handler`, which a test replaces to script the answer. Expires and pauses follow the
 * `now` handed to the provider, so tests jump ahead by minutes without waiting, while the time-out
 * runs on the real clock. The length of `seen` shows whether a request was sent at all.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpstreamError } from '../provider.js';
import { MetnoProvider, retryAfterMs } from './api.js';
import { recordedReply } from './recorded-reply.js';

const BODY = JSON.stringify(recordedReply());
/**
 * A whole second: HTTP dates carry no milliseconds, so an Expires or Retry-After made from it
 * comes back exactly.
 */
const NOW = Date.parse('2022-05-18T21:00:00Z');
const MINUTE = 60_000;
const LAST_MODIFIED = 'Wed, 18 May 2022 20:36:05 GMT';
const USER_AGENT = 'Brisvale/3.4 ops@brisvale.example';

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}
type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** A stand-in for MET Norway on 127.0.0.1 that answers as each test scripts it. */
let server: http.Server;
let baseUrl: string;
let seen: Seen[];
let handler: Handler;

beforeEach(async () => {
  seen = [];
  handler = (_request, response) => response.writeHead(500).end();
  server = http.createServer((request, response) => {
    // Noted before the answer, so a request that is refused or never answered counts too.
    seen.push({ url: request.url!, headers: request.headers });
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `baseUrl` is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/weatherapi/locationforecast/2.0`;
});
afterEach(async () => {
  // `close` waits for connections still open, such as one whose reply a test never ends, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const forecastReply =
  (status = 200, expires = NOW + 30 * MINUTE): Handler =>
  (request, response) => {
    const gzip = /gzip/.test(String(request.headers['accept-encoding']));
    response.writeHead(status, {
      'content-type': 'application/json',
      expires: new Date(expires).toUTCString(),
      'last-modified': LAST_MODIFIED,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipSync(BODY) : BODY);
  };

function provider(options: { timeoutMs?: number } = {}) {
  const warnings: string[] = [];
  const metno = new MetnoProvider({
    userAgent: USER_AGENT,
    baseUrl,
    minIntervalMs: 0,
    log: { warn: (message) => warnings.push(message) },
    ...options,
  });
  return { metno, warnings };
}

describe('MET Norway adapter', () => {
  it('identifies itself, cuts coordinates to 4 decimals, asks for gzip and reads the reply', async () => {
    handler = forecastReply();
    const { metno } = provider();
    // Both coordinates tell cutting from rounding: rounded to 4 decimals they would be 59.9124 and
    // -10.0002.
    const series = await metno.fetch({ lat: 59.912399, lon: -10.000199 }, { now: NOW });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.url).toBe('/weatherapi/locationforecast/2.0/complete?lat=59.9123&lon=-10.0001');
    expect(request!.headers['user-agent']).toBe(USER_AGENT);
    expect(request!.headers['accept-encoding']).toMatch(/gzip/);
    expect(request!.headers['if-modified-since']).toBeUndefined();
    expect(series.steps).toHaveLength(79);
    expect(series.expiresAt).toBe(NOW + 30 * MINUTE);
    expect(series.validator).toBe(LAST_MODIFIED);
  });

  it('never asks again before Expires, then revalidates with If-Modified-Since', async () => {
    handler = forecastReply();
    const { metno } = provider();
    const position = { lat: 59, lon: 10 };
    // The 30-minute Expires of this reply is also noted in the budget, which is what refuses the
    // later call without `previous`.
    const first = await metno.fetch(position, { now: NOW });
    // Before Expires: with the series in hand, or after the cache let it go.
    expect(await metno.fetch(position, { now: NOW + 29 * MINUTE, previous: first })).toBe(first);
    await expect(metno.fetch(position, { now: NOW + 29 * MINUTE })).rejects.toThrow(UpstreamError);
    expect(seen).toHaveLength(1);

    handler = (_request, response) =>
      response.writeHead(304, { expires: new Date(NOW + 90 * MINUTE).toUTCString() }).end();
    // One minute past Expires and with `previous` given, the budget lets the request through, and
    // the old validator goes out as If-Modified-Since.
    const again = await metno.fetch(position, { now: NOW + 31 * MINUTE, previous: first });
    expect(seen).toHaveLength(2);
    expect(seen[1]!.headers['if-modified-since']).toBe(LAST_MODIFIED);
    // The 304 has no body: the new series is a copy of `first` with a new expiry, sharing the same
    // `steps` array.
    expect(again.steps).toBe(first.steps);
    expect(again.expiresAt).toBe(NOW + 90 * MINUTE);
  });

  it.each([
    ['Retry-After in seconds', { 'retry-after': '120' }, 120_000],
    ['Retry-After as a date', { 'retry-after': new Date(NOW + 300_000).toUTCString() }, 300_000],
    ['no Retry-After (a pause of its own)', {}, 30_000],
  ])('pauses every request after a 429 with %s', async (_case, headers, pause) => {
    handler = (_request, response) => response.writeHead(429, headers).end();
    const { metno, warnings } = provider();
    // Catching turns the failure into a value whose `retryAt` can be read. Without Retry-After the
    // first 429 in a row pauses for 30 000 × 2^0 = 30 000 ms.
    const error = await metno.fetch({ lat: 1, lon: 1 }, { now: NOW }).catch((caught) => caught);
    expect(error).toBeInstanceOf(UpstreamError);
    expect((error as UpstreamError).retryAt).toBe(NOW + pause);
    expect(warnings.join()).toMatch(/429/);

    handler = forecastReply(200, NOW + pause + 30 * MINUTE);
    // Another position, within the pause: not asked at all.
    await expect(metno.fetch({ lat: 2, lon: 2 }, { now: NOW + pause - 1000 })).rejects.toThrow(
      /pause/,
    );
    expect(seen).toHaveLength(1);
    // The pause ends at `retryAt` itself: the budget refuses only while `now` is below it.
    await metno.fetch({ lat: 2, lon: 2 }, { now: NOW + pause });
    expect(seen).toHaveLength(2);
  });

  it('uses a 203 reply but warns, at most once an hour', async () => {
    handler = forecastReply(203, NOW + 5 * MINUTE);
    const { metno, warnings } = provider();
    const series = await metno.fetch({ lat: 59, lon: 10 }, { now: NOW });
    // Another position, since the first may not be asked again before its Expires; one minute on,
    // the hour between warnings has not passed.
    await metno.fetch({ lat: 60, lon: 10 }, { now: NOW + MINUTE });
    expect(series.steps).toHaveLength(79);
    expect(warnings.filter((warning) => /203/.test(warning))).toHaveLength(1);
  });

  it.each([
    ['no answer at all', (() => {}) as Handler],
    [
      'a reply that stalls halfway',
      ((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Headers and 1000 bytes arrive but the reply is never ended, so the time-out has to cut
        // off the reading of the body.
        response.write(BODY.slice(0, 1000));
      }) as Handler,
    ],
  ])('gives up after its time-out on %s', async (_case, stall) => {
    handler = stall;
    const { metno } = provider({ timeoutMs: 300 });
    const started = Date.now();
    await expect(metno.fetch({ lat: 59, lon: 10 }, { now: NOW })).rejects.toThrow(
      /did not answer within 0.3 s/,
    );
    // Real time, with room for a slow machine, yet far below the 10 s default that would apply if
    // `timeoutMs` were lost.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('defaults to a time-out of 10 s', () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    handler = forecastReply();
    const { metno } = provider({});
    return metno.fetch({ lat: 59, lon: 10 }, { now: NOW }).then(() => {
      expect(timeout).toHaveBeenCalledWith(10_000);
      timeout.mockRestore();
    });
  });

  it.each([
    ['a server error', ((_request, response) => response.writeHead(503).end()) as Handler, /503/],
    [
      'a body that is not JSON',
      ((_request, response) => response.writeHead(200).end('<html>')) as Handler,
      /not JSON/,
    ],
    [
      'a refusal of our identification',
      ((_request, response) => response.writeHead(403).end()) as Handler,
      /403/,
    ],
  ])('reports %s as a failed source', async (_case, reply, message) => {
    handler = reply;
    const { metno } = provider();
    // The 503 and the 403 fail by their status, the `<html>` body with its 200 only at
    // `JSON.parse`.
    await expect(metno.fetch({ lat: 59, lon: 10 }, { now: NOW })).rejects.toThrow(message);
  });
});

describe('Retry-After', () => {
  it.each([
    ['120', 120_000],
    [' 0 ', 0],
    [new Date(NOW + 90_000).toUTCString(), 90_000],
    [new Date(NOW - 90_000).toUTCString(), 0],
    ['soon', undefined],
    [null, undefined],
  ])('%j waits %j ms', (header, wait) => {
    // A past date gives 0, not a negative wait. `undefined` is not the same as 0: it makes the
    // adapter choose its own pause, while 0 is taken as asked.
    expect(retryAfterMs(header, NOW)).toBe(wait);
  });
});
