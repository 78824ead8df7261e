/*
 * Runs a service instance against a real PostgreSQL reached through a TCP proxy, so that cutting
 * the proxy makes an outage while the database itself keeps running. `start` points DATABASE_URL
 * at the proxy, opens the stores and hands them, with their `degraded` reason, to the test
 * service. The first two tests cut and restore that proxy; the last goes straight to the server,
 * because it wants one that answers and refuses. Database and proxy are shared by the tests, while
 * the instance, its stores and the collected log lines are cleared after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { readSettings } from '../settings.js';
import {
  createTestDatabase,
  TEST_DATABASE_URL,
  type TestDatabase,
} from '../test-support/postgres.js';
import { createTestService, type TestService } from '../test-support/service.js';
import { startTcpProxy, type TcpProxy } from '../test-support/tcp-proxy.js';
import { openStores, StoreUnreachable, type OpenStores } from './open.js';
import { ACCOUNTS_UNAVAILABLE } from './postgres-link.js';

/** The instance's own SQLite, which the shared stores leave unused. */
const memory = openDatabase(':memory:', migrations);

if (!TEST_DATABASE_URL) console.warn('PostgreSQL outage tests skipped: DATABASE_URL is not set');

/**
 * Registered places are unique by name and rounded position, so overriding `cityName` alone is
 * enough to make another place.
 */
const place = {
  locale: 'bg',
  cityName: 'Боровец',
  countryCode: 'BG',
  stateName: 'Sofia Province',
  position: { lat: 42.26667, lng: 23.6 },
};

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL out of reach', () => {
  let database: TestDatabase;
  let proxy: TcpProxy;
  let opened: OpenStores | undefined;
  let service: TestService | undefined;
  const lines: string[] = [];
  // All three levels land in one array, so a count over `lines` also catches a message repeated at
  // another level.
  const log = {
    info: (line: string) => void lines.push(line),
    warn: (line: string) => void lines.push(line),
    error: (line: string) => void lines.push(line),
  };

  beforeAll(async () => {
    database = await createTestDatabase();
    const target = new URL(database.url);
    proxy = await startTcpProxy(target.hostname, Number(target.port));
  });
  afterEach(async () => {
    // The service is closed before the stores it uses. Closing the stores then waits for pending
    // forecast writes, stops the probe timer and ends the pool.
    await service?.close();
    await opened?.close();
    [service, opened] = [undefined, undefined];
    // Emptied in place, because `log` keeps writing to this same array; the tests that count lines
    // need to begin at zero.
    lines.length = 0;
    // A test that fails midway can leave the proxy cut, and the next one uses the same proxy.
    await proxy.restore().catch(() => {});
  });
  afterAll(async () => {
    await proxy?.close();
    await database?.drop();
  });

  /** An instance whose PostgreSQL is reached through the proxy. */
  async function start(): Promise<TestService> {
    const url = new URL(database.url);
    // Only the port changes, so user, password and database name stay those of the test database.
    url.port = String(proxy.port);
    const settings = readSettings({ DATA_DIR: '/unused', DATABASE_URL: url.href });
    // Kept in the outer variable before the service is created, so that `afterEach` closes the
    // pool even if that creation fails.
    opened = await openStores(settings, memory, log as never);
    const stores = opened;
    service = await createTestService({
      stores: stores.stores,
      degraded: () => [stores.degraded()].filter((reason) => reason !== undefined),
    });
    return service;
  }

  const ready = async (instance: TestService) =>
    (await instance.app.inject('/ready')).json<{ data: { status: string; reasons?: string[] } }>()
      .data;

  async function untilReady(instance: TestService): Promise<void> {
    // Up to 100 rounds with 100 ms between them, so at least ten seconds before giving up: room
    // for several probes, which come 2 s apart.
    for (let i = 0; i < 100 && (await ready(instance)).status !== 'ready'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await ready(instance)).status).toBe('ready');
  }

  it('answers login and registration 503, serves cached forecasts and search, says so once, and recovers', async () => {
    const instance = await start();
    const token = await instance.login();
    const id = (await instance.post('/api/add/location', { ...place, ...token })).json<{
      data: number;
    }>().data;
    const forecast = (query: string) => instance.post(`/api/get/${query}`, token);
    // Needed before the cut: this request brings the place into the instance's memory, which
    // registering alone does not do. The token is already remembered, since issuing it does that.
    expect((await forecast(`forecast?city_id=${id}`)).statusCode).toBe(200);

    await proxy.cut();
    // Once the link is marked down, later queries are turned away before they reach the pool, so
    // the repeated rounds also test that the outage is logged a single time.
    for (let i = 0; i < 3; i++) {
      const login = await instance.post('/login', { APP_NAME: instance.settings.appName });
      expect(login.statusCode).toBe(503);
      expect(login.json()).toEqual({ error: ACCOUNTS_UNAVAILABLE });
      const registration = await instance.post('/api/add/location', {
        ...place,
        cityName: `Боровец ${i}`,
        ...token,
      });
      expect(registration.statusCode).toBe(503);
    }
    expect((await forecast(`forecast?city_id=${id}`)).statusCode).toBe(200);
    // This position was not asked for before the cut. The last-good store turns its failed lookup
    // into undefined, so the request goes on without a stored copy.
    expect((await forecast('currentForecast?lat=42.6975&lon=23.3242')).statusCode).toBe(200);
    const search = await instance.post('/api/search/en/Sof?source=local', token);
    expect(search.statusCode).toBe(200);
    // A token this instance never saw cannot be checked: not let through, not called unknown.
    const stranger = await instance.post('/api/get/currentForecast?lat=1&lon=2', {
      token: 'A'.repeat(43),
    });
    expect(stranger.statusCode).toBe(503);

    const { status, reasons } = await ready(instance);
    expect(status).toBe('degraded');
    expect(reasons).toEqual([expect.stringMatching(/^PostgreSQL unreachable: /)]);
    expect(lines.filter((line) => line.includes('PostgreSQL unreachable'))).toHaveLength(1);

    await proxy.restore();
    await untilReady(instance);
    expect(
      (await instance.post('/login', { APP_NAME: instance.settings.appName })).statusCode,
    ).toBe(200);
    expect(lines.filter((line) => line.includes('reachable again'))).toHaveLength(1);
  }, 30_000);

  it('starts without it, and brings the schema up once it answers', async () => {
    await proxy.cut();
    const instance = await start();
    expect((await ready(instance)).status).toBe('degraded');
    expect(
      (await instance.post('/login', { APP_NAME: instance.settings.appName })).statusCode,
    ).toBe(503);
    // With no token in the body the shape check fails before any query, hence 401 and not the 503
    // of an unreachable database.
    expect((await instance.post('/api/search/en/Sof?source=local', {})).statusCode).toBe(401);

    await proxy.restore();
    await untilReady(instance);
    const token = await instance.login();
    expect((await instance.post('/api/add/location', { ...place, ...token })).statusCode).toBe(200);
  }, 30_000);

  it('refuses to start when PostgreSQL answers but refuses the database', async () => {
    const url = new URL(database.url);
    url.pathname = '/brisvale_no_such_database';
    url.password = 'hunter2secret';
    url.username = 'postgres';
    const settings = readSettings({ DATA_DIR: '/unused', DATABASE_URL: url.href });
    // The rejection is turned into a value so that both its class and its message can be checked;
    // a start that succeeded would fail the `instanceof` check.
    const error = await openStores(settings, memory, log as never).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(StoreUnreachable);
    expect((error as Error).message).toMatch(/brisvale_no_such_database" does not exist/);
    expect((error as Error).message).not.toContain('hunter2secret');
  });
});
