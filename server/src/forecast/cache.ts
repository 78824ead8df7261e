import zlib from 'node:zlib';
import type { ForecastProvider, Logger, Position } from '../providers/provider.js';
import { HOUR, UpstreamError } from '../providers/provider.js';
import { positionKey } from '../providers/position.js';
import { startOfLocalHour } from '../timezone/local-time.js';
import { zoneAt } from '../timezone/zone.js';
import { buildDocument } from './document.js';
import { FairQueue } from './fair-queue.js';
import type { LastGoodForecastStore } from '../storage/stores.js';
import type { StoredSeries } from './last-good.js';
import { type PackedSeries, pack, unpack } from './packed.js';
import { HourlyQuota } from './quota.js';

/** A failed source is served from its last good series while that is younger than this. */
export const STALE_LIMIT = 6 * HOUR;
/** After a failure without its own retry time, the source is left alone this long. */
export const FAILURE_PAUSE = 30_000;
/** Bounds on what the cache keeps; the least recently asked positions go first. */
export const MAX_POSITIONS = 10_000;
/**
 * Measured with MET Norway's replies: a position holds about 11 kB (its packed series of 79 steps
 * with ten measures and eight period fields, 8 kB; its gzipped reply, 2.4 kB; the entry), so ten
 * thousand fit with room for longer series. A budget below that lets a round of all of them
 * miss every time, each ask rebuilding its reply.
 */
export const MAX_BYTES = 128 * 1024 * 1024;
/** What an entry costs besides its series and bodies: the map, the key, the objects. */
const ENTRY_BYTES = 700;
/** Asks of the source under way at once, and the most waiting for their turn. */
export const SOURCE_CONCURRENCY = 4;
export const LONGEST_SOURCE_QUEUE = 2000;

/** The source failed and nothing good is known for the position. */
export class ForecastUnavailable extends Error {
  constructor() {
    super('the weather source is not answering; try again later');
  }
}

/** A client asked for too many new positions; `retryAfter` in milliseconds. */
export class TooManyPositions extends Error {
  constructor(readonly retryAfter: number) {
    super(`too many new places asked for; try again in ${Math.ceil(retryAfter / 1000)} s`);
  }
}

/** The reply body of one present hour, `{"data":"<document text>"}`, gzipped and plain. */
export interface BuiltReply {
  gzip: Buffer;
  /**
   * The plain bytes, made from `gzip` for each client that takes no gzip: kept, they would cost
   * fifteen times the gzipped bytes, and push that many positions out of the cache.
   */
  plain(): Buffer;
}

export interface CachedReply {
  body: BuiltReply;
  /** True when the source failed and an older series stood in. */
  stale: boolean;
}

/** Who asks: new positions are counted per token and per address, and queued per token. */
export interface Asker {
  token: string;
  address: string;
}

/** Where the forecasts of every position are kept and asked for; the routes know no more. */
export interface ForecastCache {
  /**
   * The reply already built for this present hour from a series still fresh, without waiting:
   * most asks are answered so. Undefined when `reply` has work to do.
   */
  ready(position: Position): CachedReply | undefined;
  /**
   * The reply for a position. Fails with `ForecastUnavailable` when the source fails and nothing
   * good is known, `TooManyPositions` when the asker asked for too many new positions.
   */
  reply(position: Position, asker: Asker): Promise<CachedReply>;
  /** What this instance holds in its memory. */
  readonly size: { positions: number; bytes: number };
  close(): void;
}

/** The reply body of a series for the local hour of `now` at `zone`, gzipped, and that hour. */
export function buildReply(
  series: PackedSeries,
  zone: string,
  now: number,
): { gzip: Buffer; from: number; until: number } {
  const from = startOfLocalHour(zone, now);
  const text = JSON.stringify(buildDocument(unpack(series), zone, now));
  const gzip = exactCopy(zlib.gzipSync(JSON.stringify({ data: text })));
  return { gzip, from, until: from + HOUR };
}

/** New positions counted per token and per address; one past either quota is refused. */
export class NewPositionQuotas {
  private readonly perToken: HourlyQuota;
  private readonly perAddress: HourlyQuota;

  constructor(
    limits: CacheLimits,
    private readonly events: CacheEvents = {},
  ) {
    this.perToken = new HourlyQuota(limits.newPositionsPerToken ?? 60);
    this.perAddress = new HourlyQuota(limits.newPositionsPerAddress ?? 600);
  }

