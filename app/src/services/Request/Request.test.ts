/*
 * Checks how requests to the service are built and what becomes of their answers. HTTP is
 * scripted: a test starts a request without awaiting it, takes it with `http.next`, answers it
 * there, and only then awaits the outcome; awaiting first would hang. Posts carry the stored
 * token, with a login before them when none is stored, while the tests of replies and reports call
 * `exchange` directly. Store, requests and recorded calls are shared and cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../Storage';
import {
  AD_CONFIGURATION_REPORTS,
  ADD_LOCATION_REPORTS,
  ADS_FREE_CONFIGURATION_REPORTS,
  FORECAST_REPORTS,
  getFromService,
  LOGIN_REPORTS,
  plainDecimal,
  postToService,
  SEARCH_REPORTS,
  serviceAddress,
  TIME_OFFSET_REPORTS,
  type ExchangeReports,
} from '.';
import { exchange } from './exchange';

const fake = createFakePlatform();
const http = new ScriptedHttp();
fake.platform.http = http;
installPlatform(fake.platform);
// The base ends in a slash and the paths begin with one; the addresses below expect a single slash
// where they meet.
GlobalConfig.set({ 'server-base-url': 'https://weather.test/' });

const exceptions = () => fake.analytics.exceptions();

beforeEach(() => {
  fake.store.clear();
  http.reset();
  fake.analytics.calls.length = 0;
  fake.log.lines.length = 0;
});

describe('addresses', () => {
  it('join the base, the path and the query, numbers in plain decimals', () => {
    // Turned into text the usual way, -0.0000001 would become -1e-7, so small numbers need their
    // own decimal form.
    expect(
      serviceAddress('/api/get/forecast', { lat: 42.6977, lon: -0.0000001, city_id: 727011 }),
    ).toBe('https://weather.test/api/get/forecast?lat=42.6977&lon=-0.0000001&city_id=727011');
    expect(serviceAddress('/login')).toBe('https://weather.test/login');
  });

  it('encode a text value, so it cannot add a query key', () => {
    // Left as they are, the & would end the `source` value and start an `admin` key; encoded, both
    // signs stay inside the text.
    expect(serviceAddress('/api/search/en/x', { source: 'local&admin=1' })).toBe(
      'https://weather.test/api/search/en/x?source=local%26admin%3D1',
    );
  });

  // JavaScript switches to exponents below 0.000001 and from 1e21 up. Only the small end is
  // written out: 1.5e-10 becomes nine zeros and 15 after the point, while 1e21 keeps its exponent.
  it.each([
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [23.3, '23.3'],
    [-735, '-735'],
    [1e21, '1e+21'],
  ])('write %d as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('request bodies', () => {
  beforeEach(() => {
    Storage.set(APP_AUTH_TOKEN, { token: 'abc', lat: 'from the token' });
  });

  it('are the token object alone when the request has no members of its own', async () => {
    const sent = postToService('/api/get/forecast', { query: { lat: 1, lon: 2, city_id: 3 } });
    const request = await http.next('/api/get/forecast');
    expect(request.method).toBe('POST');
    // Compared as text, which pins the order of the members too. The query's `lat` of 1 stays in
    // the address and does not reach the body.
    expect(request.body).toBe('{"token":"abc","lat":"from the token"}');
    // The value is wrapped in the `data` envelope. Here it is itself a string, and it comes back
    // as that string, not parsed again.
    request.replyData('{}');
    await expect(sent).resolves.toEqual({ kind: 'data', data: '{}' });
  });

  it("carry the request's members first, then the token's, which win a shared name", async () => {
    void postToService('/api/get/timestamp', { members: { lat: 42.7, lng: 23.3 } });
    const request = await http.next('/api/get/timestamp');
    // `lat` keeps the first place it took from the members but has the token's value, as when a
    // second object is spread over the first.
    expect(request.body).toBe('{"lat":"from the token","lng":23.3,"token":"abc"}');
  });

  it('are absent from a GET, token stored or not, and no login is made for it', async () => {
    void getFromService('/api/get/banner');
    const request = await http.next('/api/get/banner');
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(http.requests).toHaveLength(1);
  });

  it('set no time-out unless asked for one', async () => {
    // Neither post is answered, as just the sent requests matter. The stored token lets both go
    // out without a login.
    void postToService('/api/get/forecast');
    void postToService('/api/get/timestamp', { members: {}, timeoutMs: 15000 });
    expect((await http.next('/api/get/forecast')).timeoutMs).toBeUndefined();
    expect((await http.next('/api/get/timestamp')).timeoutMs).toBe(15000);
  });
});

describe('replies', () => {
  const answer = async (respond: (request: SentRequest) => void) => {
    const reply = exchange({ method: 'GET', path: '/api/get/ads-free' });
    respond(await http.next('/api/get/ads-free'));
    return reply;
  };

  // A 204 or 500 is refused whatever the body holds, even a full envelope. With 200 the body must
  // be an object with a `data` member: null is accepted as its value, while a missing member, an
  // array or text that is not JSON is unreadable.
  it.each<[string, (request: SentRequest) => void, unknown]>([
    [
      '200 with the envelope',
      (r) => r.replyData({ on: true }),
      { kind: 'data', data: { on: true } },
    ],
    ['200 with data null', (r) => r.reply(200, '{"data":null}'), { kind: 'data', data: null }],
    ['200 that is not JSON', (r) => r.reply(200, '<html>'), { kind: 'unreadable' }],
    ['200 without data', (r) => r.reply(200, '{"result":1}'), { kind: 'unreadable' }],
    ['200 with an array', (r) => r.reply(200, '[1]'), { kind: 'unreadable' }],
    [
      '204, which is not 200',
      (r) => r.reply(204, '', 'No Content'),
      { kind: 'refused', status: 204, statusText: 'No Content' },
    ],
    [
      '500 with an envelope',
      (r) => r.reply(500, '{"data":1}', 'Internal Server Error'),
      { kind: 'refused', status: 500, statusText: 'Internal Server Error' },
    ],
    ['a network failure', (r) => r.fail('network'), { kind: 'no-reply', failure: 'network' }],
    ['a time-out', (r) => r.fail('timeout'), { kind: 'no-reply', failure: 'timeout' }],
  ])('%s', async (_case, respond, expected) => {
    await expect(answer(respond)).resolves.toEqual(expected);
  });

  it('settle as no reply when the request fails before it is sent, with a note in the log', async () => {
    // This request throws instead of returning a rejected promise. The exchange still has to
    // resolve, as a network failure, and the log is where the difference shows.
    fake.platform.http = {
      request: () => {
        throw new Error('HTTP is not available');
      },
    };
    try {
      await expect(exchange({ method: 'GET', path: '/api/get/banner' })).resolves.toEqual({
        kind: 'no-reply',
        failure: 'network',
      });
    } finally {
      // Restored in `finally`, because the platform object is shared and a failed expectation
      // would otherwise leave later tests without HTTP.
      fake.platform.http = http;
    }
    expect(fake.log.text('error')).toEqual([expect.stringContaining('failed before it was sent')]);
  });
});

describe('exception reports', () => {
  const refused = (r: SentRequest) => r.reply(503, '', 'Service Unavailable');
  const network = (r: SentRequest) => r.fail('network');
  const timeout = (r: SentRequest) => r.fail('timeout');

  // An expected entry is the text and flag of one report, and an empty list means none is made.
  // The flag is true for the forecast rows only. A refused forecast puts the status text in its
  // message, and the time offset words a time-out differently from a network failure.
  it.each<[string, ExchangeReports, (r: SentRequest) => void, unknown[][]]>([
    [
      'login, no reply',
      LOGIN_REPORTS,
      network,
      [['Exception occurred in Authentication service.', false]],
    ],
    ['login, refused', LOGIN_REPORTS, refused, []],
    [
      'forecast, refused',
      FORECAST_REPORTS,
      refused,
      [['An error occurred in Forecast Service: Service Unavailable.', true]],
    ],
    [
      'forecast, no reply',
      FORECAST_REPORTS,
      network,
      [['Network error in Forecast Service.', true]],
    ],
    [
      'time offset, no reply',
      TIME_OFFSET_REPORTS,
      network,
      [['Network error occurred in Time Service.', false]],
    ],
    [
      'time offset, time-out',
      TIME_OFFSET_REPORTS,
      timeout,
      [['Network error occurred in Time Service: Request timeout.', false]],
    ],
    ['time offset, refused', TIME_OFFSET_REPORTS, refused, []],
    [
      'add location, refused',
      ADD_LOCATION_REPORTS,
      refused,
      [['An error occurred in Location Service: Store location failed.', false]],
    ],
    [
      'add location, no reply',
      ADD_LOCATION_REPORTS,
      network,
      [['Network error occurred in Location Service:  Store location failed.', false]],
    ],
    [
      'ad configuration, refused',
      AD_CONFIGURATION_REPORTS,
      refused,
      [['An error occurred in Ads Service: Could not get config.', false]],
    ],
    [
      'ad configuration, no reply',
      AD_CONFIGURATION_REPORTS,
      network,
      [['Network error in Ads service.', false]],
    ],
    [
      'ads-free configuration, refused',
      ADS_FREE_CONFIGURATION_REPORTS,
      refused,
      [['An error occurred in Ads Service: Could not get ads free period config.', false]],
    ],
    [
      'ads-free configuration, no reply',
      ADS_FREE_CONFIGURATION_REPORTS,
      network,
      [['Network error in Ads service.', false]],
    ],
    ['search, refused', SEARCH_REPORTS, refused, []],
    ['search, no reply', SEARCH_REPORTS, network, []],
  ])('%s', async (_case, reports, respond, expected) => {
    const reply = exchange({ method: 'POST', path: '/any', body: {} }, reports);
    respond(await http.next('/any'));
    await reply;
    expect(exceptions()).toEqual(expected);
  });

  it('go on when analytics fails: the reply still arrives and the log says why', async () => {
    fake.platform.analytics = {
      ...fake.analytics,
      trackException: () => Promise.reject(new Error('tracker down')),
    };
    try {
      const reply = exchange({ method: 'POST', path: '/any', body: {} }, FORECAST_REPORTS);
      (await http.next('/any')).fail();
      await expect(reply).resolves.toEqual({ kind: 'no-reply', failure: 'network' });
      // The tracker's rejection need not be handled by the time the reply settles, so one timer
      // turn lets its log line be written before it is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      fake.platform.analytics = fake.analytics;
    }
    expect(fake.log.text('debug')).toEqual([expect.stringContaining('trackException failed')]);
  });
});

describe('a refused token', () => {
  it('is forgotten on a 401, so the next request logs in again', async () => {
    Storage.set(APP_AUTH_TOKEN, { token: 'lost-by-the-service' });
    const first = postToService('/api/get/forecast');
    (await http.next('/api/get/forecast')).reply(401, '{"error":"unknown token"}', 'Unauthorized');
    // The refusal still goes to the caller; the request is not repeated with a new token on its
    // own.
    await expect(first).resolves.toMatchObject({ kind: 'refused', status: 401 });
    expect(Storage.get(APP_AUTH_TOKEN)).toBeNull();

    const second = postToService('/api/get/forecast');
    // With no token stored, the post waits for the login; the forecast request does not go out
    // until this is answered.
    (await http.next('/login')).replyData({ token: 'new' });
    const request = await http.next('/api/get/forecast');
    expect(request.json()).toEqual({ token: 'new' });
    request.replyData('{}');
    await second;
    expect(Storage.get(APP_AUTH_TOKEN)).toEqual({ token: 'new' });
  });

  it('leaves a newer token alone, and other refusals keep the token', async () => {
    Storage.set(APP_AUTH_TOKEN, { token: 'old' });
    const refusedLater = postToService('/api/get/forecast');
    const request = await http.next('/api/get/forecast');
    // The token changes while the request that carries `old` is under way. The 401 concerns `old`,
    // so clearing the store would throw away a token that was not refused.
    Storage.set(APP_AUTH_TOKEN, { token: 'newer' });
    request.reply(401, '', 'Unauthorized');
    await refusedLater;
    expect(Storage.get(APP_AUTH_TOKEN)).toEqual({ token: 'newer' });

    const failing = postToService('/api/get/forecast');
    // A 500 says nothing about the token, so dropping it would cost a needless login.
    (await http.next('/api/get/forecast')).reply(500, '', 'Internal Server Error');
    await failing;
    expect(Storage.get(APP_AUTH_TOKEN)).toEqual({ token: 'newer' });
  });
});
