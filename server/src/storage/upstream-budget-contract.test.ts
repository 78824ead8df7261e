import { afterAll, describe, expect, it } from 'vitest';
import { EmbeddedUpstreamBudget, type UpstreamBudget } from '../providers/metno/budget.js';
import { UpstreamError } from '../providers/provider.js';
import { connectTestRedis, TEST_REDIS_URL, testPrefix } from '../test-support/redis.js';
import type { SharedRedis } from './redis.js';
import { RedisUpstreamBudget } from './redis-budget.js';

if (!TEST_REDIS_URL) console.warn('Redis budget tests skipped: REDIS_URL is not set');

const INTERVAL = 20;

interface Engine {
  /** The budget as one instance has it; the instances of one engine share it. */
  instance(): Promise<UpstreamBudget>;
}

const connections: SharedRedis[] = [];
afterAll(() => Promise.all(connections.map((redis) => redis.close())));

function embedded(interval = INTERVAL): Engine {
  const budget = new EmbeddedUpstreamBudget(interval);
  return { instance: async () => budget };
}

function shared(interval = INTERVAL): Engine {
  const prefix = testPrefix();
  return {
    async instance() {
      const redis = await connectTestRedis(prefix);
      connections.push(redis);
      return new RedisUpstreamBudget(redis, interval);
    },
  };
}

const engines: [string, (interval?: number) => Engine][] = [['embedded', embedded]];
if (TEST_REDIS_URL) engines.push(['Redis', shared]);

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as UpstreamError,
  );

describe.each(engines)('the MET Norway budget (%s)', (_name, engine) => {
  it('spaces the turns of every instance one interval apart', async () => {
    const made = engine();
    const instances = await Promise.all([made.instance(), made.instance(), made.instance()]);
    const started = performance.now();
    const turns: number[] = [];
    await Promise.all(
      Array.from({ length: 15 }, async (_, i) => {
        await instances[i % 3]!.take(`p${i}`, Date.now(), false);
        turns.push(performance.now() - started);
      }),
    );
    turns.sort((a, b) => a - b);
    // The k-th turn comes k intervals after the start at the earliest, whoever asks; a busy
    // machine may only make it later (timers may fire a millisecond early).
    turns.forEach((at, k) => expect(at).toBeGreaterThanOrEqual(k * INTERVAL - 5));
  });

  it('refuses every instance while a pause lasts, and no longer', async () => {
    const made = engine();
    const [a, b] = [await made.instance(), await made.instance()];
    const now = Date.now();
    await a.pause(now + 60_000, now);
    for (const budget of [a, b]) {
      const error = await refusal(budget.take('p', now + 59_000, true));
      expect(error).toBeInstanceOf(UpstreamError);
      expect(error!.message).toMatch(/pause \(429\)/);
      expect(error!.retryAt).toBe(now + 60_000);
    }
    await expect(b.take('p', now + 60_000, true)).resolves.toBeUndefined();
  });

  it('does not ask for a position again before its Expires, unless revalidating', async () => {
    const made = engine();
    const [a, b] = [await made.instance(), await made.instance()];
    const now = Date.now();
    a.answered('oslo', now + 30_000, now);
    // The shared budget writes without waiting; the next turn is asked for after that write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const error = await refusal(b.take('oslo', now + 1000, false));
    expect(error?.message).toMatch(/before its Expires/);
    expect(error?.retryAt).toBe(now + 30_000);
    await expect(b.take('oslo', now + 1000, true)).resolves.toBeUndefined();
    await expect(b.take('bergen', now + 1000, false)).resolves.toBeUndefined();
    await expect(b.take('oslo', now + 30_000, false)).resolves.toBeUndefined();
  });

  it('counts the 429s in a row until another answer comes', async () => {
    const made = engine();
    const [a, b] = [await made.instance(), await made.instance()];
    expect(await a.throttled()).toBe(1);
    expect(await b.throttled()).toBe(2);
    b.notThrottled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await a.throttled()).toBe(1);
  });

  it('refuses a turn further ahead than the longest queue', async () => {
    // Turns at 0, 4, 8 s are granted; one at 12 s would be more than 10 s away.
    const budget = await engine(4_000).instance();
    const waits = [0, 1, 2].map(() => budget.take('p', Date.now(), true));
    const error = await refusal(
      Promise.all([...waits, budget.take('p', Date.now(), true)]).then(() => undefined),
    );
    expect(error?.message).toMatch(/too many positions are waiting/);
  });
});

describe.skipIf(!TEST_REDIS_URL)('the MET Norway budget without Redis', () => {
  it("keeps this instance's share of the fleet's budget, and the pause it saw", async () => {
    const prefix = testPrefix();
    const fleet = await Promise.all([0, 1, 2].map(() => connectTestRedis(prefix)));
    connections.push(...fleet);
    // Each says it is alive; the next heartbeat of the first counts all three.
    await new Promise((resolve) => setTimeout(resolve, 2_300));
    const alone = fleet[0]!;
    expect(alone.fleetSize).toBe(3);
    const budget = new RedisUpstreamBudget(alone, INTERVAL);
    const now = Date.now();
    await budget.pause(now + 1000, now);
    // Redis lost: the connection is cut and stays cut.
    alone.client.disconnect();
    alone.failed(new Error('gone'));
    expect(alone.available).toBe(false);

    await expect(budget.take('p', now + 500, true)).rejects.toThrow(/pause/);
    const started = performance.now();
    for (let i = 0; i < 4; i++) await budget.take(`p${i}`, now + 1000, false);
    // A third of the budget: three intervals between turns.
    expect(performance.now() - started).toBeGreaterThanOrEqual(3 * 3 * INTERVAL - 5);
  });
});
