/** Keys remembered at most; the oldest windows are forgotten first. */
const KEYS_MAX = 50_000;

/**
 * Counts uses per key in fixed windows (an hour unless told otherwise). Held in memory and
 * bounded: a key that falls out starts a fresh window, as after a restart.
 */
export class HourlyQuota {
  // In order of each window's start, the oldest first.
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 3_600_000,
    private readonly now: () => number = Date.now,
    private readonly keysMax = KEYS_MAX,
  ) {}

  /** Milliseconds until the key may be used again; 0 when it may now. */
  waitFor(key: string): number {
    const window = this.current(key);
    return window && window.used >= this.limit ? window.start + this.windowMs - this.now() : 0;
  }

  use(key: string): void {
    let window = this.current(key);
    if (!window) {
      window = { start: this.now(), used: 0 };
      this.windows.set(key, window);
      if (this.windows.size > this.keysMax) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
    }
    window.used += 1;
  }

  private current(key: string): { start: number; used: number } | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}
