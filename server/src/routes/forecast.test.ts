import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONDITION_KEYS } from '../forecast/conditions.js';
import type { ForecastDocument } from '../forecast/document.js';
import type { ForecastService } from '../forecast/service.js';
import { HttpError } from '../http/errors.js';
import { createTestService, type TestService } from '../test-support/service.js';

const FORECAST = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const CURRENT = '/api/get/currentForecast?lat=42.6975&lon=23.3242';

describe('forecast routes', () => {
  let service: TestService;
  let token: { token: string };
  beforeEach(async () => {
    service = await createTestService({ withPlaces: false });
    token = await service.login();
  });
  afterEach(() => service.close());

  it.each([FORECAST, CURRENT])('%s answers the document as JSON text in data', async (url) => {
    const reply = await service.post(url, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-forecast-provider']).toBe('synthetic');
    const { data } = reply.json<{ data: unknown }>();
    expect(typeof data).toBe('string');
    const document = JSON.parse(data as string) as ForecastDocument;
    expect(Object.keys(document)).toEqual(['detailed', 'summary', 'lastUpdated', 'refreshRate']);
    expect(document.detailed.length).toBeGreaterThanOrEqual(72);
    expect(document.summary).toHaveLength(9);
    expect(Object.keys(document.detailed[0]!)).toHaveLength(11);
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
    for (const url of [FORECAST, CURRENT]) {
      const reply = await service.post(url, body);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toHaveProperty('error');
    }
  });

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
    expect(reply.json<{ error: string }>().error).toMatch(/lat|lon|city_id/);
  });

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
    const failing: ForecastService = {
      document: async () => {
        throw new HttpError(502, 'the weather source is not answering; try again later');
      },
      provider: 'metno',
    };
    service = await createTestService({ withPlaces: false, forecasts: failing });
    const reply = await service.post(CURRENT, await service.login());
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({ error: 'the weather source is not answering; try again later' });
  });

  it('wraps the document of a service that gives only documents', async () => {
    const plain: ForecastService = { document: async () => '{"detailed":[]}' };
    service = await createTestService({ withPlaces: false, forecasts: plain });
    const reply = await service.post(CURRENT, await service.login());
    expect(reply.json()).toEqual({ data: '{"detailed":[]}' });
    expect(reply.headers['x-forecast-provider']).toBe('unknown');
  });

  it('names the replay source in its header', async () => {
    service = await createTestService({ withPlaces: false, env: { WEATHER_PROVIDER: 'replay' } });
    const reply = await service.post(CURRENT, await service.login());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-forecast-provider']).toBe('replay');
  });
});
