import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  TEST_DATABASE_URL,
  type TestDatabase,
} from '../test-support/postgres.js';
import { spawnService, startService } from '../test-support/spawn-service.js';
import { cleanedAfterEach } from '../test-support/spawned-cleanup.js';

if (!TEST_DATABASE_URL) console.warn('shared-instance tests skipped: DATABASE_URL is not set');

const { folder, running } = cleanedAfterEach('brisvale-shared-');

const post = async (port: number, url: string, body: unknown) => {
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

describe('DATABASE_URL', () => {
  it('that cannot be reached lets the instance start degraded, saying so once, without the password', async () => {
    // Nothing listens on port 1 of the loopback address: the connection is refused at once.
    const service = await startService(folder(), {
      env: { DATABASE_URL: 'postgres://brisvale:hunter2secret@127.0.0.1:1/brisvale' },
    });
    running.push(service);
    const ready = await fetch(`http://127.0.0.1:${service.port}/ready`);
    expect(ready.status).toBe(200);
    expect(((await ready.json()) as { data: unknown }).data).toEqual({
      status: 'degraded',
      reasons: [expect.stringMatching(/^PostgreSQL unreachable: .*ECONNREFUSED/)],
    });
    const login = await post(service.port, '/login', { APP_NAME: 'Brisvale01' });
    expect(login.status).toBe(503);
    const output = service.output();
    expect(output.match(/PostgreSQL unreachable/g)).toHaveLength(1);
    expect(output).not.toContain('hunter2secret');
  }, 120_000);

  it.skipIf(!TEST_DATABASE_URL)(
    'that names a database the server refuses ends the start with one line, without the password',
    async () => {
      const url = new URL(TEST_DATABASE_URL!);
      url.pathname = '/brisvale_no_such_database';
      url.username = 'postgres';
      url.password = 'hunter2secret';
      const service = spawnService(folder(), { env: { DATABASE_URL: url.href } });
      expect(await service.ended).toBe(1);
      const output = service.output();
      expect(output).toMatch(/cannot open the PostgreSQL named by DATABASE_URL: .*does not exist/);
      expect(output).not.toContain('hunter2secret');
      expect(output).not.toMatch(/\n\s+at /);
    },
    120_000,
  );

  describe.skipIf(!TEST_DATABASE_URL)('shared by two instances', () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await createTestDatabase();
    });
    afterAll(() => database?.drop());

    it('lets a token from one work on the other, and gives a place one id on both', async () => {
      const env = { DATABASE_URL: database.url };
      const [a, b] = await Promise.all([
        startService(folder(), { env }),
        startService(folder(), { env }),
      ]);
      running.push(a, b);
      const login = await post(a.port, '/login', { APP_NAME: 'Brisvale01' });
      const { token } = login.json.data as { token: string };
      const forecast = await post(b.port, '/api/get/currentForecast?lat=59.91&lon=10.75', {
        token,
      });
      expect(forecast.status).toBe(200);

      const place = {
        token,
        locale: 'nb',
        cityName: 'Åsgårdstrand',
        countryCode: 'NO',
        position: { lat: 59.3489, lng: 10.4683 },
      };
      const [onA, onB] = await Promise.all([
        post(a.port, '/api/add/location', place),
        post(b.port, '/api/add/location', place),
      ]);
      expect(onA.status).toBe(200);
      expect(onB.json).toEqual(onA.json);
      const other = await post(b.port, '/api/add/location', { ...place, cityName: 'Horten' });
      expect(other.json.data).not.toBe(onA.json.data);
    }, 120_000);
  });
});
