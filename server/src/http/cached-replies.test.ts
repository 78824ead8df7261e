/*
 * Posts requests to a running test service over a real socket and compares the answers with what
 * the framework gives when the same request is injected into it. A table of cases runs through
 * both ways, covering gzip, chunked bodies, bad tokens, bad positions and odd search texts. An
 * `onRequest` hook counts the requests that reach the framework, and a second table uses that
 * count and the metrics to show that some answers are given without it. The first group shares one
 * service, whose forecasts are asked for once up front so that they are cached. A second service,
 * set up with a proxy address, covers the one header that depends on the forwarded protocol.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';

const FORECAST = '/api/get/forecast?lat=1&lon=2&city_id=727011';
const CURRENT = '/api/get/currentForecast?lat=42.69751&lon=23.32415';
/**
 * The body is JSON, yet goes out labelled as plain text. There is no accept-encoding here and Node
 * adds none by itself, so these cases ask for an uncompressed reply.
 */
const TEXT = { 'content-type': 'text/plain;charset=UTF-8' };
const GZIP = { ...TEXT, 'accept-encoding': 'gzip' };

/**
 * The body stays as raw bytes, so a gzipped reply is compared as it was sent, not after unpacking.
 */
interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/** Headers the connection adds by itself, whoever answers. */
const OWN_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
/**
 * Header names are lower case in Node's responses, so they match the list above as written.
 * Whatever is not on that list, such as content-length, still has to agree between the two
 * answers.
 */
const comparable = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(headers)
      .filter(([name]) => !OWN_HEADERS.includes(name))
      .sort(([a], [b]) => a.localeCompare(b)),
  );

/** A POST over a socket, with the body sent whole or in chunks. */
function overSocket(
  port: number,
  url: string,
  body: string,
  headers: Record<string, string>,
  chunked = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: '127.0.0.1', port, path: url, method: 'POST', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: comparable(response.headers),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    outgoing.on('error', reject);
    // Writing before ending makes Node send the body with chunked transfer encoding, since its
    // length is not known when the headers go out. A single `end(body)` sends a content-length
    // instead. The cut after five characters splits the JSON inside a key: `{"token":...` arrives
    // as `{"tok` and `en":...`.
    if (chunked) {
      outgoing.write(body.slice(0, 5));
      outgoing.end(body.slice(5));
    } else {
      outgoing.end(body);
    }
  });
}

