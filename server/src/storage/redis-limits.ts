import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { HourlyQuota } from '../http/hourly-quota.js';
import type { SharedRedis } from './redis.js';
import type { Awaitable } from './stores.js';

interface StoreOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}
type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;
interface PluginStore {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(options: StoreOptions & { routeInfo: { method: string; url: string } }): PluginStore;
}
type RedisStoreCtor = new (
  continueExceeding: boolean | undefined,
  exponentialBackoff: boolean | undefined,
  redis: SharedRedis['client'],
  prefix: string,
) => PluginStore;
type LocalStoreCtor = new (
  continueExceeding: boolean | undefined,
  exponentialBackoff: boolean | undefined,
  cache?: number,
) => PluginStore;

// The plugin's own stores, which it does not export by name.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as RedisStoreCtor;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as LocalStoreCtor;

/**
 * The rate-limit plugin's Redis store, so that every instance counts one client's attempts
 * together, with the plugin's memory store standing in while Redis is unreachable: the limit
 * then holds per instance rather than not at all, and no request fails for it.
 */
export function rateLimitStore(redis: SharedRedis): FastifyRateLimitStoreCtor {
  class FleetStore implements PluginStore {
    constructor(
      private readonly shared: PluginStore,
      private readonly own: PluginStore,
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      if (!redis.available) return this.own.incr(key, callback, timeWindow, max);
      this.shared.incr(
        key,
        (error, result) => {
          if (!error) return callback(null, result);
          redis.failed(error);
          this.own.incr(key, callback, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(options: Parameters<PluginStore['child']>[0]): PluginStore {
      return new FleetStore(this.shared.child(options), this.own.child(options));
    }
  }
  return class extends FleetStore {
    constructor(options: StoreOptions) {
      super(
        new RedisStore(
          options.continueExceeding,
          options.exponentialBackoff,
          redis.client,
          redis.key('limit:'),
        ),
        new LocalStore(options.continueExceeding, options.exponentialBackoff),
      );
    }
  } as unknown as FastifyRateLimitStoreCtor & (new () => FastifyRateLimitStore);
}

/** How many new places a token and a client address may register, and the spending of one. */
export interface RegistrationLimits {
  /** Spends one registration of both, or none: answers 0, or the milliseconds to wait. */
  take(token: string, address: string): Awaitable<number>;
}

/** Fixed windows per key in this process's memory. */
export class EmbeddedRegistrationLimits implements RegistrationLimits {
  private readonly perToken: HourlyQuota;
  private readonly perAddress: HourlyQuota;

  constructor(perToken: number, perAddress: number, windowMs?: number) {
    this.perToken = new HourlyQuota(perToken, windowMs);
    this.perAddress = new HourlyQuota(perAddress, windowMs);
  }

  take(token: string, address: string): number {
    const wait = Math.max(this.perToken.waitFor(token), this.perAddress.waitFor(address));
    if (wait > 0) return wait;
    this.perToken.use(token);
    this.perAddress.use(address);
    return 0;
  }
}

/**
 * Both windows checked and spent at once: two instances taking the last registration of a
 * token at the same moment cannot both have it.
 */
const TAKE = `
local limits = {tonumber(ARGV[1]), tonumber(ARGV[2])}
local wait = 0
for i = 1, 2 do
  local used = tonumber(redis.call('GET', KEYS[i]) or '0')
  if used >= limits[i] then wait = math.max(wait, redis.call('PTTL', KEYS[i])) end
end
if wait > 0 then return wait end
for i = 1, 2 do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[3]) end
end
return 0
`;

/** The same windows in Redis for the whole fleet; this instance's own while Redis is away. */
export class RedisRegistrationLimits implements RegistrationLimits {
  private readonly own: EmbeddedRegistrationLimits;

  constructor(
    private readonly redis: SharedRedis,
    private readonly perToken: number,
    private readonly perAddress: number,
    private readonly windowMs = 3_600_000,
  ) {
    this.own = new EmbeddedRegistrationLimits(perToken, perAddress, windowMs);
    redis.client.defineCommand('registrationTake', { numberOfKeys: 2, lua: TAKE });
  }

  async take(token: string, address: string): Promise<number> {
    if (this.redis.available) {
      try {
        const take = (
          this.redis.client as unknown as {
            registrationTake(...args: (string | number)[]): Promise<number>;
          }
        ).registrationTake;
        return await take.call(
          this.redis.client,
          // A token is a secret: Redis holds its hash, as the token store does.
          this.redis.key(`register:token:${createHash('sha256').update(token).digest('hex')}`),
          this.redis.key(`register:address:${address}`),
          this.perToken,
          this.perAddress,
          this.windowMs,
        );
      } catch (error) {
        this.redis.failed(error);
      }
    }
    return this.own.take(token, address);
  }
}
