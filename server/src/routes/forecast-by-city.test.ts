/*
 * Proves that city_id alone decides which place /api/get/forecast answers for, whatever position
 * comes with it. The reference is /api/get/currentForecast asked for the expected position, and
 * the two bodies must match as text. One service and one token, made before the first test, serve
 * them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_REGISTERED_ID } from '../gazetteer/registered.js';
import { createTestService, type TestService } from '../test-support/service.js';

let service: TestService;
let token: { token: string };

beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

const forecastFor = (query: string) => service.post(`/api/get/forecast?${query}`, token);
const documentAt = async (lat: number, lon: number) => {
  const reply = await service.post(`/api/get/currentForecast?lat=${lat}&lon=${lon}`, token);
  // Without this check, two equal error bodies could pass as a match.
  expect(reply.statusCode).toBe(200);
  return reply.body;
};

// GeoNames positions of two cities of the extract.
const SOFIA = { id: 727011, lat: 42.69751, lon: 23.32415 };
/**
 * A second city, used as the misleading position sent beside Sofia's id.
 */
const REYKJAVIK = { id: 3413829, lat: 64.13548, lon: -21.89541 };

describe('POST /api/get/forecast answers for the city that city_id names', () => {
  it.each([
    ['its own position', `lat=${SOFIA.lat}&lon=${SOFIA.lon}`],
    ["another city's position", `lat=${REYKJAVIK.lat}&lon=${REYKJAVIK.lon}`],
    ['a position past the pole', 'lat=91&lon=400'],
    ['no position', ''],
  ])('with %s beside the id', async (_case, position) => {
    // A latitude of 91 would be refused if it were used; a 200 here shows the position is ignored.
    const reply = await forecastFor(`${position}&city_id=${SOFIA.id}`);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.body).toBe(await documentAt(SOFIA.lat, SOFIA.lon));
  });

  it('answers a registered place by the position it was registered with', async () => {
    const registered = await service.post('/api/add/location', {
      locale: 'en',
      cityName: 'Borovets',
      cityNameAscii: 'Borovets',
      countryCode: 'BG',
      stateName: '',
      position: { lat: 42.26667, lng: 23.6 },
      ...token,
    });
    const id = registered.json<{ data: number }>().data;
    // Sofia's position is sent on purpose: an answer that followed it would differ from the one
    // for Borovets.
    const reply = await forecastFor(`lat=${SOFIA.lat}&lon=${SOFIA.lon}&city_id=${id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(await documentAt(42.26667, 23.6));
  });

  it.each([
    ['a GeoNames id not in the gazetteer', 1],
    ['an id of the registered range never given', FIRST_REGISTERED_ID + 999],
  ])('refuses %s with 404 and a message', async (_case, id) => {
    // The position is valid, so the 404 can come only from the id.
    const reply = await forecastFor(`lat=${SOFIA.lat}&lon=${SOFIA.lon}&city_id=${id}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json<{ error: string }>().error).toMatch(/city_id/);
  });
});