  /** Counts a new position against the asker's quotas, or refuses it. */
  admit(asker: Asker, now: number): void {
    const wait = Math.max(
      this.perToken.waitFor(asker.token, now),
      this.perAddress.waitFor(asker.address, now),
    );
    if (wait > 0) {
      this.events.answered?.('refused');
      throw new TooManyPositions(wait);
    }
    this.perToken.spend(asker.token, now);
    this.perAddress.spend(asker.address, now);
  }
}

/**
 * The bytes in memory of their own size: zlib's output can be a view of a larger chunk, which
 * would keep 16 kB alive behind every 2 kB reply.
 */
export function exactCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

class Built implements BuiltReply {
  constructor(
    readonly series: PackedSeries,
    readonly from: number,
    readonly until: number,
    readonly gzip: Buffer,
  ) {}

  plain(): Buffer {
    return zlib.gunzipSync(this.gzip);
  }

  get bytes(): number {
    return this.gzip.length;
  }
}

interface Entry {
  key: string;
  position: Position;
  zone: string;
  /** The last good series and when it arrived. */
  series?: PackedSeries;
  receivedAt: number;
  /** No new ask of the source before this (after a failure). */
  retryAt: number;
  /** The ask of the source under way; true when it brought a series. */
  refreshing?: Promise<boolean>;
  /** The reply built for one present hour from one series. */
  built?: Built;
  /** Estimated bytes held. */
  size: number;
}

export interface CacheLimits {
  maxPositions?: number;
  maxBytes?: number;
  /** New positions one token, and one address, may ask for in an hour. */
  newPositionsPerToken?: number;
  newPositionsPerAddress?: number;
}

/** What the cache tells whoever counts. */
export interface CacheEvents {
  answered?(kind: 'ready' | 'built' | 'stale' | 'refused'): void;
  queueWait?(ms: number): void;
}

/**
 * Forecasts per truncated position in this process's memory: the source is asked once per expiry however many ask at the
 * same time, and the finished reply body is kept gzipped per present hour so that a cached answer
 * costs no building, no serialising and no compressing. A position the memory lets go is read
 * back from the last-good store, so that letting go never costs an answer.
 */
export class EmbeddedForecastCache implements ForecastCache {
  private readonly entries = new Map<string, Entry>();
  /** Store reads on the way, by position. */
  private readonly storeReads = new Map<string, Promise<StoredSeries | undefined>>();
  private bytes = 0;
  /** The entry asked last, which is already at the recent end of `entries`. */
  private latest: Entry | undefined;
  private readonly maxPositions: number;
  private readonly maxBytes: number;
  private readonly newPositions: NewPositionQuotas;
  private readonly queue: FairQueue;

  constructor(
    private readonly provider: ForecastProvider,
    private readonly now: () => number,
    private readonly log: Logger,
    limits: CacheLimits = {},
    private readonly store?: LastGoodForecastStore,
    private readonly events: CacheEvents = {},
  ) {
    this.maxPositions = limits.maxPositions ?? MAX_POSITIONS;
    this.maxBytes = limits.maxBytes ?? MAX_BYTES;
    this.newPositions = new NewPositionQuotas(limits, events);
    this.queue = new FairQueue(SOURCE_CONCURRENCY, LONGEST_SOURCE_QUEUE, events.queueWait);
  }

  get size(): { positions: number; bytes: number } {
    return { positions: this.entries.size, bytes: this.bytes };
  }

  /**
   * The reply already built for this present hour from a series still fresh, without waiting:
   * most asks are answered so. Undefined when `reply` has work to do.
   */
  ready(position: Position): CachedReply | undefined {
    const entry = this.entries.get(positionKey(position));
    if (!entry) return undefined;
    this.touch(entry);
    const now = this.now();
    const built = entry.built;
    if (built && built.series === entry.series && now >= built.from && now < built.until) {
      if (now < built.series.expiresAt) {
        this.events.answered?.('ready');
        return { body: built, stale: false };
      }
    }
    return undefined;
  }

