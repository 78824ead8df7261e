import type { Db } from '../db/database.js';
import type { ProviderName, Settings } from '../settings.js';
import type { ForecastProvider, Logger, UpstreamEvents } from '../providers/provider.js';
import { createProvider, type ProviderOptions } from '../providers/create.js';
import { truncatePosition } from '../providers/position.js';
import {
  type Asker,
  type BuiltReply,
  type CacheEvents,
  type CacheLimits,
  EmbeddedForecastCache,
  type ForecastCache,
  STALE_LIMIT,
} from './cache.js';
import type { SharedRedis } from '../storage/redis.js';
import { RedisUpstreamBudget } from '../storage/redis-budget.js';
import { RedisForecastCache } from '../storage/redis-forecast-cache.js';
import type { LastGoodForecastStore } from '../storage/stores.js';
import { SqliteLastGoodStore } from './last-good.js';

export interface ForecastReply {
  /** The whole reply body, the envelope with the document's JSON text in `data`. */
  body: BuiltReply;
  /** Which source made the forecast, for the reply header. */
  provider: ProviderName;
  /** True when the source failed and its last good forecast stood in. */
  stale: boolean;
}

export interface ForecastService {
  /** The source's name. */
  readonly provider: ProviderName;
  /** The finished reply when it is at hand already, without waiting; else undefined. */
  ready(lat: number, lon: number): ForecastReply | undefined;
  /**
   * The finished reply for a position. Fails with `ForecastUnavailable` when the source fails
   * and nothing good is known, `TooManyPositions` when the asker asked for too many new ones.
   */
  reply(lat: number, lon: number, asker: Asker): Promise<ForecastReply>;
  /** What the cache holds. */
  readonly size: { positions: number; bytes: number };
  close(): void;
}

export interface ForecastServiceOptions extends ProviderOptions, CacheLimits {
  log: Logger;
  /** Replaces the source the settings name. */
  provider?: ForecastProvider;
  now?: () => number;
  /** Where the last good forecasts are kept; the database's own table unless told. */
  lastGood?: LastGoodForecastStore;
  events?: CacheEvents & UpstreamEvents;
  /** The fleet's Redis: the cache and MET Norway's budget are then shared by every instance. */
  redis?: SharedRedis;
}

/** What an instance caches on its own while Redis is unreachable. */
const OWN_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * The forecast of a position through the cache. The last good forecasts of a source on the
 * network are kept in the database too, so that a restart with the source down still answers.
 */
export function createForecastService(
  settings: Settings,
  db: Db,
  options: ForecastServiceOptions,
): ForecastService {
  const { log, redis } = options;
  const provider =
    options.provider ??
    createProvider(settings, {
      ...options,
      ...(redis && {
        metnoBudget: new RedisUpstreamBudget(redis, options.metnoMinIntervalMs ?? 50),
      }),
    });
  const store =
    provider.name === 'metno'
      ? (options.lastGood ?? new SqliteLastGoodStore(db, STALE_LIMIT, log))
      : undefined;
  const now = options.now ?? Date.now;
  const limits: CacheLimits = {
    newPositionsPerToken: settings.newPlacesPerToken,
    newPositionsPerAddress: settings.newPlacesPerAddress,
    maxBytes: settings.forecastCacheMegabytes * 1024 * 1024,
    ...options,
  };
  const embedded = (bytes?: number) =>
    new EmbeddedForecastCache(
      provider,
      now,
      log,
      bytes === undefined ? limits : { ...limits, maxBytes: Math.min(bytes, limits.maxBytes!) },
      store,
      options.events,
    );
  const cache: ForecastCache = redis
    ? new RedisForecastCache({
        redis,
        provider,
        now,
        log,
        limits,
        store,
        events: options.events,
        fallback: embedded(OWN_CACHE_BYTES),
      })
    : embedded();
  return {
    provider: provider.name,
    async reply(lat, lon, asker) {
      const answer = await cache.reply(truncatePosition(lat, lon), asker);
      return { body: answer.body, provider: provider.name, stale: answer.stale };
    },
    ready(lat, lon) {
      const answer = cache.ready(truncatePosition(lat, lon));
      return answer && { body: answer.body, provider: provider.name, stale: false };
    },
    get size() {
      return cache.size;
    },
    close() {
      cache.close();
      provider.close?.();
    },
  };
}
