import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { CacheEvents } from '../forecast/cache.js';
import type { UpstreamEvents } from '../providers/provider.js';
import { TalliedHistogram, talliedCounter } from './tallies.js';

/** What the forecast service reports to the metrics. */
export type ForecastEvents = CacheEvents & UpstreamEvents;

export interface Metrics {
  registry: Registry;
  forecastEvents: ForecastEvents;
}

/** The service's own metrics in a registry of their own (two services in one process stay apart). */
export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  // Counted on every cached reply, so in plain numbers.
  const answers = talliedCounter({
    name: 'brisvale_forecast_answers_total',
    help: 'Forecast answers by how they were made: ready (built this hour), built, stale (the source failed, the last good forecast stood in), refused (too many new positions)',
    labelNames: ['kind'],
    registry,
  });
  const upstream = new Counter({
    name: 'brisvale_upstream_requests_total',
    help: 'Requests to the weather source by outcome: the status (304 is a revalidated forecast), or timeout, error, too-large, redirect',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const pauses = new Counter({
    name: 'brisvale_upstream_pauses_total',
    help: 'Pauses the weather source asked for with 429',
    registers: [registry],
  });
  const queueWait = new Histogram({
    name: 'brisvale_upstream_queue_wait_seconds',
    help: 'Time a request for the weather source waited for its turn',
    buckets: [0.001, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const byOutcome = new Map<string, Counter.Internal>();
  const child = (map: Map<string, Counter.Internal>, counter: Counter, value: string) => {
    let found = map.get(value);
    if (!found) map.set(value, (found = counter.labels(value)));
    return found;
  };
  return {
    registry,
    forecastEvents: {
      answered: (kind) => {
        answers(kind).count += 1;
      },
      queueWait: (ms) => queueWait.observe(ms / 1000),
      upstream: (outcome) => child(byOutcome, upstream, outcome).inc(),
      paused: () => pauses.inc(),
    },
  };
}

/**
 * Counts every request and its time by route (the route's pattern, never its address, so no
 * position or token reaches the metrics), and serves them at GET /metrics.
 */
export function registerMetrics(
  app: FastifyInstance,
  { registry }: Metrics,
  cache: () => { positions: number; bytes: number },
): CountAnswer {
  // Both counted in plain numbers: every request passes here.
  const requests = talliedCounter({
    name: 'brisvale_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'],
    registry,
  });
  const latency = new TalliedHistogram(
    'brisvale_http_request_duration_seconds',
    'Time from a request to its answer, by route',
    'route',
    [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registry,
  );
  new Gauge({
    name: 'brisvale_forecast_cache_positions',
    help: 'Positions the forecast cache holds in memory',
    registers: [registry],
    collect() {
      this.set(cache().positions);
    },
  });
  new Gauge({
    name: 'brisvale_forecast_cache_bytes',
    help: 'Estimated bytes the forecast cache holds in memory',
    registers: [registry],
    collect() {
      this.set(cache().bytes);
    },
  });

  // The tallies of each route and status, found with one lookup (or none, through `of`).
  const byAnswer = new Map<string, (seconds: number) => void>();
  const of = (route: string, status: number) => {
    const answers = requests(route, String(status));
    const time = latency.of(route);
    return (seconds: number) => {
      answers.count += 1;
      time.observe(seconds);
    };
  };
  const count = ((route, status, seconds) => {
    const key = `${status} ${route}`;
    let counted = byAnswer.get(key);
    if (!counted) byAnswer.set(key, (counted = of(route, status)));
    counted(seconds);
  }) as CountAnswer;
  count.of = of;
  app.addHook('onResponse', (request, reply, done) => {
    count(request.routeOptions.url ?? 'unknown', reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  app.get('/metrics', async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
  return count;
}

/** Counts one answer of a route (its pattern) with its status and time. */
export interface CountAnswer {
  (route: string, status: number, seconds: number): void;
  /** The count of one route and status, for a caller that answers them over and over. */
  of(route: string, status: number): (seconds: number) => void;
}
