import os from 'node:os';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { MetnoProvider } from '../providers/metno/api.js';
import { readSettings } from '../settings.js';
import {
  LAST_MODIFIED,
  startFaultyUpstream,
  type Fault,
  type FaultyUpstream,
} from '../test-support/faulty-upstream.js';
import { createTestService, type TestService } from '../test-support/service.js';
import { FAILURE_PAUSE, STALE_LIMIT } from './cache.js';
import type { ForecastDocument } from './document.js';
import { createForecastService } from './service.js';

const NOW = Date.parse('2022-05-18T21:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const EXPIRES_IN = 30 * MINUTE;
// Short, so that a hang costs little real time; long enough for a loaded machine's replies.
const TIMEOUT = 400;
const USER_AGENT = 'Brisvale/3.4 ops@brisvale.example';
const quiet = { warn() {} };

interface Rig {
  clock: { now: number };
  upstream: FaultyUpstream;
  service: TestService;
  ask(lat: number, lon: number): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The service on the MET Norway adapter, pointed at a faulty upstream, on a clock of its own. */
async function rig(): Promise<Rig> {
  const clock = { now: NOW };
  const upstream = await startFaultyUpstream(() => clock.now, EXPIRES_IN);
  const provider = new MetnoProvider({
    userAgent: USER_AGENT,
    baseUrl: upstream.baseUrl,
    timeoutMs: TIMEOUT,
    minIntervalMs: 0,
    log: quiet,
  });
  const db = openDatabase(':memory:', migrations);
  const settings = readSettings({ METNO_USER_AGENT: USER_AGENT, DATA_DIR: os.tmpdir() });
  const forecasts = createForecastService(settings, db, {
    provider,
    now: () => clock.now,
    log: quiet,
  });
  const service = await createTestService({ withPlaces: false, forecasts });
  const token = await service.login();
  return {
    clock,
    upstream,
    service,
    ask: (lat, lon) => service.post(`/api/get/currentForecast?lat=${lat}&lon=${lon}`, token),
    async close() {
      await service.close();
      db.close();
      await upstream.close();
    },
  };
}

const documentOf = (reply: LightMyRequestResponse) =>
  JSON.parse(reply.json<{ data: string }>().data) as ForecastDocument;

function expectForecast(reply: LightMyRequestResponse, now: number): void {
  expect(reply.statusCode, reply.body).toBe(200);
  // Moved to the present hour whether fresh or stale.
  expect(documentOf(reply).detailed[0]!.time).toBe(Math.floor(now / HOUR) * HOUR);
}

function expectBadGateway(reply: LightMyRequestResponse): void {
  expect(reply.statusCode, reply.body).toBe(502);
  expect(Object.keys(reply.json())).toEqual(['error']);
}

describe('the forecast endpoints over a faulty MET Norway', () => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig();
  });
  afterEach(() => r.close());

  it('sends one request, cut to 4 decimals and signed, for 50 concurrent asks of a slow position', async () => {
    r.upstream.script({ kind: 'latency', ms: 60 });
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => r.ask(59.91234 + (i % 5) * 1e-6, 10.75678)),
    );
    expect(r.upstream.requests).toEqual([
      expect.objectContaining({ position: 'lat=59.9123&lon=10.7567', userAgent: USER_AGENT }),
    ]);
    replies.forEach((reply) => expectForecast(reply, NOW));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
  });

  it('asks nothing again before Expires, then revalidates once with If-Modified-Since', async () => {
    expectForecast(await r.ask(59.9, 10.75), NOW);
    r.clock.now = NOW + EXPIRES_IN - SECOND;
    expectForecast(await r.ask(59.9, 10.75), r.clock.now);
    expect(r.upstream.requests).toHaveLength(1);

    r.clock.now = NOW + EXPIRES_IN + MINUTE;
    const [a, b] = await Promise.all([r.ask(59.9, 10.75), r.ask(59.9, 10.75)]);
    expectForecast(a!, r.clock.now);
    expect(b!.body).toBe(a!.body);
    expect(r.upstream.requests.slice(1)).toEqual([
      expect.objectContaining({ ifModifiedSince: LAST_MODIFIED, answer: 'not-modified' }),
    ]);
    // The 304 brought a new Expires: quiet again for its whole length.
    r.clock.now += EXPIRES_IN - SECOND;
    expectForecast(await r.ask(59.9, 10.75), r.clock.now);
    expect(r.upstream.requests).toHaveLength(2);
  });

  it.each<[string, Fault, number]>([
    ['a server error (500)', { kind: 'status', status: 500 }, FAILURE_PAUSE],
    ['a 429 with Retry-After', { kind: 'throttle', retryAfter: '120' }, 120 * SECOND],
    ['a hang past the time-out', { kind: 'hang' }, FAILURE_PAUSE],
    ['truncated JSON', { kind: 'truncated' }, FAILURE_PAUSE],
    ['a connection dropped halfway', { kind: 'dropped' }, FAILURE_PAUSE],
  ])(
    'on %s: the last good forecast for a known position, 502 for a new one, no request before the pause ends',
    async (_case, fault, pause) => {
      const known = [59.9, 10.75] as const;
      const fresh = [42.6975, 23.3242] as const;
      expectForecast(await r.ask(...known), NOW);

      const failedAt = NOW + EXPIRES_IN + MINUTE;
      r.clock.now = failedAt;
      r.upstream.script(fault, fault);
      expectForecast(await r.ask(...known), failedAt);
      expectBadGateway(await r.ask(...fresh));
      // A 429 pauses every position, so the new one is not even asked.
      const throttled = fault.kind === 'throttle';
      expect(r.upstream.requests.map((request) => request.answer)).toEqual(
        throttled ? ['ok', fault.kind] : ['ok', fault.kind, fault.kind],
      );

      r.clock.now = failedAt + pause - SECOND;
      expectForecast(await r.ask(...known), r.clock.now);
      expectBadGateway(await r.ask(...fresh));
      expect(r.upstream.requests).toHaveLength(throttled ? 2 : 3);

      r.clock.now = failedAt + pause;
      r.upstream.script();
      expectForecast(await r.ask(...known), r.clock.now);
      expectForecast(await r.ask(...fresh), r.clock.now);
      expect(r.upstream.requests.slice(throttled ? 2 : 3).map((request) => request.answer)).toEqual(
        ['not-modified', 'ok'],
      );
    },
  );

  it('answers 502 once the last good forecast is 6 hours old and the source still fails', async () => {
    expectForecast(await r.ask(59.9, 10.75), NOW);
    r.upstream.script(
      ...Array.from({ length: 20 }, (): Fault => ({ kind: 'status', status: 503 })),
    );
    r.clock.now = NOW + STALE_LIMIT - MINUTE;
    expectForecast(await r.ask(59.9, 10.75), r.clock.now);
    r.clock.now = NOW + STALE_LIMIT;
    expectBadGateway(await r.ask(59.9, 10.75));
    await expectHealthy(r.service);
  });
});

