/*
 * Drives the authentication service, directly and through `postToService`, against a fake platform
 * whose HTTP replies are scripted by hand. A test starts a call without awaiting it, waits for the
 * request with `http.next`, answers that request, and only then checks the result, the store and
 * the reported exceptions. Awaiting the call before answering would hang, since nothing else
 * replies. The store, the request list and the analytics calls are shared by the whole file and
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../GlobalConfig';
import { postToService } from '../Request';
import { APP_AUTH_TOKEN, Storage } from '../Storage';
import { APP_NAME, AuthenticationService } from '.';

const fake = createFakePlatform();
const http = new ScriptedHttp();
fake.platform.http = http;
installPlatform(fake.platform);
GlobalConfig.set({ 'server-base-url': '' });

const exceptions = () => fake.analytics.exceptions();

beforeEach(() => {
  // A token left by an earlier test would be delivered from the store, and a test waiting for
  // `/login` would wait in vain.
  fake.store.clear();
  http.reset();
  fake.analytics.calls.length = 0;
});

describe('getAuthToken', () => {
  it('delivers a stored token at once, without a login', async () => {
    Storage.set(APP_AUTH_TOKEN, { token: 'kept' });
    const delivered = AuthenticationService.getAuthToken();
    // Read before any await: this shows that the value is there at once, which the awaited check
    // below could not tell apart from a late one.
    expect(delivered.outcome).toEqual({ kind: 'value', value: { token: 'kept' } });
    await expect(delivered).resolves.toEqual({ token: 'kept' });
    expect(http.requests).toEqual([]);
  });

  async function expectLogin(stored: unknown) {
    Storage.set(APP_AUTH_TOKEN, stored);
    const delivered = AuthenticationService.getAuthToken();
    const login = await http.next('/login');
    expect(login.method).toBe('POST');
    expect(login.body).toBe(`{"APP_NAME":"${APP_NAME}"}`);
    login.replyData({ token: 'fresh' });
    await expect(delivered).resolves.toEqual({ token: 'fresh' });
  }

  // These values test false and fail the first half of the check in `getAuthToken`; the truthy
  // ones in the next table get as far as `isObject`.
  it.each([null, false, 0, '', undefined])('logs in when the stored token is %j', expectLogin);

  // A damaged store: sent as a whole body such a value is refused for good (too large, or no
  // object), without the 401 that would have it forgotten.
  it.each([
    ['a number', 42],
    ['a text', 'some text'],
    ['a list', ['list']],
    ['a text of 20 000 characters', 'x'.repeat(20_000)],
  ])('logs in when the stored token is %s, not an object', (_, stored) => expectLogin(stored));
});

describe('the login exchange', () => {
  // Columns: case, how the login is answered, what the caller receives, what the store then holds,
  // what is reported. A failed login gives the caller `{}` but writes nothing, so the store still
  // reads null.
  it.each<[string, (login: SentRequest) => void, unknown, unknown, unknown[][]]>([
    ['200 with a token', (r) => r.replyData({ token: 't' }), { token: 't' }, { token: 't' }, []],
    ['200 with data null', (r) => r.reply(200, '{"data":null}'), {}, null, []],
    ['200 without data', (r) => r.reply(200, '{}'), {}, null, []],
    ['200 that does not decode', (r) => r.reply(200, 'Bad gateway'), {}, null, []],
    ['401', (r) => r.reply(401, '{"error":"unknown application"}', 'Unauthorized'), {}, null, []],
    ['500', (r) => r.reply(500, '', 'Internal Server Error'), {}, null, []],
    [
      'no reply',
      (r) => r.fail('network'),
      {},
      null,
      [['Exception occurred in Authentication service.', false]],
    ],
  ])('%s', async (_case, respond, delivered, stored, reports) => {
    const token = AuthenticationService._createAuthToken();
    respond(await http.next('/login'));
    await expect(token).resolves.toEqual(delivered);
    expect(Storage.get(APP_AUTH_TOKEN)).toEqual(stored);
    expect(exceptions()).toEqual(reports);
  });
});

describe('the token in requests', () => {
  it('comes from a login before the first request, and the same token rides in every later one', async () => {
    const first = postToService('/api/get/forecast');
    const login = await http.next('/login');
    // Checked while the login is unanswered; after the reply it would no longer prove that the
    // request waits for the token.
    expect(http.sentTo('/api/get/forecast')).toEqual([]);
    login.replyData({ token: 'T1' });
    const forecast = await http.next('/api/get/forecast');
    expect(forecast.body).toBe('{"token":"T1"}');
    forecast.replyData('{}');
    await first;

    void postToService('/api/get/timestamp', { members: { lat: 42.7, lng: 23.3 } });
    expect((await http.next('/api/get/timestamp')).json()).toEqual({
      lat: 42.7,
      lng: 23.3,
      token: 'T1',
    });
    // Still one login after two requests: the second found `T1` in the store.
    expect(http.sentTo('/login')).toHaveLength(1);
  });

  it('is an empty body object after a login 500, which stores nothing and reports nothing', async () => {
    void postToService('/api/get/forecast');
    (await http.next('/login')).reply(500, '', 'Internal Server Error');
    expect((await http.next('/api/get/forecast')).body).toBe('{}');
    expect(Storage.get(APP_AUTH_TOKEN)).toBeNull();
    expect(exceptions()).toEqual([]);
  });

  it('is left out while the service is unreachable, and the next request tries to log in again', async () => {
    const first = postToService('/api/get/forecast');
    (await http.next('/login')).fail('network');
    const forecast = await http.next('/api/get/forecast');
    expect(forecast.body).toBe('{}');
    forecast.fail('network');
    await expect(first).resolves.toEqual({ kind: 'no-reply', failure: 'network' });
    // Both the login and the forecast failed, yet one report is expected, the login's; the
    // forecast's failure reaches the caller as a value.
    expect(exceptions()).toEqual([['Exception occurred in Authentication service.', false]]);

    void postToService('/api/get/forecast');
    // The failed login stored nothing, so this request finds no token and asks again.
    await http.next('/login');
    expect(http.sentTo('/login')).toHaveLength(2);
  });

  it('comes from a login of its own for each of two first requests; the last reply stays stored', async () => {
    void postToService('/api/get/forecast', { query: { lat: 1, lon: 1, city_id: 1 } });
    void postToService('/api/get/currentForecast', { query: { lat: 2, lon: 2 } });
    // Both requests found the store empty, as neither login has been answered yet.
    await http.next('/login');
    const [firstLogin, secondLogin] = http.sentTo('/login');
    expect(secondLogin).toBeDefined();

    // Answered in reverse order, so that the last reply and the last login sent differ: the store
    // holds `second`, then `first` overwrites it.
    secondLogin!.replyData({ token: 'second' });
    expect((await http.next('/api/get/currentForecast')).json()).toEqual({ token: 'second' });
    firstLogin!.replyData({ token: 'first' });
    // Each request carries the token of the login it waited for, whatever the store held in
    // between.
    expect((await http.next('/api/get/forecast')).json()).toEqual({ token: 'first' });

    expect(Storage.get(APP_AUTH_TOKEN)).toEqual({ token: 'first' });
    expect(http.sentTo('/login')).toHaveLength(2);
  });
});
