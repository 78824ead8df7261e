/*
 * Runs three service instances against one PostgreSQL, one Redis and a scripted upstream, and
 * checks that limits hold for the fleet as a whole: shared upstream asks, one login count, one
 * pause after a 429, and the request budget through a Redis outage. The tests share the fleet and
 * a token and depend on their order: the login test allows for the login spent in the set-up, and
 * the last one draws on the forecast cached by the first. Upstream traffic is judged by slicing or
 * counting the recorded requests from an index taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPath, startThrowawayRedis } from '../test-support/backing-services.js';
import { startFaultyUpstream, type FaultyUpstream } from '../test-support/faulty-upstream.js';
import { startFleet, type Fleet } from '../test-support/fleet.js';
import {
  createTestDatabase,
  TEST_DATABASE_URL,
  type TestDatabase,
} from '../test-support/postgres.js';

const runnable = Boolean(TEST_DATABASE_URL && onPath('redis-server'));
if (!runnable) {
  console.warn('Redis fleet tests skipped: they need DATABASE_URL and redis-server');
}

/**
 * Low enough to be passed within a few requests. The set-up's own login uses one of the six, which
 * leaves five for the login test.
 */
const LOGIN_LIMIT = 6;

async function post(url: string, body: object): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  const text = await reply.text();
  // An empty body would make `JSON.parse` throw, and the caller would lose the status it wants to
  // check.
  return { status: reply.status, json: text ? (JSON.parse(text) as unknown) : undefined };
}

async function login(url: string): Promise<string> {
  const { status, json } = await post(`${url}/login`, { APP_NAME: 'Brisvale01' });
  expect(status).toBe(200);
  return (json as { data: { token: string } }).data.token;
}

const forecast = (url: string, token: string, lat: number, lon: number) =>
  post(`${url}/api/get/currentForecast?lat=${lat}&lon=${lon}`, { token });

const ready = async (url: string) => (await (await fetch(`${url}/ready`)).json()) as unknown;

