/*
 * Sends generated requests, right and broken, through the service with `inject` and checks the
 * rules their replies must keep. The first suite takes the endpoints in turn, compares the row
 * counts around each request with what the reply says, and then checks forecast requests against
 * their `valid` flag. The second gives the service a weather source that always fails, where a
 * right request must answer 502. Within a suite the tests share one service and one token, so rows
 * added by one test are still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { createForecastService } from '../forecast/service.js';
import { Gazetteer } from '../gazetteer/gazetteer.js';
import { FIRST_REGISTERED_ID } from '../gazetteer/registered.js';
import type { ForecastProvider } from '../providers/provider.js';
import { UpstreamError } from '../providers/provider.js';
import { readSettings } from '../settings.js';
import {
  endpointRequests,
  forecastRequest,
  type FuzzRequest,
  type KnownCities,
} from '../test-support/request-arbitraries.js';
import { createTestService, type TestService } from '../test-support/service.js';
import { describeEachStorage, type StoredRows } from '../test-support/storage-configs.js';
import type { OpenStores } from '../storage/open.js';

/**
 * With lower limits a right forecast request could be refused for its number alone, and the tests
 * that expect exactly 200 or 502 would fail.
 */
const UNLIMITED_PLACES = {
  FORECAST_NEW_PLACES_PER_TOKEN: '1000000',
  FORECAST_NEW_PLACES_PER_ADDRESS: '1000000',
};

// fast-check prints the seed and path of a failing run; pass them back to replay it.
const RUNS = { numRuns: 200 };
/**
 * INDEX and SCRIPT are the only bodies `expectWellFormed` takes outside JSON, so a reply with the
 * text of another file fails the run.
 */
const INDEX = '<!doctype html><title>Weather App</title>';
const SCRIPT = 'console.log("weather");';
/**
 * Registered once in `beforeAll` and sent again after each endpoint's run, when it must still
 * answer the id it got first.
 */
const SENTINEL = {
  locale: 'bg',
  cityName: 'Боровец',
  cityNameAscii: 'Borovets',
  countryCode: 'BG',
  stateName: 'Sofia Province',
  position: { lat: 42.26667, lng: 23.6 },
};

interface Counts {
  places: number;
  registered: number;
  tokens: number;
}

/** Sofia and Moscow, and whatever id the service's gazetteer knows. */
const knownCities = (service: TestService): KnownCities => {
  // Reads the service's own database, so `has` tells known ids from unknown ones by the data the
  // service runs on.
  const gazetteer = new Gazetteer(service.db, service.settings);
  return { ids: [727011, 524901], has: (id) => gazetteer.city(id) !== undefined };
};

/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text; `pluck` makes `get`
 * return the bare number instead of a row.
 */
const count = (db: Db, table: string) =>
  db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!;
const counts = async (db: Db, rows: StoredRows): Promise<Counts> => ({
  places: count(db, 'gazetteer_places'),
  registered: await rows.count('registered_places'),
  tokens: await rows.count('auth_tokens'),
});

/** The reply is the envelope, or one of the built app's own files. */
function expectWellFormed(request: FuzzRequest, reply: LightMyRequestResponse): void {
  // HEAD has to be settled first: its body is empty whatever the content type says, and reading it
  // as JSON would throw.
  if (request.method === 'HEAD') return expect(reply.body).toBe('');
  // A missing content type becomes the text "undefined" and lands here too, so such a reply must
  // also be a 200 with one of the two files.
  if (!String(reply.headers['content-type']).startsWith('application/json')) {
    expect(reply.statusCode).toBe(200);
    return expect([INDEX, SCRIPT]).toContain(reply.body);
  }
  const body = reply.json<Record<string, unknown>>();
  // The whole key list is compared, so a reply that carries `error` beside `data` fails.
  if (reply.statusCode === 200) return expect(Object.keys(body)).toEqual(['data']);
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).toEqual(expect.any(String));
}

