import type { Db } from '../db/database.js';
import type { ProviderName, Settings } from '../settings.js';
import type { ForecastProvider, Logger } from '../providers/provider.js';
import { createProvider, type ProviderOptions } from '../providers/create.js';
import { truncatePosition } from '../providers/position.js';
import { type CacheLimits, ForecastCache } from './cache.js';

export interface ForecastReply {
  /** The whole reply body, the envelope with the document's JSON text in `data`, in UTF-8. */
  body: Buffer;
  /** Which source made the forecast, for the reply header. */
  provider: ProviderName;
  /** True when the source failed and its last good forecast stood in. */
  stale: boolean;
}

export interface ForecastService {
  /** The forecast document of a position as JSON text. */
  document(lat: number, lon: number): Promise<string>;
  /** The finished reply for a position (services made for tests may leave it out). */
  reply?(lat: number, lon: number): Promise<ForecastReply>;
  /** The finished reply when it is at hand already, without waiting; else undefined. */
  ready?(lat: number, lon: number): ForecastReply | undefined;
  /** The source's name, for services that give no `reply`. */
  readonly provider?: string;
  close?(): void;
}

export interface ForecastServiceOptions extends ProviderOptions, CacheLimits {
  /** Replaces the source the settings name. */
  provider?: ForecastProvider;
  now?: () => number;
}

export function createForecastService(
  settings: Settings,
  _db: Db,
  options: ForecastServiceOptions = {},
): ForecastService {
  const log: Logger = options.log ?? console;
  const provider = options.provider ?? createProvider(settings, { ...options, log });
  const cache = new ForecastCache(provider, options.now ?? Date.now, log, options);
  const reply = async (lat: number, lon: number): Promise<ForecastReply> => {
    const answer = await cache.reply(truncatePosition(lat, lon));
    return { body: answer.body, provider: provider.name, stale: answer.stale };
  };
  return {
    provider: provider.name,
    reply,
    ready(lat, lon) {
      const answer = cache.ready(truncatePosition(lat, lon));
      return answer && { body: answer.body, provider: provider.name, stale: false };
    },
    async document(lat, lon) {
      return (JSON.parse((await reply(lat, lon)).body.toString('utf8')) as { data: string }).data;
    },
    close() {
      cache.close();
      provider.close?.();
    },
  };
}
