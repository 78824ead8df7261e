/*
 * Asks the timestamp route for the offset at a position, and checks which requests it refuses.
 * Each test logs in to a service of its own and spreads the token into the body beside the
 * position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';

describe('timestamp route', () => {
  let service: TestService;
  let token: { token: string };
  beforeEach(async () => {
    service = await createTestService({ withPlaces: false });
    token = await service.login();
  });
  afterEach(async () => {
    // Restores the real Date even after a failed test, so a fixed date does not reach the next
    // one.
    vi.useRealTimers();
    await service.close();
  });

  // Offsets are in seconds: 7200 is two hours, and Kathmandu's 20700 is 5 h 45 min. That row also
  // sends its coordinates as text, which the route accepts.
  it.each([
    ['Sofia in winter', 42.6975, 23.3242, '2025-01-15T12:00:00Z', 7200],
    ['Sofia in summer', 42.6975, 23.3242, '2025-07-15T12:00:00Z', 10800],
    ['London in winter', 51.5074, -0.1278, '2025-01-15T12:00:00Z', 0],
    ['Delhi', 28.6139, 77.209, '2025-07-15T12:00:00Z', 19800],
    ['Kathmandu', '27.7172', '85.324', '2025-01-15T12:00:00Z', 20700],
  ])('gives the offset of %s for the present date', async (_place, lat, lng, now, offset) => {
    // Only Date is replaced; timers stay real, so nothing that waits on them stalls.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(now) });
    const reply = await service.post('/api/get/timestamp', { lat, lng, ...token });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ data: { by_position: { gmtOffset: offset } } });
  });

  it('needs the token', async () => {
    const reply = await service.post('/api/get/timestamp', { lat: 1, lng: 2 });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['no position', {}],
    ['lon in place of lng', { lat: 1, lon: 2 }],
    ['a latitude out of range', { lat: -91, lng: 0 }],
    ['a longitude that is not a number', { lat: 0, lng: 'east' }],
    ['a position as an array', { lat: [1], lng: 2 }],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await service.post('/api/get/timestamp', { ...body, ...token });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('error');
  });
});
