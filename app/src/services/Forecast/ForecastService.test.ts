/*
 * Drives the forecast service through a scripted network, a fake clock and a fake store, and pins
 * down when it asks the server, what it caches and how it fails. Documents travel as text: the
 * text the server delivers is what the caller receives and what the store keeps under the location
 * id. A test usually starts a call, waits for its request, answers it and then awaits the result,
 * since the call cannot settle before the answer. The last group covers a second caller taking
 * over the promise of the call just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { FakeClock } from '../../platform/testing/fakeClock';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp } from '../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../GlobalConfig';
import { APP_AUTH_TOKEN, APP_FORECAST, Storage } from '../Storage';
import { forecastText } from './documentFixture';

const fake = createFakePlatform();
const http = new ScriptedHttp();
// Replaced before the platform is installed, so the service's requests reach the scripted network.
fake.platform.http = http;
installPlatform(fake.platform);
GlobalConfig.set({ 'server-base-url': '' });
// The cache is read when the module loads, so the platform has to be in place first.
const { ForecastService, loadForecastCache } = await import('.');

const NOW = Date.parse('2024-03-10T12:00:00Z');
/**
 * In milliseconds, the unit of the clock and of a document's lastUpdated; refreshRate counts
 * minutes.
 */
const MINUTE = 60_000;
const TOKEN = { token: 'T' };
let clock: FakeClock;

const exceptions = () => fake.analytics.exceptions();
/**
 * The stored cache is one object that maps the text of an id to the text of its document.
 */
const storedCache = () => Storage.get<Record<string, string>>(APP_FORECAST);

/** Starts the app again on what the store holds now. */
function restartWith(cache: Record<string, string>): void {
  // The store has to be filled first, because loading copies what it holds at that moment.
  Storage.set(APP_FORECAST, cache);
  loadForecastCache();
}

/** The request the call sent, answered with the document text. */
async function answer(path: string, text: string) {
  // Waits until the service has sent a request to this path, so a call must be started before its
  // answer is awaited.
  const request = await http.next(path);
  request.replyData(text);
  return request;
}

beforeEach(() => {
  // Installed before anything else, so all that follows runs at the fixed time.
  clock = FakeClock.install(NOW);
  fake.store.clear();
  http.reset();
  fake.analytics.calls.length = 0;
  // Has to follow the clearing of the store, which would remove the token; the service sends it as
  // the request body.
  Storage.set(APP_AUTH_TOKEN, TOKEN);
  // Reloading from the emptied store drops the documents an earlier test left in the module's
  // memory.
  loadForecastCache();
});

afterEach(() => clock.uninstall());

describe('getForecast asks the endpoint of the id', () => {
  // The positive id goes to the city endpoint with its city_id. Zero and the negative id stand for
  // positions, so their requests carry just the coordinates.
  it.each<[string, number | string, string, Record<string, string>]>([
    ['a city id', 735, '/api/get/forecast', { lat: '42.7', lon: '23.3', city_id: '735' }],
    ['a city id as text', '735', '/api/get/forecast', { lat: '42.7', lon: '23.3', city_id: '735' }],
    ['the current location', 0, '/api/get/currentForecast', { lat: '42.7', lon: '23.3' }],
    ['a saved position', -2, '/api/get/currentForecast', { lat: '42.7', lon: '23.3' }],
  ])('%s', async (_case, id, path, query) => {
    const result = ForecastService.getForecast(42.7, 23.3, id);
    const request = await answer(path, forecastText(NOW));
    expect(request.method).toBe('POST');
    expect(request.queryObject()).toEqual(query);
    expect(request.json()).toEqual(TOKEN);
    await expect(result).resolves.toBe(forecastText(NOW));
    // The number 735 and the text '735' end up under the same key.
    expect(Object.keys(storedCache()!)).toEqual([String(Number(id))]);
  });
});