/** The rows a reply may add: a token for a login, one place for a new registration. */
async function expectRowsKept(
  db: Db,
  rows: StoredRows,
  before: Counts,
  request: FuzzRequest,
  reply: LightMyRequestResponse,
): Promise<void> {
  const after = await counts(db, rows);
  // Stays undefined for an error, an empty HEAD body or a static file. Any token or registered
  // place added behind such a reply then fails the checks below.
  const data: unknown =
    reply.statusCode === 200 &&
    reply.body !== '' &&
    String(reply.headers['content-type']).includes('json')
      ? reply.json<{ data: unknown }>().data
      : undefined;
  const issued = typeof (data as { token?: unknown } | undefined)?.token === 'string';
  expect(after.places).toBe(before.places);
  expect(after.tokens).toBe(before.tokens + (issued ? 1 : 0));
  // An unchanged count is fine, as a place known already adds no row. A new row must be the only
  // one, and the reply must give an id in the registered range.
  if (after.registered !== before.registered) {
    expect(after.registered).toBe(before.registered + 1);
    expect(Number.isSafeInteger(data) && (data as number) >= FIRST_REGISTERED_ID).toBe(true);
  }
  if (typeof data === 'number' && data >= FIRST_REGISTERED_ID) {
    // The place answered is the one sent (or one registered before at the same spot).
    const sent = JSON.parse(request.payload!) as { cityName: string; position: { lat: unknown } };
    const row = (await rows.registered()).find((each) => each.id === data);
    expect(row?.name).toBe(sent.cityName.trim());
    // Compared as the spot a place is known by: a row at -0.00001 and one at 0.00001 are the same.
    const spot = (latitude: number) => Math.round(latitude * 1e4) || 0;
    // `spot(42.26667)` is 422667. For -0.00001, `Math.round(-0.1)` gives -0, which `toBe` tells
    // apart from 0, so `|| 0` brings both to 0. The sent latitude may be text, hence `Number`.
    expect(spot(row!.latitude)).toBe(spot(Number(sent.position.lat)));
  }
}

async function expectHealthy(service: TestService): Promise<void> {
  // Asked after a random request, to show that the service still answers ordinary ones. The `data`
  // of this reply is itself JSON text, so it is parsed a second time.
  const health = await service.app.inject({ method: 'GET', url: '/api/get/banner' });
  expect(health.statusCode).toBe(200);
  expect(JSON.parse(health.json<{ data: string }>().data)).toHaveProperty('on');
}

describeEachStorage('every endpoint under random and malformed requests', (storage) => {
  let service: TestService;
  let token: string;
  let sentinelId: number;
  let folder: string;

  beforeAll(async () => {
    // The built app beside a file that must never be served.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-fuzz-'));
    // The static root is the inner `dist`: `secret.txt` lies one level above it, reached only by a
    // path that climbs out, while `.env` lies inside the root itself.
    const root = path.join(folder, 'dist');
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), SCRIPT);
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'SECRET');
    // A login limit out of reach, so that random logins reach the handler itself.
    service = await createTestService({
      storage,
      staticRoot: root,
      // Hundreds of random positions from one token and one address.
      env: { LOGIN_RATE_LIMIT: '100000', ...UNLIMITED_PLACES },
    });
    token = (await service.login()).token;
    const added = await service.post('/api/add/location', { ...SENTINEL, token });
    sentinelId = added.json<{ data: number }>().data;
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // The endpoint names are needed while tests are collected, before `beforeAll` has a token. These
  // requests are built from filler values for their keys alone; the test builds its own with the
  // real token.
  it.each(Object.keys(endpointRequests('x'.repeat(43), 'x')))(
    '%s: answers below 500 in the envelope, and keeps every stored row',
    async (endpoint) => {
      const requests = endpointRequests(token, service.settings.appName);
      const stored = storage.rows(service.db);
      // Compared after the run with the front of the new list, so `registered()` must list rows
      // added later behind these.
      const rows = await stored.registered();
      await fc.assert(
        fc.asyncProperty(requests[endpoint as keyof typeof requests], async (request) => {
          // Counted anew for each request, since earlier ones in the run may have added rows. The
          // property's cases run one after another, so the difference belongs to this request
          // alone.
          const before = await counts(service.db, stored);
          const reply = await service.app.inject(request as InjectOptions);
          expect(reply.statusCode).toBeGreaterThanOrEqual(200);
          expect(reply.statusCode).toBeLessThan(500);
          expectWellFormed(request, reply);
          await expectRowsKept(service.db, stored, before, request, reply);
          await expectHealthy(service);
        }),
        RUNS,
      );
      // Rows stored before are unchanged, and the place registered first is still found.
      expect((await stored.registered()).slice(0, rows.length)).toEqual(rows);
      const again = await service.post('/api/add/location', { ...SENTINEL, token });
      expect(again.json()).toEqual({ data: sentinelId });
    },
  );

  it('takes a place just south of the equator and one just north of it for the same spot', async () => {
    const stored = storage.rows(service.db);
    const at = (lat: number) => ({ ...SENTINEL, cityName: 'Equator', position: { lat, lng: 0 } });
    const south = await service.post('/api/add/location', { ...at(-0.00001), token });
    // Taken once the southern place is stored. The northern request must then answer the same id,
    // and the row behind that id, at -0.00001, must pass as the spot sent as 0.00001.
    const before = await counts(service.db, stored);
    const request = {
      method: 'POST' as const,
      url: '/api/add/location',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...at(0.00001), token }),
    };
    const north = await service.app.inject(request);
    expect(north.json()).toEqual(south.json());
    await expectRowsKept(service.db, stored, before, request, north);
  });

  it.each([
    ['/api/get/forecast', true],
    ['/api/get/currentForecast', false],
  ])(
    '%s answers a forecast exactly when every part of the request is right',
    async (_path, withCityId) => {
      await fc.assert(
        fc.asyncProperty(
          forecastRequest(token, withCityId, knownCities(service)),
          async (request) => {
            const reply = await service.app.inject(request as InjectOptions);
            if (request.valid) {
              // The body is given as the message, so a failing run shows the reply's own error
              // text.
              expect(reply.statusCode, reply.body).toBe(200);
              // `data` holds the document as JSON text, hence the second parse. The list below
              // fixes the order of its keys as well as their names.
              const document = JSON.parse(reply.json<{ data: string }>().data) as object;
              expect(Object.keys(document)).toEqual([
                'detailed',
                'summary',
                'lastUpdated',
                'refreshRate',
              ]);
            } else {
              expect(reply.statusCode).toBeGreaterThanOrEqual(400);
              expect(reply.statusCode).toBeLessThan(500);
            }
            expectWellFormed(request, reply);
          },
        ),
        RUNS,
      );
    },
  );
});

