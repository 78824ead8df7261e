import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { ForecastUnavailable, TooManyPositions } from '../forecast/cache.js';
import { createForecastService, type ForecastService } from '../forecast/service.js';
import type { ForecastProvider, ForecastSeries, Position } from '../providers/provider.js';
import { UpstreamError } from '../providers/provider.js';
import { SyntheticProvider } from '../providers/synthetic/provider.js';
import { readSettings } from '../settings.js';
import { connectTestRedis, quietLog, TEST_REDIS_URL, testPrefix } from '../test-support/redis.js';
import { SharedRedis } from './redis.js';
import { LOCAL_FRESH_MS, LOCK_MS } from './redis-forecast-cache.js';

if (!TEST_REDIS_URL) console.warn('Redis forecast cache tests skipped: REDIS_URL is not set');

const MINUTE = 60_000;
const T0 = Date.parse('2025-01-15T10:05:00Z');
const SOFIA = { lat: 42.6975, lon: 23.3242 };
const ASKER = { token: 'a token', address: '127.0.0.1' };

/** The stand-in source of the whole fleet: counts its asks, fails when told. */
class ScriptedSource implements ForecastProvider {
  readonly name = 'synthetic' as const;
  asked: { position: Position; revalidating: boolean }[] = [];
  failing: Error | undefined;
  delayMs = 20;
  private readonly synthetic = new SyntheticProvider();

  async fetch(
    position: Position,
    context: { now: number; previous?: ForecastSeries },
  ): Promise<ForecastSeries> {
    this.asked.push({ position, revalidating: context.previous !== undefined });
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.failing) throw this.failing;
    const series = await this.synthetic.fetch(position, context);
    return { ...series, updatedAt: context.now, expiresAt: context.now + 30 * MINUTE };
  }
}

const settings = readSettings({ WEATHER_PROVIDER: 'synthetic', DATA_DIR: '/tmp/brisvale-unused' });
const db = openDatabase(':memory:', migrations);
const connections: SharedRedis[] = [];
afterAll(() => Promise.all(connections.map((redis) => redis.close())));

interface Fleet {
  clock: { now: number };
  source: ScriptedSource;
  /** One more instance; the instances of a shared engine share its cache. */
  instance(limits?: { newPositionsPerToken?: number }): Promise<ForecastService>;
}

type Engine = () => Fleet;

const embedded: Engine = () => {
  const clock = { now: T0 };
  const source = new ScriptedSource();
  return {
    clock,
    source,
    instance: async (limits = {}) =>
      createForecastService(settings, db, {
        provider: source,
        now: () => clock.now,
        log: quietLog,
        ...limits,
      }),
  };
};

const shared: Engine = () => {
  const clock = { now: T0 };
  const source = new ScriptedSource();
  const prefix = testPrefix();
  return {
    clock,
    source,
    async instance(limits = {}) {
      const redis = await connectTestRedis(prefix);
      connections.push(redis);
      return createForecastService(settings, db, {
        provider: source,
        now: () => clock.now,
        log: quietLog,
        redis,
        ...limits,
      });
    },
  };
};

const engines: [string, Engine][] = [['embedded', embedded]];
if (TEST_REDIS_URL) engines.push(['Redis', shared]);

const text = (reply: { body: { plain(): Buffer } }) => reply.body.plain().toString('utf8');
const ask = (forecasts: ForecastService, at = SOFIA) => forecasts.reply(at.lat, at.lon, ASKER);

describe.each(engines)('the forecast cache (%s)', (_name, engine) => {
  it('asks the source once for 1000 concurrent asks, and answers all alike', async () => {
    const { source, instance } = engine();
    const forecasts = await instance();
    const replies = await Promise.all(Array.from({ length: 1000 }, () => ask(forecasts)));
    expect(source.asked).toHaveLength(1);
    expect(new Set(replies.map(text)).size).toBe(1);
    expect(replies.every((reply) => !reply.stale)).toBe(true);
  });

  it('answers a cached position at once, then asks again after its Expires', async () => {
    const { clock, source, instance } = engine();
    const forecasts = await instance();
    const first = await ask(forecasts);
    const ready = forecasts.ready(SOFIA.lat, SOFIA.lon);
    expect(ready && text(ready)).toBe(text(first));
    clock.now += 29 * MINUTE;
    await ask(forecasts);
    expect(source.asked).toHaveLength(1);
    clock.now += 2 * MINUTE;
    await ask(forecasts);
    // Asked again with the series it had, so that the source may answer 304.
    expect(source.asked.map((asked) => asked.revalidating)).toEqual([false, true]);
  });

  it('builds the next hour from the same series, without the source', async () => {
    const { clock, source, instance } = engine();
    const forecasts = await instance();
    clock.now += 50 * MINUTE;
    const first = text(await ask(forecasts));
    // The next hour, well before the series' Expires.
    clock.now += 10 * MINUTE;
    const next = text(await ask(forecasts));
    expect(next).not.toBe(first);
    expect(source.asked).toHaveLength(1);
  });

  it('answers the last good series, marked stale, while the source fails', async () => {
    const { clock, source, instance } = engine();
    const forecasts = await instance();
    await ask(forecasts);
    clock.now += 40 * MINUTE;
    source.failing = new UpstreamError('down', clock.now + 5 * MINUTE);
    const stale = await ask(forecasts);
    expect(stale.stale).toBe(true);
    // Within the pause the source asked for, it is not asked again, nor the reply built again.
    const again = await ask(forecasts);
    expect(source.asked).toHaveLength(2);
    expect(again.stale).toBe(true);
    expect(again.body).toBe(stale.body);
    await expect(ask(forecasts, { lat: 10, lon: 10 })).rejects.toBeInstanceOf(ForecastUnavailable);
  });

  it('refuses new positions past the quota of a token, never a cached one', async () => {
    const { instance } = engine();
    const forecasts = await instance({ newPositionsPerToken: 2 });
    await ask(forecasts, { lat: 1, lon: 1 });
    await expect(ask(forecasts, { lat: 2, lon: 2 })).rejects.toBeInstanceOf(TooManyPositions);
    await expect(ask(forecasts, { lat: 1, lon: 1 })).resolves.toBeDefined();
  });
});

