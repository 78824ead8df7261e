/*
 * Sends requests to the two geocoder routes through `app.inject`, so query parsing, validation and
 * error replies run without a port being opened. One service is created before the tests and
 * closed after them; the tests only read from it, so their order does not matter. Expected
 * successes mostly go through `results`, which insists on a 200 and unwraps the envelope, while
 * refusals are injected directly because their status is what counts. The expected names and
 * coordinates depend on the places loaded into the test service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';
import type { GeocoderResult } from './geocoder.js';

let service: TestService;

beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

/**
 * The body is passed as the assertion's message, so an unexpected status shows the server's error
 * text too.
 */
async function results(url: string): Promise<GeocoderResult[]> {
  const reply = await service.app.inject({ method: 'GET', url });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ data: GeocoderResult[] }>().data;
}

describe('GET /geocoder/reverse', () => {
  it('answers the nearest places to Sofia, nearest first, with the region and country in the locale', async () => {
    const nearby = await results('/geocoder/reverse?lat=42.6977&lng=23.3219&locale=de');
    expect(nearby[0]).toEqual({
      position: { lat: 42.69751, lng: 23.32415 },
      locality: 'Sofia',
      adminArea: 'Oblast Sofia-Stadt',
      country: 'Bulgarien',
      countryCode: 'BG',
      extra: { lines: [], featureName: 'Sofia' },
    });
    // The order check below proves nothing with a single result; 5 is `GEOCODER_RESULTS_MAX`.
    expect(nearby.length).toBeGreaterThan(1);
    expect(nearby.length).toBeLessThanOrEqual(5);
    // Squared degrees serve for ordering, so no root is taken: Sofia gives 0.00019² + 0.00225²,
    // about 0.0000051.
    const distances = nearby.map(
      ({ position }) => (position.lat - 42.6977) ** 2 + (position.lng - 23.3219) ** 2,
    );
    // Sorting a copy matters: `sort` works in place, and `distances` compared with itself would
    // pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers an empty list far from any place', async () => {
    expect(await results('/geocoder/reverse?lat=-40&lng=-120&locale=en')).toEqual([]);
  });

  it.each([
    ['no latitude', '/geocoder/reverse?lng=23'],
    ['a latitude of 90.5', '/geocoder/reverse?lat=90.5&lng=23'],
    ['a longitude of 181', '/geocoder/reverse?lat=42&lng=181'],
    ['a longitude that is no number', '/geocoder/reverse?lat=42&lng=east'],
    ['two latitudes', '/geocoder/reverse?lat=42&lat=43&lng=23'],
  ])('refuses %s with 400', async (_case, url) => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('error');
  });
});

describe('GET /geocoder/search', () => {
  const search = (address: string, locale = 'en') =>
    results(`/geocoder/search?address=${encodeURIComponent(address)}&locale=${locale}`);

  // The locality stays the place's main name, so the Russian address still expects `Sofia`.
  it.each([
    ['Sofia, Bulgaria', 'Sofia'],
    ['София, Болгария', 'Sofia'],
    ['Plovdiv, Bulgaria', 'Plovdiv'],
    ['Kathmandu, Bagmati, Nepal', 'Kathmandu'],
    ['London, United Kingdom', 'London'],
  ])('finds %s', async (address, locality) => {
    expect((await search(address))[0]?.locality).toBe(locality);
  });

  // Each match has the same locality, so the latitude tells which Springfield was chosen.
  it.each([
    ['Springfield, Illinois, United States of America', 39.80172],
    ['Springfield, Massachusetts, USA', 42.10148],
    ['Springfield, Иллинойс, США', 39.80172],
    ['Springfield, MASSACHUSETTS, United States', 42.10148],
    // No region, or one it does not know: the most populous Springfield, in Missouri.
    ['Springfield, United States of America', 37.21533],
    ['Springfield, Narnia, United States of America', 37.21533],
  ])('finds %s among same-named places by its region', async (address, lat) => {
    expect((await search(address))[0]?.position.lat).toBe(lat);
  });

  it.each([
    ['en', 'Illinois'],
    ['ru', 'Иллинойс'],
    ['ja', 'Illinois'],
  ])('names the region in %s', async (locale, region) => {
    const [found] = await search('Springfield, Illinois, United States of America', locale);
    expect(found?.adminArea).toBe(region);
  });

  it('names the country in the locale', async () => {
    expect((await search('Sofia', 'ru'))[0]).toMatchObject({
      country: 'Болгария',
      countryCode: 'BG',
      position: { lat: 42.69751, lng: 23.32415 },
    });
  });

  it('answers an empty list when nothing matches', async () => {
    expect(await search('Qwxyzzy, Bulgaria')).toEqual([]);
  });

  // `%20` decodes to one space, which trimming empties; 201 is one over `ADDRESS_MAX`.
  it.each([
    ['no address', '/geocoder/search?locale=en'],
    ['an empty address', '/geocoder/search?address=%20&locale=en'],
    ['an address over 200 characters', `/geocoder/search?address=${'a'.repeat(201)}`],
  ])('refuses %s with 400', async (_case, url) => {
    const reply = await service.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('error');
  });
});
