const DAY_MS = 86_400_000;

/**
 * The wall-clock date and time at a place for one instant, with the place's offset from UTC.
 * It carries no time zone of the device: its fields are the place's own, wherever the device
 * is. Adding a duration keeps the offset, as the place's offset is kept unchanged.
 */
export class PlaceTime {
  /** The fields read as if they were UTC, so the built-in UTC calendar can work them out. */
  private readonly reading: Date;

  private constructor(
    /** The instant, in milliseconds since 1970-01-01T00:00:00Z. */
    readonly instant: number,
    /** Seconds east of UTC. */
    readonly offsetSeconds: number,
  ) {
    this.reading = new Date(instant + offsetSeconds * 1000);
  }

  /** The place-local time of the instant at the offset (seconds east of UTC). */
  static at(instant: number, offsetSeconds: number): PlaceTime {
    if (!Number.isFinite(instant) || !Number.isFinite(offsetSeconds)) {
      throw new RangeError(`No place-local time for instant ${instant}, offset ${offsetSeconds}`);
    }
    return new PlaceTime(instant, offsetSeconds);
  }

  get year(): number {
    return this.reading.getUTCFullYear();
  }
  /** 1 for January to 12 for December. */
  get month(): number {
    return this.reading.getUTCMonth() + 1;
  }
  /** Day of the month, from 1. */
  get day(): number {
    return this.reading.getUTCDate();
  }
  /** 0 for Sunday to 6 for Saturday. */
  get weekday(): number {
    return this.reading.getUTCDay();
  }
  get hours(): number {
    return this.reading.getUTCHours();
  }
  get minutes(): number {
    return this.reading.getUTCMinutes();
  }
  get seconds(): number {
    return this.reading.getUTCSeconds();
  }
  get milliseconds(): number {
    return this.reading.getUTCMilliseconds();
  }

  /** Negative when this is earlier than the other, 0 when they are the same, else positive. */
  compare(other: PlaceTime): number {
    return Math.sign(this.wallClock() - other.wallClock());
  }

  isBefore(other: PlaceTime): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: PlaceTime): boolean {
    return this.compare(other) > 0;
  }

  /** Whether both fall on the same calendar date (year, month and day). */
  isSameDay(other: PlaceTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** This time moved by a duration in milliseconds (negative moves back). */
  plus(durationMs: number): PlaceTime {
    return PlaceTime.at(this.instant + durationMs, this.offsetSeconds);
  }

  plusDays(days: number): PlaceTime {
    return this.plus(days * DAY_MS);
  }

  /** The same time of day on another calendar date (month 1 to 12). */
  onDate(year: number, month: number, day: number): PlaceTime {
    const reading = new Date(this.reading);
    reading.setUTCFullYear(year, month - 1, day);
    return PlaceTime.at(reading.getTime() - this.offsetSeconds * 1000, this.offsetSeconds);
  }

  /** The wall-clock reading as ISO text without a zone, for logs and tests. */
  toString(): string {
    return this.reading.toISOString().slice(0, -1);
  }

  /** Two place-local times compare by their readings, as calendar times without a zone do. */
  private wallClock(): number {
    return this.reading.getTime();
  }
}
