/*
 * Checks that the tallied counter and histogram give the same registry text as prom-client's own
 * metrics. Each test keeps two registries, since one registry refuses two metrics of the same
 * name, feeds the same events to both and compares the whole text, so order and formatting count
 * as well as values. Scrapes fall between the events because that is when the counter hands its
 * counts over.
 */
import { Counter, Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { TalliedHistogram, talliedCounter } from './tallies.js';

const BOUNDS = [0.001, 0.01, 0.1, 1];
/** Observations at, between, below and above the bounds. */
const SECONDS = [0.0005, 0.001, 0.002, 0.01, 0.05, 0.5, 1, 3, 0.0001];

describe('tallies', () => {
  it('export a histogram exactly as prom-client does, scrape after scrape', async () => {
    const own = new Registry();
    const theirs = new Registry();
    const tallied = new TalliedHistogram('t_seconds', 'time', 'route', BOUNDS, own);
    const reference = new Histogram({
      name: 't_seconds',
      help: 'time',
      labelNames: ['route'],
      buckets: BOUNDS,
      registers: [theirs],
    });
    for (const round of [1, 2]) {
      for (const [index, seconds] of SECONDS.entries()) {
        // Indices 0, 3 and 6 go to `/b/:c`, so in the first round it gets 0.0005, 0.01 and 1, two
        // of them exactly on a bound.
        const route = index % 3 ? '/a' : '/b/:c';
        tallied.of(route).observe(seconds * round);
        reference.labels(route).observe(seconds * round);
      }
      expect(await own.metrics()).toBe(await theirs.metrics());
    }
  });

  it('count each label set once, however often the registry is scraped', async () => {
    const own = new Registry();
    const theirs = new Registry();
    const tally = talliedCounter({
      name: 'n_total',
      help: 'answers',
      labelNames: ['route', 'status'],
      registry: own,
    });
    const reference = new Counter({
      name: 'n_total',
      help: 'answers',
      labelNames: ['route', 'status'],
      registers: [theirs],
    });
    for (const [route, status, times] of [
      ['/a', '200', 3],
      ['/a', '404', 1],
      ['/b', '200', 2],
    ] as const) {
      for (let i = 0; i < times; i += 1) {
        tally(route, status).count += 1;
        reference.labels(route, status).inc();
      }
      // A scrape between the counts hands each count over once.
      expect(await own.metrics()).toBe(await theirs.metrics());
    }
    expect(await own.metrics()).toBe(await theirs.metrics());
    // By this fifth scrape the count is still 3: `sent` caught up at the first one, and an
    // unchanged tally is skipped.
    expect(await own.metrics()).toContain('n_total{route="/a",status="200"} 3');
  });
});