  async reply(position: Position, asker: Asker): Promise<CachedReply> {
    const done = this.ready(position);
    if (done) return done;
    // Without a promise when the entry is at hand, so that asks at once share one entry.
    const found = this.entry(position, asker);
    const entry = found instanceof Promise ? await found : found;
    const now = this.now();
    if (entry.series && now < entry.series.expiresAt) return this.answer(entry, now, false);

    if (!entry.refreshing && now >= entry.retryAt) {
      entry.refreshing = this.refresh(entry, now, asker).finally(() => {
        entry.refreshing = undefined;
      });
    }
    // Everyone who asks while the source is being asked waits for that one answer.
    const fresh = entry.refreshing ? await entry.refreshing : false;
    const after = this.now();
    if (fresh) return this.answer(entry, after, false);
    if (entry.series && after - entry.receivedAt < STALE_LIMIT) {
      this.events.answered?.('stale');
      return this.answer(entry, after, true);
    }
    throw new ForecastUnavailable();
  }

  private async refresh(entry: Entry, now: number, asker: Asker): Promise<boolean> {
    try {
      const previous = entry.series && unpack(entry.series);
      const asking = this.queue.run(asker.token, () =>
        this.provider.fetch(entry.position, { now, previous }),
      );
      if (!asking) throw new UpstreamError('too many positions are waiting for the weather source');
      const series = pack(await asking);
      entry.series = series;
      entry.receivedAt = now;
      entry.retryAt = 0;
      this.store?.put(entry.key, { series, receivedAt: now });
      this.resize(entry);
      return true;
    } catch (error) {
      entry.retryAt =
        error instanceof UpstreamError && error.retryAt !== undefined
          ? error.retryAt
          : now + FAILURE_PAUSE;
      this.log.warn(
        `forecast for ${entry.key} from ${this.provider.name} failed: ${(error as Error).message}`,
      );
      return false;
    }
  }

  private answer(entry: Entry, now: number, stale: boolean): CachedReply {
    const series = entry.series!;
    const built = entry.built;
    if (built && built.series === series && now >= built.from && now < built.until) {
      return { body: built, stale };
    }
    const { gzip, from, until } = buildReply(series, entry.zone, now);
    const next = new Built(series, from, until, gzip);
    entry.built = next;
    this.events.answered?.('built');
    this.resize(entry);
    return { body: next, stale };
  }

  /**
   * The entry of a position, from memory, else from the store, else new (a new position); later
   * when the store answers later.
   */
  private entry(position: Position, asker: Asker): Entry | Promise<Entry> {
    const key = positionKey(position);
    const known = this.known(key);
    if (known) return known;
    // Asks for one position while its store read is on the way wait for that one read.
    const reading = this.storeReads.get(key);
    const stored = reading ?? this.store?.get(key, this.now());
    if (!(stored instanceof Promise)) return this.newEntry(key, position, asker, stored);
    if (!reading) {
      this.storeReads.set(
        key,
        stored.finally(() => this.storeReads.delete(key)),
      );
    }
    return stored.then((read) => this.known(key) ?? this.newEntry(key, position, asker, read));
  }

  private known(key: string): Entry | undefined {
    const known = this.entries.get(key);
    if (known) this.touch(known);
    return known;
  }

  private newEntry(
    key: string,
    position: Position,
    asker: Asker,
    stored: StoredSeries | undefined,
  ): Entry {
    const now = this.now();
    if (!stored) this.newPositions.admit(asker, now);
    const entry: Entry = {
      key,
      position,
      zone: zoneAt(position.lat, position.lon),
      receivedAt: stored?.receivedAt ?? 0,
      retryAt: 0,
      size: 0,
    };
    if (stored) entry.series = stored.series;
    this.entries.set(key, entry);
    this.latest = entry;
    this.resize(entry);
    return entry;
  }

  /** Most recently used last, so the oldest are let go first. */
  private touch(entry: Entry): void {
    if (entry === this.latest) return;
    this.entries.delete(entry.key);
    this.entries.set(entry.key, entry);
    this.latest = entry;
  }

  private resize(entry: Entry): void {
    // An entry let go while its answer was on the way no longer counts.
    if (this.entries.get(entry.key) !== entry) return;
    const size = ENTRY_BYTES + (entry.series?.bytes ?? 0) + (entry.built?.bytes ?? 0);
    this.bytes += size - entry.size;
    entry.size = size;
    this.evict(entry);
  }

  /** Lets the least recently asked positions go until the cache is within its bounds. */
  private evict(answering: Entry): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxPositions && this.bytes <= this.maxBytes) return;
      // Not the one being answered, nor one whose fetch others are waiting on.
      if (entry === answering || entry.refreshing) continue;
      this.entries.delete(key);
      this.bytes -= entry.size;
      if (entry === this.latest) this.latest = undefined;
    }
  }

  close(): void {
    this.entries.clear();
    this.latest = undefined;
    this.bytes = 0;
  }
}
