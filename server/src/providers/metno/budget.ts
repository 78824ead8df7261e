import type { Awaitable } from '../../storage/stores.js';
import { UpstreamError } from '../provider.js';

/** Waiting longer than this for a turn to ask means the service is overloaded. */
export const LONGEST_QUEUE = 10_000;

/**
 * What MET Norway's terms allow one identification, kept for everyone who asks with it: the
 * spacing of requests, the pause after a 429 and each position's Expires.
 */
export interface UpstreamBudget {
  /**
   * Waits for a turn to ask for a position. Fails with `UpstreamError` while a 429's pause
   * lasts, before the position's Expires unless `revalidating`, and when the queue is too long.
   */
  take(position: string, now: number, revalidating: boolean): Promise<void>;
  /** A 429 came: answers how many came in a row, this one included. */
  throttled(): Awaitable<number>;
  /** Nobody asks before `until` (after a 429). */
  pause(until: number, now: number): Awaitable<void>;
  /** A reply other than a 429 came: the 429s in a row end. */
  notThrottled(): void;
  /** A forecast came: its position is not asked again before `expiresAt`. */
  answered(position: string, expiresAt: number, now: number): void;
}

export const pausedError = (until: number) =>
  new UpstreamError('MET Norway asked for a pause (429)', until);
export const beforeExpiresError = (expires: number) =>
  new UpstreamError('MET Norway may not be asked again before its Expires', expires);
export const queueTooLongError = () =>
  new UpstreamError('too many positions are waiting for MET Norway');

export const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** The budget of one process: requests spaced `minIntervalMs` apart, its pause and Expires in memory. */
export class EmbeddedUpstreamBudget implements UpstreamBudget {
  /** No request at all before this (after a 429). */
  private pausedUntil = 0;
  private throttledInARow = 0;
  private nextTurn = 0;
  /** Each position's Expires, kept even when the forecast cache lets the series go. */
  private readonly expiries = new Map<string, number>();

  /** The spacing may change while requests wait: a fleet that loses Redis shares the budget. */
  constructor(public minIntervalMs: number) {}

  /** When the last turn handed out ends (this process's clock). */
  get queuedUntil(): number {
    return this.nextTurn;
  }

  /** No turn starts before `at` (this process's clock). */
  notBefore(at: number): void {
    this.nextTurn = Math.max(this.nextTurn, at);
  }

  async take(position: string, now: number, revalidating: boolean): Promise<void> {
    if (now < this.pausedUntil) throw pausedError(this.pausedUntil);
    const expires = this.expiries.get(position);
    if (!revalidating && expires !== undefined && now < expires) throw beforeExpiresError(expires);
    await this.waitForTurn();
  }

  throttled(): number {
    this.throttledInARow += 1;
    return this.throttledInARow;
  }

  pause(until: number): void {
    this.pausedUntil = Math.max(this.pausedUntil, until);
  }

  notThrottled(): void {
    this.throttledInARow = 0;
  }

  answered(position: string, expiresAt: number, now: number): void {
    this.expiries.set(position, expiresAt);
    if (this.expiries.size > 50_000) {
      for (const [known, until] of this.expiries) if (until <= now) this.expiries.delete(known);
    }
  }

  /** Spaces requests evenly, so that a burst of new positions stays within the allowed rate. */
  private async waitForTurn(): Promise<void> {
    const clock = Date.now();
    const turn = Math.max(clock, this.nextTurn);
    if (turn - clock > LONGEST_QUEUE) throw queueTooLongError();
    this.nextTurn = turn + this.minIntervalMs;
    await sleep(turn - clock);
  }
}
