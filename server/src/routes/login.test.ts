/*
 * Drives the /login route of a test service and checks what it issues, refuses and limits. In the
 * first group each test gets a service with APP_NAME Testweath1, closed afterwards; tests that
 * need another limit or proxy setting make and close their own. The second group posts through the
 * app's inject, because it has to choose the sender's address and the X-Forwarded-For header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';

describe('login', () => {
  let service: TestService;
  // Both the count of one token row and the limit of 30 attempts rely on a service that no earlier
  // test has logged in to.
  beforeEach(async () => {
    service = await createTestService({ withPlaces: false, env: { APP_NAME: 'Testweath1' } });
  });
  afterEach(() => service.close());

  it('issues a 256-bit token for the configured application name and stores only its hash', async () => {
    const reply = await service.post('/login', { APP_NAME: 'Testweath1' });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json<{ data: { token: string } }>();
    expect(Object.keys(data)).toEqual(['token']);
    // 32 bytes are 256 bits. The token is decoded first because base64url spends 43 characters on
    // them.
    expect(Buffer.from(data.token, 'base64url')).toHaveLength(32);

    const rows = service.db.prepare('SELECT hash FROM auth_tokens').all() as { hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.hash).not.toContain(data.token);
    expect(JSON.stringify(rows)).not.toContain(data.token);
  });

  // Malformed bodies get the same 401 as a wrong name, not a 400.
  it.each([
    ['another name', { APP_NAME: 'Otherapp01' }],
    ['a name of another type', { APP_NAME: 12 }],
    ['no name', {}],
    ['a body that is not an object', ['Testweath1']],
  ])('refuses %s with 401', async (_case, body) => {
    const reply = await service.post('/login', body);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toHaveProperty('error');
  });

  it('gives every login its own token, each accepted afterwards', async () => {
    const first = await service.login();
    const second = await service.login();
    expect(first.token).not.toBe(second.token);
    for (const token of [first, second]) {
      const reply = await service.post('/api/get/timestamp', { lat: 0, lng: 0, ...token });
      // Only the token is under test, so any status but 401 passes, whatever the route makes of
      // the position 0, 0.
      expect(reply.statusCode).not.toBe(401);
    }
  });

  it('keeps tokens valid across a restart of the service', async () => {
    const token = await service.login();
    const { buildApp } = await import('../app.js');
    // The second app shares only the settings and the database with the first, so a token known to
    // the first app's memory alone would be refused here.
    const restarted = await buildApp({
      settings: service.settings,
      db: service.db,
      staticRoot: null,
    });
    const reply = await restarted.inject({
      method: 'POST',
      url: '/api/get/timestamp',
      payload: JSON.stringify({ lat: 0, lng: 0, ...token }),
      headers: { 'content-type': 'text/plain' },
    });
    expect(reply.statusCode).not.toBe(401);
    await restarted.close();
  });

  it('limits login attempts per client, 30 a minute unless set otherwise', async () => {
    const statuses: number[] = [];
    // Attempts 0 to 30 make 31 requests: the first 30 get 401 and the last one 429.
    for (let attempt = 0; attempt <= 30; attempt += 1) {
      statuses.push((await service.post('/login', { APP_NAME: 'wrong' })).statusCode);
    }
    expect(statuses.slice(0, -1).every((status) => status === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Even the right name is refused now: failed logins use up the same allowance as good ones.
    const limited = await service.post('/login', { APP_NAME: 'Testweath1' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toHaveProperty('error');
  });

  it('takes its login limit from LOGIN_RATE_LIMIT', async () => {
    const strict = await createTestService({ withPlaces: false, env: { LOGIN_RATE_LIMIT: '2' } });
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      statuses.push((await strict.post('/login', { APP_NAME: 'wrong' })).statusCode);
    }
    expect(statuses).toEqual([401, 401, 429]);
    await strict.close();
  });
});

describe('the login limit behind a load balancer', () => {
  /** Three failed logins from the balancer's address, each naming the client in X-Forwarded-For. */
  async function statuses(service: TestService, clients: string[], remoteAddress = '10.0.0.5') {
    const codes: number[] = [];
    for (const client of clients) {
      // The wrong name gives 401 until the limit gives 429, so the codes show which requests were
      // counted together.
      const reply = await service.app.inject({
        method: 'POST',
        url: '/login',
        remoteAddress,
        headers: { 'content-type': 'text/plain', 'x-forwarded-for': client },
        payload: JSON.stringify({ APP_NAME: 'wrong' }),
      });
      codes.push(reply.statusCode);
    }
    return codes;
  }

  // With a limit of 2, a 429 in third place means all three counted as one client. The second row
  // shares the first four groups, 2001:db8:1:2, which are the /64; in the third row the last
  // address has 3 as its fourth group and starts a new count.
  it.each([
    [
      'counts every client by its own address',
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
      [401, 401, 401],
    ],
    [
      'counts one IPv6 /64 as one client',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3'],
      [401, 401, 429],
    ],
    [
      'tells two /64s apart',
      ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:3::1'],
      [401, 401, 401],
    ],
  ])('with TRUST_PROXY naming the balancer, %s', async (_case, clients, expected) => {
    const service = await createTestService({
      withPlaces: false,
      env: { LOGIN_RATE_LIMIT: '2', TRUST_PROXY: '10.0.0.0/8' },
    });
    expect(await statuses(service, clients)).toEqual(expected);
    await service.close();
  });

  it('believes X-Forwarded-For from no one else: a client cannot name itself anew', async () => {
    const direct = await createTestService({ withPlaces: false, env: { LOGIN_RATE_LIMIT: '2' } });
    const forged = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    expect(await statuses(direct, forged)).toEqual([401, 401, 429]);
    await direct.close();
    const elsewhere = await createTestService({
      withPlaces: false,
      env: { LOGIN_RATE_LIMIT: '2', TRUST_PROXY: '10.0.0.0/8' },
    });
    expect(await statuses(elsewhere, forged, '203.0.113.9')).toEqual([401, 401, 429]);
    await elsewhere.close();
  });
});
