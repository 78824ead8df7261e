import { afterAll, describe, expect, it } from 'vitest';
import { connectTestRedis, TEST_REDIS_URL, testPrefix } from '../test-support/redis.js';
import type { SharedRedis } from './redis.js';
import {
  EmbeddedRegistrationLimits,
  RedisRegistrationLimits,
  type RegistrationLimits,
} from './redis-limits.js';

if (!TEST_REDIS_URL) console.warn('Redis registration limit tests skipped: REDIS_URL is not set');

const connections: SharedRedis[] = [];
afterAll(() => Promise.all(connections.map((redis) => redis.close())));

/** Two instances' limits: 2 a token, 3 an address, in windows of `windowMs`. */
type Engine = (windowMs: number) => Promise<[RegistrationLimits, RegistrationLimits]>;

const embedded: Engine = async (windowMs) => {
  const limits = new EmbeddedRegistrationLimits(2, 3, windowMs);
  return [limits, limits];
};

const shared: Engine = async (windowMs) => {
  const prefix = testPrefix();
  const redis = await Promise.all([connectTestRedis(prefix), connectTestRedis(prefix)]);
  connections.push(...redis);
  return [
    new RedisRegistrationLimits(redis[0], 2, 3, windowMs),
    new RedisRegistrationLimits(redis[1], 2, 3, windowMs),
  ];
};

const engines: [string, Engine][] = [['embedded', embedded]];
if (TEST_REDIS_URL) engines.push(['Redis', shared]);

describe.each(engines)('registration limits (%s)', (_name, engine) => {
  it('counts a token and an address over every instance, spending neither when refused', async () => {
    const [a, b] = await engine(60_000);
    expect(await a.take('t1', 'addr')).toBe(0);
    expect(await b.take('t1', 'addr')).toBe(0);
    // The token's third is refused, and costs the address nothing.
    const wait = await a.take('t1', 'addr');
    expect(wait).toBeGreaterThan(59_000);
    expect(wait).toBeLessThanOrEqual(60_000);
    expect(await b.take('t2', 'addr')).toBe(0);
    expect(await a.take('t3', 'addr')).toBeGreaterThan(0);
    expect(await a.take('t3', 'elsewhere')).toBe(0);
  });

  it('gives a new window once the old one has passed', async () => {
    const [a, b] = await engine(200);
    await a.take('t', 'addr');
    await b.take('t', 'addr');
    expect(await a.take('t', 'addr')).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await b.take('t', 'addr')).toBe(0);
  });
});

describe.skipIf(!TEST_REDIS_URL)('registration limits without Redis', () => {
  it("counts on this instance's own, and never keeps a token in Redis", async () => {
    const redis = await connectTestRedis(testPrefix());
    connections.push(redis);
    const limits = new RedisRegistrationLimits(redis, 1, 10, 60_000);
    expect(await limits.take('secret-token', 'addr')).toBe(0);
    const keys = await redis.client.keys(`${redis.prefix}*`);
    expect(keys.join()).not.toMatch(/secret-token/);
    redis.client.disconnect();
    redis.failed(new Error('gone'));
    expect(await limits.take('other', 'addr')).toBe(0);
    expect(await limits.take('other', 'addr')).toBeGreaterThan(0);
  });
});
