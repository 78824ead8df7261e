import type {
  FetchContext,
  ForecastProvider,
  ForecastSeries,
  Logger,
  Position,
  UpstreamEvents,
} from '../provider.js';
import { HOUR, UpstreamError } from '../provider.js';
import { positionKey, truncateCoordinate } from '../position.js';
import { convertMetno } from './convert.js';
import { EmbeddedUpstreamBudget, type UpstreamBudget } from './budget.js';

export const METNO_BASE_URL = 'https://api.met.no/weatherapi/locationforecast/2.0';

export interface MetnoOptions {
  /** Identifies this service to MET Norway: the application's name and a contact address. */
  userAgent: string;
  /** Where Locationforecast 2.0 lives (tests point it at a local stand-in). */
  baseUrl?: string;
  timeoutMs?: number;
  /** The least time between two requests; the terms allow 20 per second in all. */
  minIntervalMs?: number;
  /** Who keeps the spacing, the 429 pause and the Expires; this process alone unless told. */
  budget?: UpstreamBudget;
  log: Logger;
  events?: UpstreamEvents;
}

const MINUTE = 60_000;
/** The furthest ahead an Expires is believed; a later one would freeze a forecast. */
export const LONGEST_EXPIRY = 6 * HOUR;
/** The longest pause a 429 is granted; a longer Retry-After would stop the source for good. */
export const LONGEST_PAUSE = 15 * MINUTE;
/** The most bytes of a reply read, after decompression (a full reply is about 120 kB). */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** Seconds or an HTTP date, as Retry-After carries them; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  if (/^\s*\d+\s*$/.test(header)) return Number(header) * 1000;
  const date = Date.parse(header);
  return Number.isFinite(date) ? Math.max(0, date - now) : undefined;
}

/**
 * The body as text, read no further than `limit` bytes (after decompression): a larger reply is
 * refused as a failure of the source before it can fill the memory.
 */
async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit && !response.headers.get('content-encoding')) {
    await response.body?.cancel();
    throw new UpstreamError(`MET Norway sent a reply larger than ${limit} bytes`);
  }
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      await reader.cancel();
      throw new UpstreamError(`MET Norway sent a reply larger than ${limit} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * MET Norway's Locationforecast 2.0 `complete`, asked as its terms require:
 * our own User-Agent, coordinates cut to 4 decimals, never again before the
 * reply's Expires, revalidation with If-Modified-Since, gzip, a time-out, a
 * pause as long as a 429 asks for, and a warning when it answers 203.
 */
export class MetnoProvider implements ForecastProvider {
  readonly name = 'metno' as const;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly log: Logger;
  private readonly budget: UpstreamBudget;
  private lastDeprecationWarning = -Infinity;

  constructor(private readonly options: MetnoOptions) {
    this.baseUrl = (options.baseUrl ?? METNO_BASE_URL).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.budget = options.budget ?? new EmbeddedUpstreamBudget(options.minIntervalMs ?? 50);
    this.log = options.log;
  }

  async fetch(position: Position, { now, previous }: FetchContext): Promise<ForecastSeries> {
    const lat = truncateCoordinate(position.lat);
    const lon = truncateCoordinate(position.lon);
    const key = positionKey({ lat, lon });
    if (previous && now < previous.expiresAt) return previous;
    await this.budget.take(key, now, previous !== undefined);
    const headers: Record<string, string> = {
      'User-Agent': this.options.userAgent,
      Accept: 'application/json',
      'Accept-Encoding': 'gzip, deflate',
    };
    if (previous?.validator) headers['If-Modified-Since'] = previous.validator;
    const url = `${this.baseUrl}/complete?lat=${lat}&lon=${lon}`;

    let status: number;
    let response: Response;
    let body = '';
    try {
      // A redirect is not followed: it would carry our User-Agent to whatever host it names.
      response = await fetch(url, {
        headers,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = response.status;
      // The time-out covers the body too: a reply that stalls halfway is no reply.
      if (status === 200 || status === 203) body = await readCapped(response, MAX_REPLY_BYTES);
      else await response.body?.cancel();
    } catch (error) {
      if (error instanceof UpstreamError) {
        this.options.events?.upstream?.('too-large');
        throw error;
      }
      const name = (error as Error).name;
      const timedOut = name === 'TimeoutError' || name === 'AbortError';
      this.options.events?.upstream?.(timedOut ? 'timeout' : 'error');
      throw new UpstreamError(
        timedOut
          ? `MET Norway did not answer within ${this.timeoutMs / 1000} s`
          : `cannot reach MET Norway: ${(error as Error).message}`,
      );
    }
    if (status >= 300 && status < 400 && status !== 304) {
      this.options.events?.upstream?.('redirect');
      throw new UpstreamError(`MET Norway answered ${status} (a redirect, not followed)`);
    }
    // The statuses the adapter tells apart by their own number; the rest by their class.
    this.options.events?.upstream?.(
      [200, 203, 304, 403, 429].includes(status) ? String(status) : `${Math.floor(status / 100)}xx`,
    );

    if (status === 429) {
      const inARow = await this.budget.throttled();
      const asked = retryAfterMs(response.headers.get('retry-after'), now);
      if (asked !== undefined && asked > LONGEST_PAUSE) {
        this.log.warn(
          `MET Norway asked for a pause of ${Math.ceil(asked / 1000)} s (429); pausing for ${LONGEST_PAUSE / 1000} s at most`,
        );
      }
      const pause = Math.min(LONGEST_PAUSE, asked ?? 30_000 * 2 ** (inARow - 1));
      const pausedUntil = now + pause;
      await this.budget.pause(pausedUntil, now);
      this.options.events?.paused?.();
      this.log.warn(
        `MET Norway answered 429 (too many requests); pausing for ${Math.ceil(pause / 1000)} s`,
      );
      throw new UpstreamError('MET Norway asked for a pause (429)', pausedUntil);
    }
    this.budget.notThrottled();
    const expiresAt = this.expiryOf(response.headers.get('expires'), now);

    if (status === 304 && previous) {
      this.budget.answered(key, expiresAt, now);
      return { ...previous, expiresAt };
    }
    if (status === 203 && now - this.lastDeprecationWarning >= HOUR) {
      this.lastDeprecationWarning = now;
      this.log.warn(
        'MET Norway answered 203: this product version is deprecated or in beta; update the adapter',
      );
    }
    if (status !== 200 && status !== 203) {
      if (status === 403) {
        this.log.warn(
          'MET Norway refused the request (403): check that METNO_USER_AGENT names this service and a contact',
        );
      }
      throw new UpstreamError(`MET Norway answered ${status}`);
    }

    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new UpstreamError('MET Norway sent a reply that is not JSON');
    }
    const series = convertMetno(
      reply,
      expiresAt,
      response.headers.get('last-modified') ?? undefined,
    );
    this.budget.answered(key, expiresAt, now);
    return series;
  }

  /**
   * Expires as an instant; a missing or past one still holds off the next request a minute, and
   * one further ahead than six hours is taken as six hours.
   */
  private expiryOf(header: string | null, now: number): number {
    const expires = header ? Date.parse(header) : NaN;
    const at = Math.max(Number.isFinite(expires) ? expires : now + 30 * MINUTE, now + MINUTE);
    if (at <= now + LONGEST_EXPIRY) return at;
    this.log.warn(
      `MET Norway sent an Expires ${Math.round((at - now) / HOUR)} h ahead; asking again after ${LONGEST_EXPIRY / HOUR} h`,
    );
    return now + LONGEST_EXPIRY;
  }
}
