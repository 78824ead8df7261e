import type { ForecastProvider, ForecastSeries, Logger, Position } from '../providers/provider.js';
import { HOUR, UpstreamError } from '../providers/provider.js';
import { positionKey } from '../providers/position.js';
import { startOfLocalHour } from '../timezone/local-time.js';
import { zoneAt } from '../timezone/zone.js';
import { buildDocument } from './document.js';
import { HttpError } from '../http/errors.js';

/** A failed source is served from its last good series while that is younger than this. */
export const STALE_LIMIT = 6 * HOUR;
/** After a failure without its own retry time, the source is left alone this long. */
export const FAILURE_PAUSE = 30_000;
/** Bounds on what the cache keeps; the least recently asked positions go first. */
export const MAX_POSITIONS = 10_000;
// Sized so the whole service stays well inside 300 MB resident with every place imported.
export const MAX_BYTES = 32 * 1024 * 1024;
/** About what one step of a series costs in memory (measured on the synthetic series). */
const STEP_BYTES = 300;

export interface CachedReply {
  /** The whole reply body, `{"data":"<document text>"}`, as the UTF-8 bytes sent. */
  body: Buffer;
  /** True when the source failed and an older series stood in. */
  stale: boolean;
}

interface Entry {
  key: string;
  position: Position;
  zone: string;
  /** The last good series and when it arrived. */
  series?: ForecastSeries;
  receivedAt: number;
  /** No new ask of the source before this (after a failure). */
  retryAt: number;
  /** The ask of the source under way; true when it brought a series. */
  refreshing?: Promise<boolean>;
  /**
   * The reply body built for one present hour from one series, kept encoded: a cached answer is
   * written out as it is, with no text to encode per request.
   */
  built?: { series: ForecastSeries; from: number; until: number; body: Buffer };
  /** Estimated bytes held: the body and the series. */
  size: number;
}

export interface CacheLimits {
  maxPositions?: number;
  maxBytes?: number;
}

/**
 * Forecasts per truncated position: the source is asked once per expiry
 * however many ask at the same time, and the finished reply body is kept per
 * present hour so that a cached answer costs no building and no serialising.
 */
export class ForecastCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** The entry asked last, which is already at the recent end of `entries`. */
  private latest: Entry | undefined;
  private readonly maxPositions: number;
  private readonly maxBytes: number;

  constructor(
    private readonly provider: ForecastProvider,
    private readonly now: () => number,
    private readonly log: Logger,
    limits: CacheLimits = {},
  ) {
    this.maxPositions = limits.maxPositions ?? MAX_POSITIONS;
    this.maxBytes = limits.maxBytes ?? MAX_BYTES;
  }

  /**
   * The reply already built for this present hour from a series still fresh, without waiting:
   * most asks are answered so. Undefined when `reply` has work to do.
   */
  ready(position: Position): CachedReply | undefined {
    const entry = this.entry(position);
    const now = this.now();
    const built = entry.built;
    if (built && built.series === entry.series && now >= built.from && now < built.until) {
      if (now < built.series.expiresAt) return { body: built.body, stale: false };
    }
    return undefined;
  }

  async reply(position: Position): Promise<CachedReply> {
    const done = this.ready(position);
    if (done) return done;
    const entry = this.entry(position);
    const now = this.now();
    if (entry.series && now < entry.series.expiresAt) return this.answer(entry, now, false);

    if (!entry.refreshing && now >= entry.retryAt) {
      entry.refreshing = this.refresh(entry, now).finally(() => {
        entry.refreshing = undefined;
      });
    }
    // Everyone who asks while the source is being asked waits for that one answer.
    const fresh = entry.refreshing ? await entry.refreshing : false;
    const after = this.now();
    if (fresh) return this.answer(entry, after, false);
    if (entry.series && after - entry.receivedAt < STALE_LIMIT)
      return this.answer(entry, after, true);
    throw new HttpError(502, 'the weather source is not answering; try again later');
  }

  private async refresh(entry: Entry, now: number): Promise<boolean> {
    try {
      const series = await this.provider.fetch(entry.position, { now, previous: entry.series });
      entry.series = series;
      entry.receivedAt = now;
      entry.retryAt = 0;
      return true;
    } catch (error) {
      entry.retryAt =
        error instanceof UpstreamError && error.retryAt !== undefined
          ? error.retryAt
          : now + FAILURE_PAUSE;
      this.log.warn(
        `forecast for ${positionKey(entry.position)} from ${this.provider.name} failed: ${(error as Error).message}`,
      );
      return false;
    }
  }

  private answer(entry: Entry, now: number, stale: boolean): CachedReply {
    const series = entry.series!;
    const built = entry.built;
    if (built && built.series === series && now >= built.from && now < built.until) {
      return { body: built.body, stale };
    }
    const from = startOfLocalHour(entry.zone, now);
    const text = JSON.stringify(buildDocument(series, entry.zone, now));
    const body = Buffer.from(JSON.stringify({ data: text }), 'utf8');
    entry.built = { series, from, until: from + HOUR, body };
    this.resize(entry, body.length + series.steps.length * STEP_BYTES);
    return { body, stale };
  }

  private entry(position: Position): Entry {
    const key = positionKey(position);
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last, so the oldest are let go first (a run of asks for one place
      // leaves it where it is).
      if (entry !== this.latest) {
        this.entries.delete(key);
        this.entries.set(key, entry);
        this.latest = entry;
      }
      return entry;
    }
    entry = {
      key,
      position,
      zone: zoneAt(position.lat, position.lon),
      receivedAt: 0,
      retryAt: 0,
      size: 0,
    };
    this.entries.set(key, entry);
    this.latest = entry;
    this.evict(entry);
    return entry;
  }

  private resize(entry: Entry, size: number): void {
    // An entry let go while its answer was on the way no longer counts.
    if (this.entries.get(entry.key) !== entry) return;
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
    }
  }

  close(): void {
    this.entries.clear();
    this.latest = undefined;
    this.bytes = 0;
  }
}
