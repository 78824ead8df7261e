import { randomUUID } from 'node:crypto';
import zlib from 'node:zlib';
import type { ForecastProvider, Logger, Position } from '../providers/provider.js';
import { UpstreamError } from '../providers/provider.js';
import { positionKey } from '../providers/position.js';
import { zoneAt } from '../timezone/zone.js';
import {
  type Asker,
  type BuiltReply,
  buildReply,
  type CacheEvents,
  type CacheLimits,
  type CachedReply,
  exactCopy,
  FAILURE_PAUSE,
  type ForecastCache,
  ForecastUnavailable,
  LONGEST_SOURCE_QUEUE,
  NewPositionQuotas,
  SOURCE_CONCURRENCY,
  STALE_LIMIT,
  TooManyPositions,
} from '../forecast/cache.js';
import { FairQueue } from '../forecast/fair-queue.js';
import type { StoredSeries } from '../forecast/last-good.js';
import { pack, packedFromBytes, packedToBytes, unpack } from '../forecast/packed.js';
import type { SharedRedis } from './redis.js';
import type { LastGoodForecastStore } from './stores.js';

/**
 * How long an instance answers a position from its own copy before it looks in Redis again: a
 * copy is good until its hour or its Expires ends, but a stale answer somewhere or a revalidated
 * series elsewhere should reach every instance within a moment.
 */
export const LOCAL_FRESH_MS = 2_000;
/** Positions each instance keeps its own copy of, the most recently asked. */
export const LOCAL_POSITIONS = 2_000;
/**
 * The one-request-per-position lock lives this long unless its holder, alive, renews it: a
 * holder that crashed blocks the position no longer than this.
 */
