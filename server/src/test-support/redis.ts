import { randomBytes } from 'node:crypto';
import { SharedRedis } from '../storage/redis.js';

/** The Redis the tests may use, or undefined: those tests are then skipped. */
export const TEST_REDIS_URL = process.env.REDIS_URL || undefined;

export const quietLog = { warn: () => {}, info: () => {} };

/** Keys of their own for one test, so that test files running at once never meet. */
export const testPrefix = () => `brisvale-test:${randomBytes(6).toString('hex')}:`;

/** Resolves once `redis` takes commands, or fails after the time-out. */
export async function untilAvailable(redis: SharedRedis, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!redis.available) {
    if (Date.now() > deadline) throw new Error(`Redis not available: ${redis.degraded}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A connection as one instance has it, ready for commands. */
export async function connectTestRedis(
  prefix: string,
  url = TEST_REDIS_URL,
  log = quietLog,
): Promise<SharedRedis> {
  if (!url) throw new Error('REDIS_URL is not set');
  const redis = new SharedRedis(url, log, { prefix });
  await untilAvailable(redis);
  return redis;
}