describe('the cache', () => {
  // With a refreshRate of 30 a document lives 1,800,000 ms: at an age of 1,799,999 it is still
  // served, at 1,800,000 it is asked for again.
  it.each<[string, number, boolean]>([
    ['made just under refreshRate minutes ago is fresh', NOW - 30 * MINUTE + 1, true],
    ['made exactly refreshRate minutes ago is stale', NOW - 30 * MINUTE, false],
    ['made long ago is stale', NOW - 24 * 60 * MINUTE, false],
  ])('a document %s', async (_case, lastUpdated, fresh) => {
    restartWith({ '735': forecastText(lastUpdated, 30) });
    const result = ForecastService.getForecast(42.7, 23.3, 735);
    if (fresh) {
      await expect(result).resolves.toBe(forecastText(lastUpdated, 30));
      // No request at all was sent, so the text can only have come from the cache.
      expect(http.requests).toEqual([]);
    } else {
      await answer('/api/get/forecast', forecastText(NOW, 30));
      await expect(result).resolves.toBe(forecastText(NOW, 30));
    }
  });

  it('is asked anew with ignoreCache, and the reply replaces the entry', async () => {
    // The entry is brand new and would be served without the flag, so a request proves that
    // ignoreCache was obeyed.
    restartWith({ '735': forecastText(NOW, 60, 'old') });
    const result = ForecastService.getForecast(42.7, 23.3, 735, true);
    await answer('/api/get/forecast', forecastText(NOW, 60, 'new'));
    await expect(result).resolves.toBe(forecastText(NOW, 60, 'new'));
    expect(storedCache()).toEqual({ '735': forecastText(NOW, 60, 'new') });
  });

  it('answers id 0 at new coordinates with the fresh document of the earlier position', async () => {
    const first = ForecastService.getForecast(42.7, 23.3, 0);
    await answer('/api/get/currentForecast', forecastText(NOW, 60, 'Sofia'));
    await first;

    // The cache looks at the id and not at the coordinates, so a device that has moved gets the
    // earlier place until the document grows stale or the cache is bypassed.
    await expect(ForecastService.getForecast(48.2, 16.4, 0)).resolves.toBe(
      forecastText(NOW, 60, 'Sofia'),
    );
    expect(http.sentTo('/api/get/currentForecast')).toHaveLength(1);

    // The result is left unawaited because this request is never answered; its query is all that
    // matters.
    void ForecastService.getForecast(48.2, 16.4, 0, true);
    expect((await http.next('/api/get/currentForecast')).queryObject()).toEqual({
      lat: '48.2',
      lon: '16.4',
    });
  });

  it('keys the id by its text: "735" and 735 are one entry', async () => {
    const byNumber = ForecastService.getForecast(42.7, 23.3, 735);
    await answer('/api/get/forecast', forecastText(NOW));
    await byNumber;
    await expect(ForecastService.getForecast(42.7, 23.3, '735')).resolves.toBe(forecastText(NOW));
    expect(http.requests).toHaveLength(1);
  });

  // Two successes for different ids must both be in the store, which shows that the second write
  // keeps the first entry.
  it('is written whole after every success, and a failure leaves it as it was', async () => {
    const first = ForecastService.getForecast(1, 1, 735);
    await answer('/api/get/forecast', forecastText(NOW, 60, 'a'));
    await first;
    const second = ForecastService.getForecast(2, 2, -2);
    await answer('/api/get/currentForecast', forecastText(NOW, 60, 'b'));
    await second;
    expect(storedCache()).toEqual({
      '735': forecastText(NOW, 60, 'a'),
      '-2': forecastText(NOW, 60, 'b'),
    });

    const failing = ForecastService.getForecast(3, 3, 12);
    // Status 200 with JSON cut off in the middle: the reply arrives but cannot be read, so id 12
    // must gain no entry.
    (await http.next('/api/get/forecast')).reply(200, '{"data":');
    await expect(failing).rejects.toThrow('Unreadable reply');
    expect(Object.keys(storedCache()!)).toEqual(['735', '-2']);
  });

  it('delivers and caches a document without hours like any other', async () => {
    // Age alone decides freshness, so empty hour lists neither fail the call nor cause a second
    // request.
    const empty = JSON.stringify({ lastUpdated: NOW, refreshRate: 60, detailed: [], summary: [] });
    const result = ForecastService.getForecast(1, 1, 735);
    await answer('/api/get/forecast', empty);
    await expect(result).resolves.toBe(empty);
    await expect(ForecastService.getForecast(1, 1, 735)).resolves.toBe(empty);
    expect(http.requests).toHaveLength(1);
  });

  it('counts an entry that does not decode as absent', async () => {
    restartWith({ '735': 'not a document' });
    // The request going out is the whole proof: the unreadable entry neither answers the call nor
    // breaks it.
    void ForecastService.getForecast(1, 1, 735);
    await http.next('/api/get/forecast');
  });

  it('survives a restart: a document fetched minutes ago is answered with no request', async () => {
    const result = ForecastService.getForecast(42.7, 23.3, 735);
    await answer('/api/get/forecast', forecastText(NOW, 60));
    await result;
    // Twenty of the document's sixty minutes have passed, so it is still fresh for the new run.
    clock.set(NOW + 20 * MINUTE);

    // A new run of the app: every module evaluated again on the store as it was left.
    vi.resetModules();
    // The reset gives the imports below new module instances, so platform and configuration must
    // be set in those again, and before the service is imported, since it reads its cache on
    // loading.
    (await import('../../platform')).installPlatform(fake.platform);
    (await import('../GlobalConfig')).GlobalConfig.set({ 'server-base-url': '' });
    const restarted = await import('.');
    await expect(restarted.ForecastService.getForecast(42.7, 23.3, 735)).resolves.toBe(
      forecastText(NOW, 60),
    );
    // The one request is from the first run; the restarted service answered from the store.
    expect(http.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  // A stale document is no fallback: the caller gets the error, while the old entry stays in the
  // store. Each reported exception is a pair of its message and whether it is fatal.
  it('of status report the status text as fatal and fail with it, even over a stale document', async () => {
    restartWith({ '735': forecastText(NOW - 120 * MINUTE, 60) });
    const result = ForecastService.getForecast(1, 1, 735);
    (await http.next('/api/get/forecast')).reply(503, '', 'Service Unavailable');
    await expect(result).rejects.toThrow('Service Unavailable');
    expect(exceptions()).toEqual([
      ['An error occurred in Forecast Service: Service Unavailable.', true],
    ]);
    expect(storedCache()).toEqual({ '735': forecastText(NOW - 120 * MINUTE, 60) });
  });

  it('of the network report as fatal and fail with "Network error"', async () => {
    const result = ForecastService.getForecast(1, 1, 0);
    (await http.next('/api/get/currentForecast')).fail('network');
    await expect(result).rejects.toThrow('Network error');
    expect(exceptions()).toEqual([['Network error in Forecast Service.', true]]);
  });

  // The server did answer here, so these count as unreadable replies: the call fails, but
  // analytics gets nothing, unlike for a bad status or a lost network.
  it.each([
    ['that is not JSON', 'Service down'],
    ['without data', '{"result":"{}"}'],
    ['whose data is not document text', '{"data":{"detailed":[]}}'],
  ])('of a 200 reply %s fail without a report', async (_case, body) => {
    const result = ForecastService.getForecast(1, 1, 735);
    (await http.next('/api/get/forecast')).reply(200, body);
    await expect(result).rejects.toThrow('Unreadable reply');
    expect(exceptions()).toEqual([]);
  });
});

describe('the menu taking over the latest call', () => {
  it("gets the home screen's result for the same id: one request, the same text", async () => {
    const home = ForecastService.getForecast(42.7, 23.3, 735);
    // The last two arguments are ignoreCache, here off, and the request to take over the preceding
    // call.
    const menu = ForecastService.getForecast(42.7, 23.3, '735', false, true);
    // The very same promise is expected, even before the reply; that is how two callers share one
    // request.
    expect(menu).toBe(home);
    await answer('/api/get/forecast', forecastText(NOW));
    await expect(menu).resolves.toBe(forecastText(NOW));
    expect(http.requests).toHaveLength(1);
  });

  // The call for 12 finds no match and replaces what was on offer, so the later call for 735 must
  // ask again although the first is still pending.
  it('finds nothing once a call for another id has emptied the table', async () => {
    const home = ForecastService.getForecast(42.7, 23.3, 735);
    const menuOther = ForecastService.getForecast(1, 1, 12, false, true);
    const menuSame = ForecastService.getForecast(42.7, 23.3, 735, false, true);
    expect(menuSame).not.toBe(home);
    expect(menuOther).not.toBe(home);
    // Three requests in the order of the calls: nothing was shared, and with no reply yet the
    // cache had nothing to give.
    const sent = await http.sentCount('/api/get/forecast', 3);
    expect(sent.map((request) => request.queryObject().city_id)).toEqual(['735', '12', '735']);
  });

  it('takes over only once, and only from the call immediately before', async () => {
    const home = ForecastService.getForecast(42.7, 23.3, 735);
    expect(ForecastService.getForecast(42.7, 23.3, 735, false, true)).toBe(home);
    // The first takeover used up the offer, so the same call made again gets a promise of its own.
    expect(ForecastService.getForecast(42.7, 23.3, 735, false, true)).not.toBe(home);
  });

  it('gets an old outcome again, a failure included, minutes later', async () => {
    const home = ForecastService.getForecast(42.7, 23.3, 735);
    (await http.next('/api/get/forecast')).fail('network');
    await expect(home).rejects.toThrow('Network error');
    // Time passes to show that the offer does not expire; another call ends it, not the clock.
    await clock.advance(5 * MINUTE);

    const menu = ForecastService.getForecast(42.7, 23.3, 735, false, true);
    expect(menu).toBe(home);
    await expect(menu).rejects.toThrow('Network error');
    // Taking over a failed call repeats its error and does not try the network again.
    expect(http.requests).toHaveLength(1);
  });

  // A result from the cache is put on offer like one from the network, so the second caller gets
  // the same promise and no request is sent.
  it('is offered a call the cache answered, too', async () => {
    restartWith({ '735': forecastText(NOW, 60) });
    const home = ForecastService.getForecast(42.7, 23.3, 735);
    expect(ForecastService.getForecast(42.7, 23.3, 735, false, true)).toBe(home);
    expect(http.requests).toEqual([]);
  });
});