export const LOCK_MS = 5_000;
/** How often a waiter looks again if no word of the holder's result arrives. */
const POLL_MS = 200;
/** A waiter gives up after this: the answer is then the stale one, or none. */
const LONGEST_WAIT = 30_000;
const DONE_CHANNEL = 'forecast:done';

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;
const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0
`;

/** A reply as kept in Redis: its hour, its series' Expires, then the gzipped body. */
const REPLY_HEADER = 24;

export function encodeReply(gzip: Buffer, from: number, until: number, expiresAt: number): Buffer {
  const bytes = Buffer.allocUnsafe(REPLY_HEADER + gzip.length);
  bytes.writeDoubleBE(from, 0);
  bytes.writeDoubleBE(until, 8);
  bytes.writeDoubleBE(expiresAt, 16);
  gzip.copy(bytes, REPLY_HEADER);
  return bytes;
}

interface KeptReply {
  gzip: Buffer;
  from: number;
  until: number;
  expiresAt: number;
}

export function decodeReply(bytes: Buffer | null | undefined): KeptReply | undefined {
  if (!bytes || bytes.length <= REPLY_HEADER) return undefined;
  return {
    from: bytes.readDoubleBE(0),
    until: bytes.readDoubleBE(8),
    expiresAt: bytes.readDoubleBE(16),
    gzip: exactCopy(bytes.subarray(REPLY_HEADER)),
  };
}

/** A series as kept in Redis: when it arrived, then the packed series. */
export function encodeSeries(stored: StoredSeries): Buffer {
  const head = Buffer.allocUnsafe(8);
  head.writeDoubleBE(stored.receivedAt, 0);
  return Buffer.concat([head, packedToBytes(stored.series)]);
}

export function decodeSeries(bytes: Buffer | null | undefined): StoredSeries | undefined {
  if (!bytes || bytes.length <= 8) return undefined;
  try {
    return { receivedAt: bytes.readDoubleBE(0), series: packedFromBytes(bytes.subarray(8)) };
  } catch {
    // A value this version cannot read is as good as none: the source is asked again.
    return undefined;
  }
}

const answers = (kept: KeptReply, now: number) =>
  now >= kept.from && now < kept.until && now < kept.expiresAt;

class SharedBuilt implements BuiltReply {
  private made: Buffer | undefined;
  constructor(readonly gzip: Buffer) {}
  plain(): Buffer {
    this.made ??= exactCopy(zlib.gunzipSync(this.gzip));
    return this.made;
  }
}

interface Held extends KeptReply {
  body: SharedBuilt;
  /** When Redis last confirmed it (the service's clock). */
  checkedAt: number;
  /**
   * Set for an older series standing in for a failing source: `reply` answers it until then
   * (a moment, and never past the time the source may be asked again).
   */
  staleUntil?: number;
}

interface Flight {
  asker: Asker;
  answer: Promise<CachedReply>;
}

type LockCommand = (key: string, id: string, ms?: number) => Promise<number>;

export interface RedisForecastCacheOptions {
  redis: SharedRedis;
  provider: ForecastProvider;
  now: () => number;
  log: Logger;
  limits?: CacheLimits;
  store?: LastGoodForecastStore;
  events?: CacheEvents;
  /** Answers while Redis is unreachable: this instance's own small cache. */
  fallback: ForecastCache;
}

/**
 * The forecast cache of a fleet, in Redis: each position's built reply (gzipped, with its hour
 * and Expires) and its packed series, so that a cached answer costs one GET and no building,
 * and the source is asked once per position for the whole fleet under a lock with expiry;
 * the others wait for word of its result. In front, each instance keeps a copy of the replies
 * it answered for `LOCAL_FRESH_MS`. While Redis is unreachable, its own cache answers.
 */
export class RedisForecastCache implements ForecastCache {
  private readonly redis: SharedRedis;
  private readonly provider: ForecastProvider;
  private readonly now: () => number;
  private readonly log: Logger;
  private readonly store: LastGoodForecastStore | undefined;
  private readonly events: CacheEvents;
  private readonly fallback: ForecastCache;
  private readonly held = new Map<string, Held>();
  private heldBytes = 0;
  private readonly flights = new Map<string, Flight>();
  private readonly waiting = new Map<string, Set<() => void>>();
  private readonly newPositions: NewPositionQuotas;
  private readonly queue: FairQueue;

  constructor(options: RedisForecastCacheOptions) {
    ({
      redis: this.redis,
      provider: this.provider,
      now: this.now,
      log: this.log,
      store: this.store,
      fallback: this.fallback,
    } = options);
    this.events = options.events ?? {};
    this.newPositions = new NewPositionQuotas(options.limits ?? {}, this.events);
    this.queue = new FairQueue(SOURCE_CONCURRENCY, LONGEST_SOURCE_QUEUE, this.events.queueWait);
    this.redis.client.defineCommand('forecastRelease', { numberOfKeys: 1, lua: RELEASE });
    this.redis.client.defineCommand('forecastRenew', { numberOfKeys: 1, lua: RENEW });
    this.redis
      .subscribe(DONE_CHANNEL, (key) => this.wake(key))
      .catch((error: unknown) => this.log.warn(`cannot subscribe to Redis: ${String(error)}`));
    // What this instance cached alone is let go once the fleet's cache is back.
    this.redis.onRecovery(() => this.fallback.close());
  }

  get size(): { positions: number; bytes: number } {
    const own = this.fallback.size;
    return { positions: this.held.size + own.positions, bytes: this.heldBytes + own.bytes };
  }

  ready(position: Position): CachedReply | undefined {
    const alone = !this.redis.available;
    const key = positionKey(position);
    const held = this.held.get(key);
    if (held) {
      const now = this.now();
      if (
        held.staleUntil === undefined &&
        answers(held, now) &&
        (alone || now - held.checkedAt < LOCAL_FRESH_MS)
      ) {
        this.events.answered?.('ready');
        return { body: held.body, stale: false };
      }
    }
    return alone ? this.fallback.ready(position) : undefined;
  }

  async reply(position: Position, asker: Asker): Promise<CachedReply> {
    const done = this.ready(position);
    if (done) return done;
    if (!this.redis.available) return this.fallback.reply(position, asker);
    const key = positionKey(position);
    // A stale answer is built once and kept a moment too, not built again for every ask.
    const held = this.held.get(key);
    if (held?.staleUntil !== undefined && this.now() < held.staleUntil) {
      this.events.answered?.('stale');
      return { body: held.body, stale: true };
    }
    try {
      // The one round trip of a cached answer.
      const kept = decodeReply(await this.redis.client.getBuffer(this.redis.key(`fc:r:${key}`)));
      const now = this.now();
      if (kept && answers(kept, now)) {
        this.hold(key, kept, now);
        this.events.answered?.('ready');
        return { body: this.held.get(key)!.body, stale: false };
      }
      return await this.join(key, position, asker);
    } catch (error) {
      if (error instanceof ForecastUnavailable || error instanceof TooManyPositions) throw error;
      this.redis.failed(error);
      return this.fallback.reply(position, asker);
    }
  }

  /** Everyone in this process who asks for a position being worked on waits for that work. */
  private async join(key: string, position: Position, asker: Asker): Promise<CachedReply> {
    const flight = this.flights.get(key);
    if (flight) {
      try {
        return await flight.answer;
      } catch (error) {
        // Another asker's quota is not this one's: it asks on its own account.
        if (!(error instanceof TooManyPositions) || flight.asker === asker) throw error;
        return this.join(key, position, asker);
      }
    }
    const answer = this.resolve(key, position, asker).finally(() => this.flights.delete(key));
    this.flights.set(key, { asker, answer });
    return answer;
  }

  private async resolve(key: string, position: Position, asker: Asker): Promise<CachedReply> {
    const deadline = Date.now() + LONGEST_WAIT;
    let admitted = false;
    for (;;) {
      const now = this.now();
      const [kept, inRedis, retryAt] = await this.read(key);
      if (kept && answers(kept, now)) {
        this.hold(key, kept, now);
        this.events.answered?.('ready');
        return { body: this.held.get(key)!.body, stale: false };
      }
      const stored = inRedis ?? (await this.store?.get(key, now));
      if (stored && now < stored.series.expiresAt) {
        return this.build(key, position, stored, now, undefined, !inRedis);
      }
      if (!stored && !admitted) {
        this.newPositions.admit(asker, now);
        admitted = true;
      }
      if (retryAt !== undefined && now < retryAt) {
        return this.staleOrFail(key, position, stored, retryAt);
      }
      const lock = randomUUID();
      const held = await this.redis.client.set(
        this.redis.key(`fc:l:${key}`),
        lock,
        'PX',
        LOCK_MS,
        'NX',
      );
      if (held === 'OK') {
        // A holder may have finished between that read and this lock: its result is used.
        const [keptNow, storedNow] = await this.read(key);
        const fresh = storedNow && now < storedNow.series.expiresAt;
        if ((keptNow && answers(keptNow, now)) || fresh) {
          await this.release(key, lock);
          continue;
        }
        return this.fetch(key, position, asker, storedNow ?? stored, lock);
      }
      if (Date.now() >= deadline) return this.staleOrFail(key, position, stored);
      await this.waitForWord(key);
    }
  }

  /** The reply, the series and the pause after a failure of a position, in one round trip. */
  private async read(
    key: string,
  ): Promise<[KeptReply | undefined, StoredSeries | undefined, number | undefined]> {
    const results = await this.redis.client
      .pipeline()
      .getBuffer(this.redis.key(`fc:r:${key}`))
      .getBuffer(this.redis.key(`fc:s:${key}`))
      .get(this.redis.key(`fc:retry:${key}`))
      .exec();
    if (!results) throw new Error('Redis answered nothing');
    for (const [error] of results) if (error) throw error;
    const [reply, series, retry] = results.map(([, value]) => value) as [
      Buffer | null,
      Buffer | null,
      string | null,
    ];
    return [decodeReply(reply), decodeSeries(series), retry === null ? undefined : Number(retry)];
  }

  /** This instance holds the position's lock: it asks the source, for the whole fleet. */
  private async fetch(
    key: string,
    position: Position,
    asker: Asker,
    stored: StoredSeries | undefined,
    lock: string,
  ): Promise<CachedReply> {
    const renew = setInterval(() => {
      this.lockCommands.forecastRenew(this.redis.key(`fc:l:${key}`), lock, LOCK_MS).catch(() => {});
    }, LOCK_MS / 3);
    renew.unref();
    const now = this.now();
    try {
      let fresh: StoredSeries;
      try {
        const previous = stored && unpack(stored.series);
        const asking = this.queue.run(asker.token, () =>
          this.provider.fetch(position, { now, previous }),
        );
        if (!asking)
          throw new UpstreamError('too many positions are waiting for the weather source');
        fresh = { series: pack(await asking), receivedAt: now };
      } catch (error) {
        const retryAt =
          error instanceof UpstreamError && error.retryAt !== undefined
            ? error.retryAt
            : now + FAILURE_PAUSE;
        this.log.warn(
          `forecast for ${key} from ${this.provider.name} failed: ${(error as Error).message}`,
        );
        if (retryAt > now) {
          await this.redis.client
            .set(this.redis.key(`fc:retry:${key}`), String(retryAt), 'PX', retryAt - now)
            .catch((failure: unknown) => this.redis.failed(failure));
        }
        return this.staleOrFail(key, position, stored, retryAt);
      }
      this.store?.put(key, fresh);
      return await this.build(key, position, fresh, this.now(), undefined, true);
    } finally {
      clearInterval(renew);
      await this.release(key, lock);
      this.redis.publish(DONE_CHANNEL, key);
    }
  }

  private get lockCommands(): { forecastRenew: LockCommand; forecastRelease: LockCommand } {
    return this.redis.client as unknown as {
      forecastRenew: LockCommand;
      forecastRelease: LockCommand;
    };
  }

  /** Gives the position's lock back, if it is still this holder's. */
  private async release(key: string, lock: string): Promise<void> {
    await this.lockCommands.forecastRelease(this.redis.key(`fc:l:${key}`), lock).catch(() => {});
  }

  private staleOrFail(
    key: string,
    position: Position,
    stored: StoredSeries | undefined,
    retryAt = Infinity,
  ): Promise<CachedReply> {
    const now = this.now();
    if (stored && now - stored.receivedAt < STALE_LIMIT) {
      // Kept a moment, but never past the time the series may stand in for a failing source.
      const keptUntil = Math.min(now + LOCAL_FRESH_MS, retryAt, stored.receivedAt + STALE_LIMIT);
      return this.build(key, position, stored, now, keptUntil, false);
    }
    throw new ForecastUnavailable();
  }

  /** Builds the reply of the present hour and gives it, and a series new to it, to Redis. */
  private async build(
    key: string,
    position: Position,
    stored: StoredSeries,
    now: number,
    /** Set for a stale reply: how long this instance may answer it again. */
    staleUntil: number | undefined,
    newSeries: boolean,
  ): Promise<CachedReply> {
    const stale = staleUntil !== undefined;
    const { gzip, from, until } = buildReply(
      stored.series,
      zoneAt(position.lat, position.lon),
      now,
    );
    this.events.answered?.(stale ? 'stale' : 'built');
    const { expiresAt } = stored.series;
    const kept = { gzip, from, until, expiresAt };
    // A stale reply drawn for this hour is not answered again in the next.
    this.hold(key, kept, now, staleUntil === undefined ? undefined : Math.min(staleUntil, until));
    const writes = this.redis.client.pipeline();
    if (!stale) {
      writes.set(
        this.redis.key(`fc:r:${key}`),
        encodeReply(gzip, from, until, expiresAt),
        'PX',
        Math.max(1, Math.min(until, expiresAt) - now),
      );
    }
    if (newSeries) {
      // Kept past its Expires while it may still stand in for a failing source.
      const keepFor = Math.max(expiresAt, stored.receivedAt + STALE_LIMIT) - now;
      if (keepFor > 0)
        writes.set(this.redis.key(`fc:s:${key}`), encodeSeries(stored), 'PX', keepFor);
      writes.del(this.redis.key(`fc:retry:${key}`));
    }
    if (writes.length > 0) {
      // What could not be written costs the fleet a rebuild, never this answer.
      await writes.exec().catch((error: unknown) => this.redis.failed(error));
    }
    return { body: this.held.get(key)!.body, stale };
  }

  private hold(key: string, kept: KeptReply, now: number, staleUntil?: number): void {
    const known = this.held.get(key);
    if (known) {
      this.held.delete(key);
      this.heldBytes -= known.gzip.length;
    }
    const same = known && known.gzip.equals(kept.gzip);
    const body = same ? known.body : new SharedBuilt(kept.gzip);
    this.held.set(key, { ...kept, gzip: body.gzip, body, checkedAt: now, staleUntil });
    this.heldBytes += body.gzip.length;
    if (this.held.size > LOCAL_POSITIONS) {
      const [oldest, entry] = this.held.entries().next().value as [string, Held];
      this.held.delete(oldest);
      this.heldBytes -= entry.gzip.length;
    }
  }

  /** Resolves on word that the position's holder is done, or after a short while. */
  private waitForWord(key: string): Promise<void> {
    return new Promise((resolve) => {
      let set = this.waiting.get(key);
      if (!set) {
        set = new Set();
        this.waiting.set(key, set);
      }
      const waiters = set;
      const done = () => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.waiting.get(key) === waiters) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, POLL_MS);
      waiters.add(done);
    });
  }

  private wake(key: string): void {
    for (const done of [...(this.waiting.get(key) ?? [])]) done();
  }

  close(): void {
    this.held.clear();
    this.heldBytes = 0;
    this.fallback.close();
  }
}
