import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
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
import { describeEachStorage, type StorageConfig } from '../test-support/storage-configs.js';
import { type CacheLimits, FAILURE_PAUSE, STALE_LIMIT } from './cache.js';
import type { ForecastDocument } from './document.js';
import { createForecastService } from './service.js';
import { RedisUpstreamBudget } from '../storage/redis-budget.js';
import { connectTestRedis, TEST_REDIS_URL, testPrefix } from '../test-support/redis.js';

const NOW = Date.parse('2022-05-18T21:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const EXPIRES_IN = 30 * MINUTE;
// Short, so that a hang costs little real time; long enough for a loaded machine's replies.
const TIMEOUT = 400;
const USER_AGENT = 'Brisvale/3.4 ops@brisvale.example';

interface Rig {
  clock: { now: number };
  /** What the service logged as warnings. */
  warnings: string[];
  upstream: FaultyUpstream;
  service: TestService;
  ask(lat: number, lon: number): Promise<LightMyRequestResponse>;
  /** The same with the token of another installation. */
  askAs(token: { token: string }, lat: number, lon: number): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

interface RigOptions {
  /** The database file (a fresh one in memory when not given). */
  dbFile?: string;
  limits?: CacheLimits;
  env?: NodeJS.ProcessEnv;
  start?: number;
  /** The adapter's time-out (short by default, so that a hang costs little real time). */
  timeoutMs?: number;
}

/** The service on the MET Norway adapter, pointed at a faulty upstream, on a clock of its own. */
async function rig(
  storage: StorageConfig,
  { dbFile, limits, env, start = NOW, timeoutMs = TIMEOUT }: RigOptions = {},
): Promise<Rig> {
  const clock = { now: start };
  const warnings: string[] = [];
  const log = { warn: (message: string) => void warnings.push(message) };
  const upstream = await startFaultyUpstream(() => clock.now, EXPIRES_IN);
  // The shared storage shares the forecast cache and MET Norway's budget too, in keys of its own.
  const redis =
    storage.name === 'shared' && TEST_REDIS_URL ? await connectTestRedis(testPrefix()) : undefined;
  const provider = new MetnoProvider({
    ...(redis ? { budget: new RedisUpstreamBudget(redis, 0) } : {}),
    userAgent: USER_AGENT,
    baseUrl: upstream.baseUrl,
    timeoutMs,
    minIntervalMs: 0,
    log,
  });
  const db = openDatabase(dbFile ?? ':memory:', migrations);
  const settings = readSettings({ METNO_USER_AGENT: USER_AGENT, DATA_DIR: os.tmpdir(), ...env });
  // A restart (the same database file) keeps the shared data too.
  const opened = await storage.open(db, { keep: dbFile !== undefined });
  const forecasts = createForecastService(settings, db, {
    provider,
    now: () => clock.now,
    log,
    lastGood: opened.stores.lastGood,
    redis,
    ...limits,
  });
  const service = await createTestService({ withPlaces: false, forecasts, stores: opened.stores });
  const token = await service.login();
  const askAs = (as: { token: string }, lat: number, lon: number) =>
    service.post(`/api/get/currentForecast?lat=${lat}&lon=${lon}`, as);
  return {
    clock,
    warnings,
    upstream,
    service,
    ask: (lat, lon) => askAs(token, lat, lon),
    askAs,
    async close() {
      await service.close();
      await redis?.close();
      await opened.close();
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

describeEachStorage('the forecast endpoints over a faulty MET Norway', (storage) => {
  let r: Rig;
  beforeEach(async () => {
    r = await rig(storage);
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

describeEachStorage('upstream replies that ask too much', (storage) => {
  let r: Rig;
  beforeEach(async () => {
    // Time enough to read a few MB on a loaded machine: the caps must stop the reading first.
    r = await rig(storage, { timeoutMs: 10_000 });
  });
  afterEach(() => r.close());

  it('believes an Expires at most 6 hours ahead, and says so', async () => {
    r.upstream.script({ kind: 'expires', inMs: 365 * 24 * HOUR });
    const first = await r.ask(59.9, 10.75);
    expectForecast(first, NOW);
    // The app's own freshness follows the capped expiry too.
    expect(documentOf(first).refreshRate).toBeLessThanOrEqual(6 * 60 + 30);
    expect(r.warnings.join('\n')).toMatch(/Expires .* ahead/);
    r.clock.now = NOW + 6 * HOUR - SECOND;
    await r.ask(59.9, 10.75);
    expect(r.upstream.requests).toHaveLength(1);
    r.clock.now = NOW + 6 * HOUR;
    expectForecast(await r.ask(59.9, 10.75), r.clock.now);
    expect(r.upstream.requests.map((request) => request.answer)).toEqual([
      'expires',
      'not-modified',
    ]);
  });

  it('pauses at most 15 minutes for a 429 that asks for a year, and says so', async () => {
    r.upstream.script({ kind: 'throttle', retryAfter: '31536000' });
    expectBadGateway(await r.ask(59.9, 10.75));
    expect(r.warnings.join('\n')).toMatch(/pause of 31536000 s/);
    r.clock.now = NOW + 15 * MINUTE - SECOND;
    expectBadGateway(await r.ask(59.9, 10.75));
    expect(r.upstream.requests).toHaveLength(1);
    r.clock.now = NOW + 15 * MINUTE;
    expectForecast(await r.ask(59.9, 10.75), r.clock.now);
  });

  it.each<[string, Fault]>([
    ['a 300 MB reply', { kind: 'oversized', bytes: 300 * 1024 * 1024, gzip: false }],
    ['a gzip bomb', { kind: 'oversized', bytes: 64 * 1024 * 1024, gzip: true }],
  ])(
    'refuses %s as a failure of the source, reading no more than a few MB',
    async (_case, fault) => {
      expectForecast(await r.ask(59.9, 10.75), NOW);
      r.clock.now = NOW + EXPIRES_IN + MINUTE;
      r.upstream.script(fault);
      const heap = process.memoryUsage().heapUsed;
      // The last good forecast stands in; the refused reply is a failure like any other.
      expectForecast(await r.ask(59.9, 10.75), r.clock.now);
      expect(process.memoryUsage().heapUsed - heap).toBeLessThan(64 * 1024 * 1024);
      expect(r.warnings.join('\n')).toMatch(/larger than \d+ bytes/);
      await expectHealthy(r.service);
    },
    60_000,
  );

  it('follows no redirect, so no other host sees the request', async () => {
    const elsewhere = await startFaultyUpstream(() => r.clock.now, EXPIRES_IN);
    try {
      r.upstream.script({
        kind: 'redirect',
        location: `${elsewhere.baseUrl}/complete?lat=1&lon=2`,
      });
      expectBadGateway(await r.ask(59.9, 10.75));
      expect(elsewhere.requests).toEqual([]);
      expect(r.warnings.join('\n')).toMatch(/redirect/);
    } finally {
      await elsewhere.close();
    }
  });
});

/** Positions a few kilometres apart around Oslo, each its own entry. */
const around = (count: number) =>
  Array.from({ length: count }, (_, i) => [59.9 + i * 0.01, 10.75] as const);

describeEachStorage('more positions than the memory holds', (storage) => {
  let r: Rig;
  afterEach(() => r.close());

  it('answers every recent position again without asking the source, after the memory let it go', async () => {
    r = await rig(storage, { limits: { maxPositions: 5 } });
    const positions = around(12);
    for (const round of [1, 2]) {
      for (const [lat, lon] of positions) {
        const reply = await r.ask(lat, lon);
        expect(reply.statusCode, `round ${round}: ${reply.body}`).toBe(200);
      }
    }
    // Each asked once: the second round came from the kept copies, within their Expires.
    expect(r.upstream.requests).toHaveLength(12);
  });

  it('keeps the last good forecasts across a restart, for a source that is down by then', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-last-good-'));
    const dbFile = path.join(dir, 'brisvale.sqlite');
    try {
      r = await rig(storage, { dbFile });
      const served = await r.ask(59.9, 10.75);
      expectForecast(served, NOW);
      await r.close();

      // A minute later, the service starts again and the source answers nothing but 503.
      r = await rig(storage, { dbFile, start: NOW + MINUTE });
      r.upstream.script(
        ...Array.from({ length: 5 }, (): Fault => ({ kind: 'status', status: 503 })),
      );
      const again = await r.ask(59.9, 10.75);
      expectForecast(again, NOW + MINUTE);
      expect(documentOf(again).lastUpdated).toBe(documentOf(served).lastUpdated);
      // Within its Expires: not even asked.
      expect(r.upstream.requests).toEqual([]);
      // After it, asked once (revalidating), and the kept forecast stands in for the failure.
      r.clock.now = NOW + EXPIRES_IN + MINUTE;
      expectForecast(await r.ask(59.9, 10.75), r.clock.now);
      expect(r.upstream.requests).toEqual([
        expect.objectContaining({ ifModifiedSince: LAST_MODIFIED, answer: 'status' }),
      ]);
      // A forecast 6 hours old is not kept for a later start.
      await r.close();
      r = await rig(storage, { dbFile, start: NOW + STALE_LIMIT });
      r.upstream.script({ kind: 'status', status: 503 });
      expectBadGateway(await r.ask(59.9, 10.75));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeEachStorage('a flood of new positions from one client', (storage) => {
  let r: Rig;
  afterEach(() => r.close());

  it('refuses a token its new positions past its hourly share, with 429 and a time, and no one else', async () => {
    r = await rig(storage, { env: { FORECAST_NEW_PLACES_PER_TOKEN: '10' } });
    const positions = around(6);
    for (const [lat, lon] of positions.slice(0, 5))
      expect((await r.ask(lat, lon)).statusCode).toBe(200);
    const refused = await r.ask(...positions[5]!);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ error: string }>().error).toMatch(/too many new places/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Known positions still answer; another installation still gets new ones.
    expect((await r.ask(...positions[0]!)).statusCode).toBe(200);
    expect((await r.askAs(await r.service.login(), ...positions[5]!)).statusCode).toBe(200);
    // A new position comes free again after its share of the hour (6 minutes for 10 an hour).
    r.clock.now += 6 * MINUTE;
    expect((await r.ask(59.5, 10.75)).statusCode).toBe(200);
    expect(r.upstream.requests).toHaveLength(7);
  });

  it('counts the new positions of every token behind one address together', async () => {
    r = await rig(storage, { env: { FORECAST_NEW_PLACES_PER_ADDRESS: '6' } });
    const positions = around(4);
    for (const [lat, lon] of positions.slice(0, 3)) {
      expect((await r.askAs(await r.service.login(), lat, lon)).statusCode).toBe(200);
    }
    expect((await r.askAs(await r.service.login(), ...positions[3]!)).statusCode).toBe(429);
  });

  it('lets another client’s new position go ahead of the flood waiting for the source', async () => {
    r = await rig(storage);
    r.upstream.script(...Array.from({ length: 25 }, (): Fault => ({ kind: 'latency', ms: 40 })));
    const finished: string[] = [];
    const flood = around(24).map(([lat, lon]) =>
      r.ask(lat, lon).then((reply) => {
        expect(reply.statusCode).toBe(200);
        finished.push('flood');
      }),
    );
    // The other client asks once the flood is queued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const other = r.askAs(await r.service.login(), -33.9, 151.2).then((reply) => {
      expect(reply.statusCode).toBe(200);
      finished.push('other');
    });
    await Promise.all([...flood, other]);
    // Four asks run at once, in turns per client: the other one is in the second wave or so,
    // not behind all 24 (which took six waves).
    expect(finished.indexOf('other')).toBeLessThan(12);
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
      default:
        throw new Error(`the model knows no ${fault?.kind}`);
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

describeEachStorage('upstream traffic under random faults and clocks', (storage) => {
  it('follows the rules: one request per position per expiry, stale or 502 on failure, never another 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        const r = await rig(storage);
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
      {
        numRuns: 30,
        examples: [
          // A stale reply kept a moment must not be answered once the series is too old.
          [
            [
              { advance: SECOND, toDeadline: null, position: 1, fault: null, concurrent: 1 },
              {
                advance: 0,
                toDeadline: [1, -SECOND],
                position: 1,
                fault: { kind: 'throttle', retryAfter: 'seconds:2' },
                concurrent: 1,
              },
              { advance: SECOND, toDeadline: null, position: 0, fault: null, concurrent: 1 },
              { advance: 0, toDeadline: null, position: 1, fault: null, concurrent: 1 },
            ],
          ],
        ],
      },
    );
  }, 60_000); // 30 runs; over Redis each takes more round trips than in memory
});
