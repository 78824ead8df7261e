const HOUR = 3_600_000;
/** Buckets kept before the full ones (which hold nothing worth remembering) are let go. */
const MOST_KEYS = 100_000;

interface Bucket {
  left: number;
  at: number;
}

/**
 * So many events per hour for each key, as a bucket that refills evenly: a key may spend half its
 * hour at once, then one event per refill interval.
 */
export class HourlyQuota {
  private readonly buckets = new Map<string, Bucket>();
  private readonly burst: number;

  constructor(private readonly perHour: number) {
    this.burst = Math.max(1, Math.ceil(perHour / 2));
  }

  /** Milliseconds until `key` may spend again; 0 when it may now. Spends nothing. */
  waitFor(key: string, now: number): number {
    const left = this.left(key, now);
    return left >= 1 ? 0 : Math.ceil(((1 - left) * HOUR) / this.perHour);
  }

  spend(key: string, now: number): void {
    const left = this.left(key, now) - 1;
    // Most recently spent last, so that the ones let go first are the longest quiet.
    this.buckets.delete(key);
    this.buckets.set(key, { left, at: now });
    if (this.buckets.size > MOST_KEYS) this.forget(now);
  }

  private left(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return this.burst;
    return Math.min(this.burst, bucket.left + ((now - bucket.at) * this.perHour) / HOUR);
  }

  private forget(now: number): void {
    for (const key of this.buckets.keys()) {
      if (this.left(key, now) >= this.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= MOST_KEYS / 2) break;
      this.buckets.delete(key);
    }
  }
}