async function expectHealthy(service: TestService): Promise<void> {
  const health = await service.app.inject({ method: 'GET', url: '/api/get/banner' });
  expect(health.statusCode).toBe(200);
}

const POSITIONS = [
  [59.9, 10.75],
  [42.6975, 23.3242],
  [-33.9, 151.2],
] as const;

const fault: fc.Arbitrary<Fault> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(500, 503).map((status) => ({ kind: 'status', status }) as const),
  },
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.integer({ min: 1, max: 900 }), fc.constantFrom('seconds', 'date', 'none'))
      .map(([seconds, form]) => ({ kind: 'throttle', retryAfter: `${form}:${seconds}` }) as const),
  },
  { weight: 4, arbitrary: fc.constant({ kind: 'truncated' } as const) },
  { weight: 4, arbitrary: fc.constant({ kind: 'dropped' } as const) },
  { weight: 4, arbitrary: fc.constant({ kind: 'latency', ms: 20 } as const) },
  // Rare: each one waits out the time-out in real time.
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' } as const) },
);

const step = fc.record({
  // The clock moves on by a random time, or to just before or onto a moment the rules name.
  advance: fc.oneof(
    fc.constant(0),
    fc.integer({ min: 1, max: 60 }).map((n) => n * SECOND),
    fc.integer({ min: 1, max: 40 }).map((n) => n * MINUTE),
    fc.integer({ min: 1, max: 7 }).map((n) => n * HOUR),
  ),
  toDeadline: fc.oneof(fc.constant(null), fc.tuple(fc.nat(), fc.constantFrom(-SECOND, 0))),
  position: fc.integer({ min: 0, max: POSITIONS.length - 1 }),
  // A fault in two steps of three.
  fault: fc.option(fault, { freq: 3 }),
  concurrent: fc.integer({ min: 1, max: 3 }),
});

interface Known {
  expiresAt?: number;
  receivedAt?: number;
  retryAt: number;
}

/** What the rules say the service does: whether it asks upstream and what it answers. */
class Model {
  private readonly known = POSITIONS.map((): Known => ({ retryAt: 0 }));
  private pausedUntil = 0;
  private throttledInARow = 0;

