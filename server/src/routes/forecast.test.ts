/*
 * Exercises the two forecast endpoints end to end: the document they return, the token check,
 * query validation, compression and a failing source. The first group shares one service and
 * login, since its tests only read forecasts. The second builds a service for each test, because
 * the weather source is chosen when the service is made.
 */
import os from 'node:os';
import zlib from 'node:zlib';
import { CURRENT_HOUR_MEMBERS, HOUR_MEMBERS } from '@brisvale/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONDITION_KEYS } from '../forecast/conditions.js';
import type { ForecastDocument } from '../forecast/document.js';
import { createForecastService } from '../forecast/service.js';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import type { ForecastProvider } from '../providers/provider.js';
import { UpstreamError } from '../providers/provider.js';
import { readSettings } from '../settings.js';
import { createTestService, type TestService } from '../test-support/service.js';

/**
 * The id is Sofia's and resolves to the position in CURRENT, which is why both URLs can be
 * expected to give the same document.
 */
const FORECAST = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const CURRENT = '/api/get/currentForecast?lat=42.69751&lon=23.32415';

describe('forecast routes', () => {
  let service: TestService;
  let token: { token: string };
  beforeAll(async () => {
    service = await createTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  it.each([FORECAST, CURRENT])('%s answers the document as JSON text in data', async (url) => {
    const reply = await service.post(url, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-forecast-provider']).toBe('synthetic');
    const { data } = reply.json<{ data: unknown }>();
    // The document travels as a string inside the JSON reply, so it has to be parsed a second
    // time.
    expect(typeof data).toBe('string');
    const document = JSON.parse(data as string) as ForecastDocument;
    // Object.keys keeps the order of the text, so this fixes the order of the members as well as
    // their names.
    expect(Object.keys(document)).toEqual(['detailed', 'summary', 'lastUpdated', 'refreshRate']);
    expect(document.detailed.length).toBeGreaterThanOrEqual(72);
    expect(document.summary).toHaveLength(9);
    // The first hour must carry the members of an ordinary hour and those of the current hour;
    // extra members are allowed.
    expect(Object.keys(document.detailed[0]!)).toEqual(
      expect.arrayContaining(Object.keys({ ...HOUR_MEMBERS, ...CURRENT_HOUR_MEMBERS })),
    );
    expect(CONDITION_KEYS).toContain(document.detailed[0]!.conditions);
    expect(document.refreshRate).toBeGreaterThanOrEqual(10);
    // Fresh by the app's own test the moment it arrives.
    expect(document.lastUpdated).toBeGreaterThan(Date.now() - document.refreshRate * 60_000);
  });

  it('gives both endpoints the same document for the same position', async () => {
    const [forecast, current] = await Promise.all([
      service.post(FORECAST, token),
      service.post(CURRENT, token),
    ]);
    expect(forecast.body).toBe(current.body);
  });

  it.each([
    ['no body', undefined],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['a token of another type', { token: 42 }],
  ])('refuses %s with 401', async (_case, body) => {
    // Both endpoints must refuse a missing, unknown or wrongly typed token in the same way, with
    // 401 rather than 400.
    for (const url of [FORECAST, CURRENT]) {
      const reply = await service.post(url, body);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toHaveProperty('error');
    }
  });

  // Some of these would pass a plain conversion to a number: 1e1 is 10, a valid latitude, yet its
  // written form is refused. The last id is larger than 2^53 - 1, beyond which a number can no
  // longer hold every integer exactly.
  it.each([
    ['no position', '/api/get/currentForecast'],
    ['a latitude past the pole', '/api/get/currentForecast?lat=90.5&lon=0'],
    ['a longitude past 180', '/api/get/currentForecast?lat=0&lon=-180.01'],
    ['text for a number', '/api/get/currentForecast?lat=north&lon=0'],
    ['a number in exponent form', '/api/get/currentForecast?lat=1e1&lon=0'],
    ['a repeated key', '/api/get/currentForecast?lat=1&lat=2&lon=0'],
    ['no city id', '/api/get/forecast?lat=1&lon=2'],
    ['a city id of 0', '/api/get/forecast?lat=1&lon=2&city_id=0'],
    ['a negative city id', '/api/get/forecast?lat=1&lon=2&city_id=-735'],
    ['a fractional city id', '/api/get/forecast?lat=1&lon=2&city_id=7.5'],
    [
      'a city id beyond safe integers',
      '/api/get/forecast?lat=1&lon=2&city_id=99999999999999999999',
    ],
  ])('refuses %s with 400 and a message', async (_case, url) => {
    const reply = await service.post(url, token);
    expect(reply.statusCode).toBe(400);
    // The message has to name a query parameter, so the caller can tell this from other refusals.
    expect(reply.json<{ error: string }>().error).toMatch(/lat|lon|city_id/);
  });

  // Only gzip is expected as a coding, so it is used even where br is preferred. The star covers
  // gzip too, while q=0 rules it out.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])(
    'with Accept-Encoding "%s" answers gzipped: %s, the same document',
    async (accept, gzipped) => {
      const plain = await service.post(CURRENT, token);
      // Injected directly to set the header under test. The body is JSON although it is labelled
      // text/plain, and must still be read for its token.
      const reply = await service.app.inject({
        method: 'POST',
        url: CURRENT,
        headers: { 'content-type': 'text/plain;charset=UTF-8', 'accept-encoding': accept },
        payload: JSON.stringify(token),
      });
      expect(reply.statusCode).toBe(200);
      // Expected on uncompressed replies too: a cache needs it to avoid handing a gzipped copy to
      // a client that did not ask for one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
      // Works on the raw bytes, since decoding compressed data as text would damage it before
      // unzipping.
      const bytes = gzipped ? zlib.gunzipSync(reply.rawPayload) : reply.rawPayload;
      expect(bytes.toString('utf8')).toBe(plain.body);
      // An hourly document repeats its member names, so it must shrink to under a fifth.
      if (gzipped) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    },
  );

  // The limits themselves are valid; the refused cases above start just past them, at 90.5 and
  // -180.01.
  it('answers the ends of the world', async () => {
    for (const [lat, lon] of [
      [90, 180],
      [-90, -180],
      [0, 0],
    ]) {
      const reply = await service.post(`/api/get/currentForecast?lat=${lat}&lon=${lon}`, token);
      expect(reply.statusCode).toBe(200);
    }
  });
});

describe('forecast routes with a failing or injected source', () => {
  let service: TestService | undefined;
  afterEach(() => service?.close());

  it('answers 502 with a message when the source fails and nothing good is known', async () => {
    // A new database in memory holds no earlier forecast that could be served in place of the
    // failed one.
    const db = openDatabase(':memory:', migrations);
    const failing: ForecastProvider = {
      name: 'metno',
      // Rejects with UpstreamError, the error type a provider uses for a source that fails, so the
      // route can tell it from a fault of its own.
      fetch: () => Promise.reject(new UpstreamError('MET Norway answered 500')),
    };
    const forecasts = createForecastService(readSettings({ DATA_DIR: os.tmpdir() }), db, {
      provider: failing,
      log: { warn() {} },
    });
    service = await createTestService({ withPlaces: false, forecasts });
    const reply = await service.post(CURRENT, await service.login());
    expect(reply.statusCode).toBe(502);
    // The whole body is compared, so the source's own message, "MET Norway answered 500", must not
    // reach the client.
    expect(reply.json()).toEqual({ error: 'the weather source is not answering; try again later' });
    db.close();
  });

  it('names the replay source in its header', async () => {
    // The source is picked through the environment here, unlike the injected service above, so
    // this covers the setting as well as the header.
    service = await createTestService({ withPlaces: false, env: { WEATHER_PROVIDER: 'replay' } });
    const reply = await service.post(CURRENT, await service.login());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-forecast-provider']).toBe('replay');
  });
});