/** Most upstream requests within any one second. */
function busiestSecond(times: number[]): number {
  // Copied because `sort` works in place, and given a comparator because the default order
  // compares numbers as strings.
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  // A sliding window: `first` moves up until the window spans less than 1000 ms. For 0, 400, 1000
  // and 1300 the counts are 1, 2, 2 and 3: 1000 pushes out 0, exactly a second older, while 1300
  // still shares a window with 400. An empty list gives 0.
  for (let first = 0, last = 0; last < sorted.length; last++) {
    while (sorted[last]! - sorted[first]! >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

describe.skipIf(!runnable)('three instances sharing one PostgreSQL and one Redis', () => {
  let database: TestDatabase;
  let redis: Awaited<ReturnType<typeof startThrowawayRedis>>;
  let upstream: FaultyUpstream;
  let fleet: Fleet;
  let urls: string[];
  let token: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    // A Redis of its own, so that this test may stop it.
    redis = await startThrowawayRedis();
    upstream = await startFaultyUpstream(Date.now);
    // Started last, since its environment needs the addresses of the other three. The limits on
    // new places are set far above what the tests use, because they ask for many positions with
    // one token from one address.
    fleet = await startFleet({
      size: 3,
      upstreamUrl: upstream.baseUrl,
      env: {
        DATABASE_URL: database.url,
        REDIS_URL: redis.url,
        LOGIN_RATE_LIMIT: String(LOGIN_LIMIT),
        FORECAST_NEW_PLACES_PER_TOKEN: '100000',
        FORECAST_NEW_PLACES_PER_ADDRESS: '100000',
        // Every client of this test is 127.0.0.1.
        CONNECTIONS_PER_ADDRESS: '0',
      },
    });
    urls = fleet.instances.map((instance) => instance.url);
    // Issued by the first instance yet accepted by the others, which look up its hash in the
    // shared PostgreSQL.
    token = await login(urls[0]!);
  }, 180_000);

  afterAll(async () => {
    await fleet?.stop();
    await upstream?.close();
    // After the last test this is the replacement Redis, because that test reassigns the variable.
    await redis?.stop();
    await database?.drop();
  }, 60_000);

  it('asks MET Norway once for 1000 concurrent asks of a new position over all three', async () => {
    const before = upstream.requests.length;
    // The delay keeps the first upstream request open while the other asks arrive, so they have to
    // wait for its result.
    upstream.script({ kind: 'latency', ms: 300 });
    const replies = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => forecast(urls[i % 3]!, token, 59.9139, 10.7522)),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(1000).fill(200));
    expect(upstream.requests.slice(before).map((request) => request.position)).toEqual([
      'lat=59.9139&lon=10.7522',
    ]);
    expect(new Set(replies.map((reply) => JSON.stringify(reply.json))).size).toBe(1);
  }, 60_000);

  it('counts the logins of one client over all three instances together', async () => {
    // The limit is a minute's: this test's logins start a window of their own.
    const statuses: number[] = [];
    for (let i = 0; i < LOGIN_LIMIT + 2; i++) {
      const { status } = await post(`${urls[i % 3]}/login`, { APP_NAME: 'Brisvale01' });
      statuses.push(status);
    }
    // One login was spent by the set-up.
    expect(statuses.filter((status) => status === 200)).toHaveLength(LOGIN_LIMIT - 1);
    // The set-up's login and the first five here make six, so rounds 5, 6 and 7 are refused, one
    // on each instance. By then no instance had itself let in more than three, so only a shared
    // count explains the refusals.
    expect(statuses.slice(LOGIN_LIMIT - 1)).toEqual([429, 429, 429]);
  });

  it('pauses all three after a 429 from MET Norway', async () => {
    const before = upstream.requests.length;
    upstream.script({ kind: 'throttle', retryAfter: '3' });
    const first = await forecast(urls[0]!, token, 1.5, 1.5);
    expect(first.status).toBe(502);
    // New positions on the other instances: nobody asks MET Norway during the pause.
    const others = await Promise.all([
      forecast(urls[1]!, token, 2.5, 2.5),
      forecast(urls[2]!, token, 3.5, 3.5),
    ]);
    expect(others.map((reply) => reply.status)).toEqual([502, 502]);
    // The one request is the throttled one; the other two asks were refused by the pause before
    // reaching the upstream.
    expect(upstream.requests.length - before).toBe(1);
    // After the pause, asked again.
    await new Promise((resolve) => setTimeout(resolve, 3_100));
    // The wait of 3100 ms outlasts the three-second Retry-After by a small margin.
    expect((await forecast(urls[1]!, token, 2.5, 2.5)).status).toBe(200);
  }, 30_000);

  it('serves without a 5xx while Redis is stopped and restarted, within the budget', async () => {
    const statuses: number[] = [];
    let running = true;
    let next = 0;
    // Ten clients: cached positions mostly, a new one now and then.
    const client = async (id: number) => {
      while (running) {
        const fresh = Math.random() < 0.02;
        // The counter is shared by the ten clients, so each fresh ask takes the next latitude from
        // 20 to 23.99 and starts over after 400; the 150th step, for example, gives 21.5.
        const at = fresh ? 20 + (next++ % 400) * 0.01 : 59.9139;
        const reply = await forecast(urls[id % 3]!, token, at, fresh ? 20 : 10.7522);
        statuses.push(reply.status);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const before = upstream.requests.length;
    // Not awaited yet, so that Redis stops and returns under load.
    const load = Promise.all(Array.from({ length: 10 }, (_, id) => client(id)));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await redis.stop();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const whileDown = await Promise.all(urls.map(ready));
    for (const answer of whileDown) {
      expect(answer).toMatchObject({ data: { status: 'degraded' } });
      expect(JSON.stringify(answer)).toMatch(/Redis unreachable/);
    }
    // The login limit counts on each instance meanwhile; no login fails for want of Redis.
    for (const url of urls) {
      const { status } = await post(`${url}/login`, { APP_NAME: 'Brisvale01' });
      statuses.push(status);
      expect([200, 429]).toContain(status);
    }
    // The same port is used again, because the instances keep the REDIS_URL they were started
    // with.
    redis = await startThrowawayRedis(undefined, redis.port);
    // Recovered by itself within a heartbeat or two.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    running = false;
    await load;

    // Guards the next check, which an empty list would pass.
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    const asked = upstream.requests.slice(before).map((request) => request.at);
    // While alone, an instance multiplies its spacing by the fleet size, so 50 ms becomes 150 ms
    // for three; the window covers that time and both changeovers.
    expect(busiestSecond(asked)).toBeLessThanOrEqual(20);
    for (const url of urls) expect(await ready(url)).toEqual({ data: { status: 'ready' } });
  }, 60_000);
});