  /** The moments after which the rules answer differently for the position. */
  deadlines(index: number, now: number): number[] {
    const known = this.known[index]!;
    return [
      known.expiresAt,
      known.retryAt,
      this.pausedUntil,
      known.receivedAt === undefined ? undefined : known.receivedAt + STALE_LIMIT,
    ].filter((moment): moment is number => moment !== undefined && moment > now + SECOND);
  }

  /** Whether the position has a series, so that a request for it revalidates. */
  holds(index: number): boolean {
    return this.known[index]!.receivedAt !== undefined;
  }

  predict(index: number, now: number, fault: Fault | null): { asks: boolean; status: number } {
    const known = this.known[index]!;
    const stale = () =>
      known.receivedAt !== undefined && now - known.receivedAt < STALE_LIMIT ? 200 : 502;
    if (known.expiresAt !== undefined && now < known.expiresAt) return { asks: false, status: 200 };
    if (now < known.retryAt || now < this.pausedUntil) {
      // The adapter refuses during a pause; the cache then waits for the pause's end.
      if (now >= known.retryAt) known.retryAt = this.pausedUntil;
      return { asks: false, status: stale() };
    }
    switch (fault?.kind) {
      case undefined:
      case 'latency':
        this.throttledInARow = 0;
        Object.assign(known, { expiresAt: now + EXPIRES_IN, receivedAt: now, retryAt: 0 });
        return { asks: true, status: 200 };
      case 'throttle': {
        this.throttledInARow += 1;
        const [form, seconds] = fault.retryAfter.split(':');
        const pause =
          form === 'none'
            ? Math.min(15 * MINUTE, 30 * SECOND * 2 ** (this.throttledInARow - 1))
            : Number(seconds) * SECOND;
        this.pausedUntil = now + pause;
        known.retryAt = this.pausedUntil;
        return { asks: true, status: stale() };
      }
      case 'status':
      case 'truncated':
        this.throttledInARow = 0;
        known.retryAt = now + FAILURE_PAUSE;
        return { asks: true, status: stale() };
      case 'hang':
      case 'dropped':
        // No status was read, so a run of 429s goes on counting.
        known.retryAt = now + FAILURE_PAUSE;
        return { asks: true, status: stale() };
    }
  }
}

/** The scripted fault as the upstream sends it: Retry-After in seconds, as a date, or none. */
function onTheWire(fault: Fault | null, now: number): Fault[] {
  if (!fault) return [];
  if (fault.kind !== 'throttle') return [fault];
  const [form, seconds] = fault.retryAfter.split(':');
  const retryAfter =
    form === 'seconds'
      ? seconds!
      : form === 'date'
        ? new Date(now + Number(seconds) * SECOND).toUTCString()
        : '';
  return [{ kind: 'throttle', retryAfter }];
}

describe('upstream traffic under random faults and clocks', () => {
  it('follows the rules: one request per position per expiry, stale or 502 on failure, never another 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        const r = await rig();
        try {
          const model = new Model();
          for (const { advance, toDeadline, position, fault: injected, concurrent } of steps) {
            const deadlines = model.deadlines(position, r.clock.now);
            if (toDeadline && deadlines.length > 0) {
              const [which, offset] = toDeadline;
              r.clock.now = deadlines[which % deadlines.length]! + offset;
            } else {
              r.clock.now += advance;
            }
            const before = r.upstream.requests.length;
            const revalidates = model.holds(position);
            r.upstream.script(...onTheWire(injected, r.clock.now));
            const expected = model.predict(position, r.clock.now, injected);
            const [lat, lon] = POSITIONS[position]!;
            const replies = await Promise.all(
              Array.from({ length: concurrent }, () => r.ask(lat, lon)),
            );
            for (const reply of replies) {
              if (expected.status === 200) expectForecast(reply, r.clock.now);
              else expectBadGateway(reply);
            }
            const asked = r.upstream.requests.slice(before);
            expect(asked).toHaveLength(expected.asks ? 1 : 0);
            if (expected.asks) {
              expect(asked[0]!.position).toBe(`lat=${lat}&lon=${lon}`);
              expect(asked[0]!.ifModifiedSince).toBe(revalidates ? LAST_MODIFIED : undefined);
            }
          }
          // Stated on the log alone: after a good answer, a position waits for its Expires.
          for (const [lat, lon] of POSITIONS) {
            const asked = r.upstream.requests.filter(
              (request) => request.position === `lat=${lat}&lon=${lon}`,
            );
            asked.slice(1).forEach((request, i) => {
              if (['ok', 'not-modified', 'latency'].includes(asked[i]!.answer)) {
                expect(request.at - asked[i]!.at).toBeGreaterThanOrEqual(EXPIRES_IN);
              }
            });
          }
          await expectHealthy(r.service);
        } finally {
          await r.close();
        }
      }),
      { numRuns: 30 },
    );
  });
});