/** An instance on a connection of the test's own, at a standing clock. */
const instanceOn = (redis: SharedRedis, source: ScriptedSource) =>
  createForecastService(settings, db, { provider: source, now: () => T0, log: quietLog, redis });

describe.skipIf(!TEST_REDIS_URL)('the forecast cache of a fleet', () => {
  it('asks the source once for 1000 asks spread over three instances', async () => {
    const { source, instance } = shared();
    const fleet = await Promise.all([instance(), instance(), instance()]);
    source.delayMs = 100;
    const replies = await Promise.all(Array.from({ length: 1000 }, (_, i) => ask(fleet[i % 3]!)));
    expect(source.asked).toHaveLength(1);
    expect(new Set(replies.map(text)).size).toBe(1);
  });

  it('answers from what another instance cached, and sees its newer series soon', async () => {
    const { clock, source, instance } = shared();
    const [a, b] = [await instance(), await instance()];
    const first = text(await ask(a));
    expect(text(await ask(b))).toBe(first);
    expect(source.asked).toHaveLength(1);
    // Past the Expires, A asks again; B, which held a copy, takes A's within LOCAL_FRESH_MS.
    clock.now += 31 * MINUTE;
    await ask(b);
    clock.now += LOCAL_FRESH_MS;
    await ask(a);
    expect(source.asked).toHaveLength(2);
  });

  it('answers a position cached in Redis with one round trip', async () => {
    const { clock, instance } = shared();
    const [a, b] = [await instance(), await instance()];
    await ask(a);
    const sent = vi.spyOn(connections.at(-1)!.client, 'sendCommand');
    await ask(b);
    // Within LOCAL_FRESH_MS its own copy answers, then Redis is asked once again.
    await ask(b);
    clock.now += LOCAL_FRESH_MS;
    await ask(b);
    // What this instance asked of Redis, less its heartbeat (a script every two seconds).
    const asked = sent.mock.calls
      .map(([command]) => command.name)
      .filter((name) => !name.startsWith('eval'));
    expect(asked).toEqual(['get', 'get']);
  });

  it('uses the result of a holder that finished between its look and its lock', async () => {
    const source = new ScriptedSource();
    const prefix = testPrefix();
    const [first, late] = await Promise.all([connectTestRedis(prefix), connectTestRedis(prefix)]);
    connections.push(first, late);
    const a = instanceOn(first, source);
    const b = instanceOn(late, source);
    // B has looked and found nothing; before it takes the lock, A asks, stores and lets go.
    const set = late.client.set.bind(late.client) as (...args: unknown[]) => Promise<unknown>;
    let raced = false;
    (late.client as unknown as { set: typeof set }).set = async (...args) => {
      if (!raced && args.includes('NX')) {
        raced = true;
        await ask(a);
      }
      return set(...args);
    };
    const reply = await ask(b);
    expect(raced).toBe(true);
    expect(reply.stale).toBe(false);
    expect(source.asked).toHaveLength(1);
  });

  it('asks the source once the lock of a crashed holder has expired', async () => {
    const source = new ScriptedSource();
    const redis = await connectTestRedis(testPrefix());
    connections.push(redis);
    const forecasts = instanceOn(redis, source);
    // A holder that took the lock and died: nobody renews it.
    await redis.client.set(redis.key('fc:l:42.6975,23.3242'), 'dead', 'PX', LOCK_MS);
    const started = Date.now();
    const reply = await ask(forecasts);
    expect(reply.stale).toBe(false);
    expect(source.asked).toHaveLength(1);
    expect(Date.now() - started).toBeLessThan(LOCK_MS + 1000);
  });

  it('keeps answering from its own cache while Redis is unreachable', async () => {
    const source = new ScriptedSource();
    const warnings: string[] = [];
    // Nothing listens there: as if Redis were down from the start.
    const redis = new SharedRedis('redis://127.0.0.1:22299', {
      warn: (line) => warnings.push(line),
      info: () => {},
    });
    connections.push(redis);
    const forecasts = instanceOn(redis, source);
    const replies = await Promise.all(Array.from({ length: 50 }, () => ask(forecasts)));
    expect(replies.every((reply) => !reply.stale)).toBe(true);
    expect(source.asked).toHaveLength(1);
    expect(forecasts.ready(SOFIA.lat, SOFIA.lon)).toBeDefined();
    expect(redis.degraded).toMatch(/Redis unreachable/);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(warnings.filter((line) => /Redis unreachable/.test(line))).toHaveLength(1);
  });
});
