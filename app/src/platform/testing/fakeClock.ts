import { vi } from 'vitest';

/**
 * The device clock, stopped and moved by hand: the current time (`Date`) and the timers follow
 * it, so freshness and time-outs can be tested to the millisecond without waiting.
 */
export class FakeClock {
  private constructor() {}

  /** Stops the clock at the instant (milliseconds or ISO text) until `uninstall`. */
  static install(start: number | string): FakeClock {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(typeof start === 'string' ? Date.parse(start) : start);
    return new FakeClock();
  }

  /** The current time in milliseconds. */
  get now(): number {
    return Date.now();
  }

  /** Sets the current time without running any timer. */
  set(instant: number | string): void {
    vi.setSystemTime(typeof instant === 'string' ? Date.parse(instant) : instant);
  }

  /** Moves the clock on, running the timers that fall due and what their settling causes. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  uninstall(): void {
    vi.useRealTimers();
  }
}