describeEachStorage('forecast endpoints while the weather source fails', (storage) => {
  let service: TestService;
  let token: string;
  let db: Db;
  let opened: OpenStores;

  beforeAll(async () => {
    let asked = 0;
    // The source throws these in turn and starts over after the fourth, so a run can meet a plain
    // upstream error, one that carries a time a minute ahead, a network failure and a thrown value
    // that is no Error.
    const failures: unknown[] = [
      new UpstreamError('MET Norway answered 500'),
      new UpstreamError('MET Norway asked for a pause (429)', Date.now() + 60_000),
      new TypeError('fetch failed'),
      'a source that throws a bare text',
    ];
    const failing: ForecastProvider = {
      name: 'metno',
      async fetch() {
        throw failures[asked++ % failures.length];
      },
    };
    // Opened here because the stores and the forecast service are both built on this database
    // before the test service exists.
    db = openDatabase(':memory:', migrations);
    opened = await storage.open(db);
    const settings = readSettings({ DATA_DIR: os.tmpdir(), ...UNLIMITED_PLACES });
    service = await createTestService({
      stores: opened.stores,
      forecasts: createForecastService(settings, db, {
        provider: failing,
        log: { warn() {} },
        lastGood: opened.stores.lastGood,
      }),
    });
    token = (await service.login()).token;
  });
  afterAll(async () => {
    // Closed in the reverse order of opening: the service uses the stores, and the stores were
    // opened on the database.
    await service.close();
    await opened.close();
    db.close();
  });

  it.each([
    ['/api/get/forecast', true],
    ['/api/get/currentForecast', false],
  ])(
    '%s answers 502 exactly to a right request, and 4xx to every other',
    async (_path, withCityId) => {
      await fc.assert(
        fc.asyncProperty(
          forecastRequest(token, withCityId, knownCities(service)),
          async (request) => {
            const reply = await service.app.inject(request as InjectOptions);
            if (request.valid) {
              // The source never succeeds, so it leaves no earlier forecast to answer with
              // instead, and whichever failure was thrown must come out as the same status.
              expect(reply.statusCode).toBe(502);
            } else {
              expect(reply.statusCode).toBeGreaterThanOrEqual(400);
              expect(reply.statusCode).toBeLessThan(500);
            }
            expectWellFormed(request, reply);
            await expectHealthy(service);
          },
        ),
        RUNS,
      );
    },
  );
});
