// Three instances of the service on three ports over one PostgreSQL (and one Redis when
// REDIS_URL is set), as behind a load balancer.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  TEST_DATABASE_URL,
  type TestDatabase,
} from '../src/test-support/postgres.js';
import { startFleet, type Fleet, type FleetInstance } from '../src/test-support/fleet.js';
import { TEST_REDIS_URL } from '../src/test-support/storage-configs.js';

// Redis does not decide this: without it the fleet still runs, with `REDIS_URL` left out.
if (!TEST_DATABASE_URL) console.warn('fleet tests skipped: DATABASE_URL is not set');

const APP_NAME = 'Brisvale01';

/**
 * Rejects when the connection breaks or the reply is not JSON, which the burst test below counts
 * as a failure.
 */
async function post(instance: FleetInstance, url: string, body: unknown) {
  const reply = await fetch(`${instance.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as { data?: unknown; error?: string } };
}

/**
 * Each number used here gives its own name and position: 123 becomes `Weiler 123` at 47.1, 10.23.
 */
const placeNumber = (n: number) => ({
  locale: 'de',
  cityName: `Weiler ${n}`,
  countryCode: 'DE',
  stateName: 'Bayern',
  position: { lat: 47 + Math.floor(n / 100) / 10, lng: 10 + (n % 100) / 100 },
});

/** Runs `jobs` on `clients` workers at once, each taking the next job when done with one. */
async function inParallel<T>(clients: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  // Results keep the order of the jobs, not the order in which they finish.
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < jobs.length) {
        // No `await` stands between the check and this increment, so two clients cannot take the
        // same job.
        const index = next++;
        // A job that throws rejects the whole call while the other clients go on taking jobs.
        results[index] = await jobs[index]!();
      }
    }),
  );
  return results;
}

describe.skipIf(!TEST_DATABASE_URL)('three instances over one PostgreSQL', () => {
  let database: TestDatabase;
  let fleet: Fleet;
  let token: string;

  beforeAll(async () => {
    // Comes first, since the instances get the address of this database in their environment.
    database = await createTestDatabase();
    fleet = await startFleet({
      size: 3,
      env: {
        DATABASE_URL: database.url,
        ...(TEST_REDIS_URL ? { REDIS_URL: TEST_REDIS_URL } : {}),
        // Every registration of the test comes from one address, some from one token.
        REGISTRATIONS_PER_TOKEN: '100000',
        REGISTRATIONS_PER_ADDRESS: '100000',
        LOGIN_RATE_LIMIT: '100000',
        SEARCH_THREADS: '1',
      },
    });
    const login = await post(fleet.instances[0]!, '/login', { APP_NAME });
    token = (login.json.data as { token: string }).token;
  }, 180_000);
  afterAll(async () => {
    // The instances stop before the drop, so that none still uses the database. Either may be
    // undefined when the setup failed.
    await fleet?.stop();
    await database?.drop();
  });

  it('lets a token from instance A work on B and C', async () => {
    // Leaves out the first instance, which issued the token.
    for (const instance of fleet.instances.slice(1)) {
      const forecast = await post(instance, '/api/get/currentForecast?lat=48.14&lon=11.58', {
        token,
      });
      expect(forecast.status, instance.url).toBe(200);
    }
    // The counterpart: a token nobody issued is refused, so the 200s above do not come from an
    // open door.
    const stranger = await post(
      fleet.instances[2]!,
      '/api/get/currentForecast?lat=48.14&lon=11.58',
      {
        token: 'A'.repeat(43),
      },
    );
    expect(stranger.status).toBe(401);
  });

  it('gives 300 places registered by 16 clients across the three unique ids, the same place the same id', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        const login = await post(fleet.instances[i % 3]!, '/login', { APP_NAME });
        return (login.json.data as { token: string }).token;
      }),
    );
    // Every place twice, by two clients on two different instances, in an order of its own.
    const jobs = Array.from({ length: 600 }, (_, i) => {
      // 7 and 300 share no factor, so the first 300 jobs visit each place once and the next 300
      // repeat them in the same order. Jobs 1 and 301 both take place 7.
      const n = (i * 7) % 300;
      // The two jobs for a place are 300 apart, which leaves 12 when divided by 16, so their
      // tokens differ: 1 and 13 for place 7.
      const client = i % 16;
      // The second round moves on by one instance: place 7 goes to instance 1, then to instance 2.
      const instance = fleet.instances[(n + (i < 300 ? 0 : 1)) % 3]!;
      return async () => {
        const reply = await post(instance, '/api/add/location', {
          ...placeNumber(n),
          token: tokens[client],
        });
        expect(reply.status, reply.json.error).toBe(200);
        return { n, id: reply.json.data as number };
      };
    });
    const results = await inParallel(16, jobs);
    const idOf = new Map<number, number>();
    for (const { n, id } of results) {
      // The first result for a place is compared with itself and passes; the second must carry the
      // same id.
      expect(idOf.get(n) ?? id, `place ${n}`).toBe(id);
      idOf.set(n, id);
    }
    expect(idOf.size).toBe(300);
    // As many ids as places, so no two places share one.
    expect(new Set(idOf.values()).size).toBe(300);
    // Each instance serves the city by the id another gave it.
    const [n, id] = [...idOf][123]!;
    // Registrations went to instances `n % 3` and `(n + 1) % 3`, so this is the one that handled
    // neither.
    const forecast = await post(fleet.instances[(n + 2) % 3]!, `/api/get/forecast?city_id=${id}`, {
      token,
    });
    expect(forecast.status).toBe(200);
  }, 120_000);

  it('loses no acknowledged row when one instance is killed -9 during a registration burst', async () => {
    const acknowledged: { n: number; id: number }[] = [];
    let failed = 0;
    const jobs = Array.from({ length: 600 }, (_, i) => async () => {
      // Starts at 1000 to stay clear of the 300 places of the test before.
      const n = 1000 + i;
      const instance = fleet.instances[i % 3]!;
      try {
        const reply = await post(instance, '/api/add/location', { ...placeNumber(n), token });
        if (reply.status === 200) acknowledged.push({ n, id: reply.json.data as number });
        else failed += 1;
      } catch {
        // A connection the kill cut: never acknowledged.
        failed += 1;
      }
    });
    // Not awaited yet, so that the kill can happen while it runs. Its jobs catch their own errors,
    // so it does not reject.
    const burst = inParallel(16, jobs);
    // Once the burst is well under way.
    while (acknowledged.length < 100) await new Promise((resolve) => setTimeout(resolve, 5));
    await fleet.kill(1);
    await burst;
    // Without a failure the kill would have missed the burst, and the test would prove nothing.
    expect(failed).toBeGreaterThan(0);
    // The two survivors are given 400 of the 600 jobs, so the burst must have carried on after the
    // kill.
    expect(acknowledged.length).toBeGreaterThan(300);

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // Asks PostgreSQL directly, so that nothing an instance holds in memory can stand in for a
      // missing row.
      const rows = await client.query<{ id: string; name: string }>(
        'SELECT id, name FROM registered_places WHERE id = ANY($1)',
        [acknowledged.map((row) => row.id)],
      );
      // The ids are typed as strings here but are numbers in the replies, so they are converted
      // before the lookup.
      const stored = new Map(rows.rows.map((row) => [Number(row.id), row.name]));
      for (const { n, id } of acknowledged)
        expect(stored.get(id), `place ${n}`).toBe(`Weiler ${n}`);
    } finally {
      await client.end();
    }
    // The survivors still answer, and know the places the killed one acknowledged.
    const survivor = fleet.instances[2]!;
    // Job `i` went to instance `i % 3`, so remainder 1 picks a place that the killed instance
    // acknowledged.
    const { n, id } = acknowledged.find((row) => (row.n - 1000) % 3 === 1)!;
    // Registering it again must return the id already given, not a new one.
    const again = await post(survivor, '/api/add/location', { ...placeNumber(n), token });
    expect(again.json.data).toBe(id);
  }, 120_000);
});
