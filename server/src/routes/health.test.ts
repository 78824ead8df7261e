/*
 * Checks that liveness and readiness stay separate: `/health` answers 200 even without places,
 * while `/ready` turns to 503 with the reason. Each test builds its own service, because two of
 * them need one in a broken state.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../test-support/service.js';

describe('GET /health and GET /ready', () => {
  it('answer with no token, and say nothing but their state', async () => {
    const service = await createTestService();
    const health = await service.app.inject({ method: 'GET', url: '/health' });
    expect(health.statusCode).toBe(200);
    // `toEqual` compares the whole body, so an added member, such as a version, would fail here.
    expect(health.json()).toEqual({ data: { status: 'alive' } });
    const ready = await service.app.inject({ method: 'GET', url: '/ready' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ data: { status: 'ready' } });
    await service.close();
  }, 60_000);

  it('/ready answers 503 before the places are imported, /health still 200', async () => {
    const service = await createTestService({ withPlaces: false });
    const ready = await service.app.inject({ method: 'GET', url: '/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: 'not ready: the places are not imported yet' });
    expect((await service.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    await service.close();
  });

  it('/ready answers 503 once the database is closed', async () => {
    const service = await createTestService();
    service.db.close();
    const ready = await service.app.inject({ method: 'GET', url: '/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: 'not ready: the database is closed' });
    // Only the app is left to close, the database having been closed above.
    await service.app.close();
  }, 60_000);
});