describe('replies answered before the framework, over a socket', () => {
  let service: TestService;
  let port: number;
  let token: string;
  /** Requests the framework saw. */
  let framework = 0;

  beforeAll(async () => {
    service = await createTestService();
    // Fastify refuses new hooks once it has started, so this has to come before the service
    // listens.
    service.app.addHook('onRequest', (_request, _reply, done) => {
      framework += 1;
      done();
    });
    // This is the whole JSON body to post, not the bare token; a case that needs the bare one
    // parses it out again.
    token = JSON.stringify(await service.login());
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as AddressInfo).port;
    // Built once, so that both are cached.
    for (const url of [FORECAST, CURRENT]) await service.post(url, JSON.parse(token));
  });
  afterAll(() => service.close());

  /** The same request through the framework alone. */
  const injected = async (url: string, body: string, headers: Record<string, string>) => {
    // Injection needs no socket and enters at the framework, so it also raises the `framework`
    // count. `rawPayload` gives the undecoded bytes, to match the buffer read from the socket.
    const reply = await service.app.inject({ method: 'POST', url, headers, payload: body });
    return {
      status: reply.statusCode,
      headers: comparable(reply.headers),
      body: reply.rawPayload,
    };
  };

  // Each row holds a name, URL, body, headers, whether to send in chunks, and the expected status.
  // The body is a function because the table is built while tests are collected, before
  // `beforeAll` has set `token`; a plain value would be undefined.
  it.each([
    ['a cached city forecast, gzipped', FORECAST, () => token, GZIP, false, 200],
    ['a cached city forecast, plain', FORECAST, () => token, TEXT, false, 200],
    ['a cached present forecast, gzipped', CURRENT, () => token, GZIP, false, 200],
    ['a cached present forecast, no content type', CURRENT, () => token, {}, false, 200],
    ['a body sent in chunks', CURRENT, () => token, GZIP, true, 200],
    [
      'a position not cached yet',
      '/api/get/currentForecast?lat=10&lon=20',
      () => token,
      GZIP,
      false,
      200,
    ],
    [
      'an unknown token',
      CURRENT,
      () => JSON.stringify({ token: 'x'.repeat(43) }),
      GZIP,
      false,
      401,
    ],
    ['no token', CURRENT, () => '{}', GZIP, false, 401],
    ['a body that is not JSON', CURRENT, () => '{"token":', GZIP, false, 400],
    [
      'a body reaching for the prototype',
      CURRENT,
      () => `{"__proto__":{"a":1},"token":${JSON.stringify(JSON.parse(token).token)}}`,
      GZIP,
      false,
      400,
    ],
    [
      'a latitude out of range',
      '/api/get/currentForecast?lat=91&lon=2',
      () => token,
      GZIP,
      false,
      400,
    ],
    ['no position', '/api/get/currentForecast', () => token, GZIP, false, 400],
    ['a city nobody knows', '/api/get/forecast?city_id=999999999', () => token, GZIP, false, 404],
    ['a city id that is no number', '/api/get/forecast?city_id=1e3', () => token, GZIP, false, 400],
    [
      'a forwarded protocol no proxy is trusted to tell',
      CURRENT,
      () => token,
      { ...GZIP, 'x-forwarded-proto': 'https' },
      false,
      200,
    ],
    [
      'a content type no parser takes',
      CURRENT,
      () => token,
      { 'content-type': 'text/plain; charset' },
      false,
      415,
    ],
    ['a search of the own list', '/api/search/en/Sof?source=local', () => token, TEXT, false, 200],
    ['the same search again', '/api/search/en/Sof?source=local', () => token, TEXT, false, 200],
    [
      'a wider search, escaped',
      `/api/search/ru/${encodeURIComponent('Соф')}?source=api`,
      () => token,
      TEXT,
      false,
      200,
    ],
    [
      'a search with an escaped slash',
      '/api/search/en/Sof%2Fia?source=api',
      () => token,
      TEXT,
      false,
      200,
    ],
    ['a search with a slash', '/api/search/en/Sof/ia?source=api', () => token, TEXT, false, 200],
    ['a search with a plus', '/api/search/en/New+York?source=api', () => token, TEXT, false, 200],
    [
      'a search in an unknown locale',
      '/api/search/xx/Sof?source=local',
      () => token,
      TEXT,
      false,
      200,
    ],
    ['a search text of spaces', '/api/search/en/%20%20?source=api', () => token, TEXT, false, 400],
    [
      'a search text too long',
      `/api/search/en/${'a'.repeat(101)}?source=api`,
      () => token,
      TEXT,
      false,
      400,
    ],
    [
      'a search escape that does not decode',
      '/api/search/en/S%E0%A4%A?source=api',
      () => token,
      TEXT,
      false,
      400,
    ],
    ['a search of no source', '/api/search/en/Sof', () => token, TEXT, false, 400],
    [
      'a search of two sources',
      '/api/search/en/Sof?source=local&source=api',
      () => token,
      TEXT,
      false,
      400,
    ],
    ['a search with no text', '/api/search/en/?source=api', () => token, TEXT, false, 400],
    [
      'a search with an unknown token',
      '/api/search/en/Sof?source=local',
      () => JSON.stringify({ token: 'x'.repeat(43) }),
      TEXT,
      false,
      401,
    ],
    [
      'a search with the token among other members',
      '/api/search/en/Sof?source=local',
      () => JSON.stringify({ locale: 'en', ...JSON.parse(token) }),
      TEXT,
      false,
      200,
    ],
  ])('answers %s as the route does', async (_case, url, body, headers, chunked, status) => {
    // The socket goes first, so for the position not cached yet it is the socket request that
    // meets the empty cache, and the injected one follows.
    const answer = await overSocket(port, url, body(), headers, chunked);
    // The status is checked against the table too, as two answers that are wrong in the same way
    // would still equal each other.
    expect(answer.status).toBe(status);
    expect(answer).toEqual(await injected(url, body(), headers));
  });

  it.each([
    ['a cached forecast', CURRENT, '/api/get/currentForecast'],
    ['a search', '/api/search/en/Plov?source=api', '/api/search/:locale/*'],
  ])(
    'answers %s without the framework, and counts it in the metrics',
    async (_case, url, route) => {
      const count = async () => {
        const text = (await service.app.inject({ method: 'GET', url: '/metrics' })).body;
        const line = text
          .split('\n')
          .find((line) =>
            line.startsWith(`brisvale_http_requests_total{route="${route}",status="200"}`),
          );
        // A metrics line ends in a space and its value, so `...status="200"} 12` gives 12. A route
        // with no such line yet counts as 0.
        return Number(line?.split(' ')[1] ?? 0);
      };
      const before = await count();
      // Reading the metrics is itself an injected request that the hook counts. So `seen` is taken
      // after the first reading, and the difference is checked before the second; in another order
      // the expected 0 would come out higher.
      const seen = framework;
      for (let i = 0; i < 5; i += 1) {
        expect((await overSocket(port, url, token, GZIP)).status).toBe(200);
      }
      // Zero covers the first of the five as well, though no earlier case here searches for
      // "Plov": a search need not have been asked before to be answered this way.
      expect(framework - seen).toBe(0);
      expect((await count()) - before).toBe(5);
    },
  );
});

describe('cached forecast replies behind a trusted proxy', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await createTestService({ env: { TRUST_PROXY: '127.0.0.1' } });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it('sends Strict-Transport-Security when the proxy says the client came over TLS', async () => {
    const token = JSON.stringify(await service.login());
    const port = (service.app.server.address() as AddressInfo).port;
    // Fills this service's own cache, so that both socket requests below ask for a forecast
    // already built.
    await service.post(CURRENT, JSON.parse(token));
    const headers = { ...GZIP, 'x-forwarded-proto': 'https' };
    const answer = await overSocket(port, CURRENT, token, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBeDefined();
    // The same cached forecast, asked for without the forwarded header, must come without this
    // one. The test would fail if the header were stored with the reply instead of being decided
    // per request.
    expect((await overSocket(port, CURRENT, token, GZIP)).headers).not.toHaveProperty(
      'strict-transport-security',
    );
  });
});
