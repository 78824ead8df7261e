import { Counter, type Metric, type Registry } from 'prom-client';

/**
 * Counts kept as plain numbers where requests are answered, and handed to the registry only when
 * it is scraped. prom-client hashes the labels on every `inc` and `observe`, even through a label
 * child, which cost a cached forecast reply a twentieth of its time.
 */

/** One label set's count: `count += 1` where it happens. */
export interface Tally {
  count: number;
}

/** A counter whose label sets are tallied in plain numbers: `tally(...values)` gives one's count. */
export function talliedCounter<Label extends string>(options: {
  name: string;
  help: string;
  labelNames: readonly Label[];
  registry: Registry;
}): (...values: string[]) => Tally {
  const tallies = new Map<
    string,
    Tally & { labels: Partial<Record<Label, string>>; sent: number }
  >();
  new Counter<Label>({
    name: options.name,
    help: options.help,
    labelNames: options.labelNames,
    registers: [options.registry],
    collect() {
      for (const tally of tallies.values()) {
        if (tally.count === tally.sent) continue;
        this.inc(tally.labels, tally.count - tally.sent);
        tally.sent = tally.count;
      }
    },
  });
  return (...values) => {
    const key = values.join('\n');
    let tally = tallies.get(key);
    if (tally === undefined) {
      const labels = Object.fromEntries(
        options.labelNames.map((name, index) => [name, values[index] ?? '']),
      ) as Partial<Record<Label, string>>;
      tally = { count: 0, sent: 0, labels };
      tallies.set(key, tally);
    }
    return tally;
  };
}

/** One label set's observations: how many fell at or below each bound (the last is +Inf). */
export class Observations {
  readonly buckets: Float64Array;
  sum = 0;
  count = 0;

  constructor(
    private readonly bounds: readonly number[],
    readonly labels: Record<string, string>,
  ) {
    this.buckets = new Float64Array(bounds.length + 1);
  }

  observe(value: number): void {
    const { bounds } = this;
    let index = 0;
    while (index < bounds.length && value > bounds[index]!) index += 1;
    this.buckets[index]! += 1;
    this.sum += value;
    this.count += 1;
  }
}

interface Exported {
  labels: Record<string, string | number>;
  value: number;
  metricName: string;
}

/**
 * A histogram by one set of labels, exported in the registry's text as prom-client's own
 * histograms are (cumulative `_bucket` lines with `le`, then `_sum` and `_count`).
 */
export class TalliedHistogram {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly sets = new Map<string, Observations>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly labelName: string,
    private readonly bounds: readonly number[],
    registry: Registry,
  ) {
    registry.registerMetric(this as unknown as Metric);
  }

  /** The observations of one label value, to observe into where it happens. */
  of(value: string): Observations {
    let set = this.sets.get(value);
    if (set === undefined) {
      set = new Observations(this.bounds, { [this.labelName]: value });
      this.sets.set(value, set);
    }
    return set;
  }

  get(): Promise<{
    name: string;
    help: string;
    type: string;
    aggregator: string;
    values: Exported[];
  }> {
    const values: Exported[] = [];
    for (const set of this.sets.values()) {
      let total = 0;
      this.bounds.forEach((bound, index) => {
        total += set.buckets[index]!;
        values.push({
          labels: { le: bound, ...set.labels },
          value: total,
          metricName: `${this.name}_bucket`,
        });
      });
      values.push(
        {
          labels: { le: '+Inf', ...set.labels },
          value: set.count,
          metricName: `${this.name}_bucket`,
        },
        { labels: set.labels, value: set.sum, metricName: `${this.name}_sum` },
        { labels: set.labels, value: set.count, metricName: `${this.name}_count` },
      );
    }
    return Promise.resolve({
      name: this.name,
      help: this.help,
      type: this.type,
      aggregator: this.aggregator,
      values,
    });
  }

  reset(): void {
    this.sets.clear();
  }
}
