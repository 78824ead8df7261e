/*
 * Drives the location service through a fake platform whose HTTP, geolocation and geocoder follow
 * a script, so each test decides what the server and the device answer. A storing test starts the
 * call, waits for the request it sends, replies to it and then looks at the outcome; a locating or
 * searching test prepares the device first and calls afterwards. The platform object is installed
 * once, and its parts are replaced before each test. Many cases also compare the exceptions
 * reported to the fake analytics.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedGeocoder } from '../../platform/testing/scriptedGeocoder';
import { ScriptedGeolocation } from '../../platform/testing/scriptedGeolocation';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import type { GeocoderResult, Platform } from '../../platform/types';
import { GlobalConfig } from '../GlobalConfig';
import type { Result } from '../Result';
import { APP_AUTH_TOKEN, Storage } from '../Storage';
import { LocationService, POSITION_OPTIONS } from '.';

const fake = createFakePlatform();
const http = new ScriptedHttp();
/**
 * A copy of the fake platform with its own http. The tests change members of this object, the one
 * that is installed, and leave fake.platform as it is.
 */
const platform: Platform = { ...fake.platform, http };
installPlatform(platform);
// Set outside beforeEach, since a second set in the same module would throw.
GlobalConfig.set({ 'server-base-url': 'https://weather.test' });

let geolocation: ScriptedGeolocation;
let geocoder: ScriptedGeocoder;

beforeEach(() => {
  fake.store.clear();
  http.reset();
  // Emptied in place, so that whatever else holds this array keeps seeing the same one.
  fake.analytics.calls.length = 0;
  geolocation = new ScriptedGeolocation();
  geocoder = new ScriptedGeocoder();
  platform.geolocation = geolocation;
  platform.geocoder = geocoder;
  // With a token in the store the requests go out without a login; the login tests put null here
  // first.
  Storage.set(APP_AUTH_TOKEN, { token: 'abc' });
});

const SOFIA = { lat: 42.6977, lng: 23.3219 };

/** How the result settled: its value, or its error's message. */
async function outcome<T>(result: Result<T>): Promise<{ value: T } | { error: string }> {
  // Turns a failure into a plain value, so that success and failure can be compared in the same
  // way and a rejection does not end the test.
  try {
    return { value: await result };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

const store = () =>
  LocationService.storeNewLocation('bg', 'София', 'Sofia', 'BG', 'Sofia-Grad', SOFIA);

describe('storing a new location', () => {
  it('posts the six members, then the token, and settles with the id', async () => {
    // The extra member shows that the whole stored object is sent along, not just its token.
    Storage.set(APP_AUTH_TOKEN, { token: 'abc', device: 7 });
    const stored = store();
    const request = await http.next('/api/add/location');
    expect(request.url).toBe('https://weather.test/api/add/location');
    expect(request.timeoutMs).toBeUndefined();
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order matters here.
    expect(Object.entries(request.json() as object)).toEqual([
      ['locale', 'bg'],
      ['cityName', 'София'],
      ['cityNameAscii', 'Sofia'],
      ['countryCode', 'BG'],
      ['stateName', 'Sofia-Grad'],
      ['position', SOFIA],
      ['token', 'abc'],
      ['device', 7],
    ]);
    request.replyData(727011);
    await expect(outcome(stored)).resolves.toEqual({ value: 727011 });
  });

  it('waits for the login on a first launch and carries its token', async () => {
    Storage.set(APP_AUTH_TOKEN, null);
    const stored = store();
    // The login has to be answered first: the location request is sent only once the login has
    // settled, so waiting for it earlier would never end.
    (await http.next('/login')).replyData({ token: 'fresh' });
    const request = await http.next('/api/add/location');
    expect(request.json()).toMatchObject({ locale: 'bg', token: 'fresh' });
    // The id is handed on as it came: a text stays a text here, while the number in the first test
    // stays a number.
    request.replyData('727011');
    await expect(outcome(stored)).resolves.toEqual({ value: '727011' });
  });

  it('carries the six members alone when the login fails', async () => {
    Storage.set(APP_AUTH_TOKEN, null);
    // The result is dropped on purpose: the request is never answered, and only what it carries is
    // looked at.
    void store();
    (await http.next('/login')).fail();
    const request = await http.next('/api/add/location');
    expect(Object.keys(request.json() as object)).toEqual([
      'locale',
      'cityName',
      'cityNameAscii',
      'countryCode',
      'stateName',
      'position',
    ]);
  });

  // Each row gives the server's answer, a part of the expected error message and the exact
  // exceptions reported. A refusal and a missing reply are reported; a 200 reply without a usable
  // id fails the call but reports nothing.
  it.each<[string, (request: SentRequest) => void, string, unknown[][]]>([
    [
      'a refusal fails with the status text',
      (r) => r.reply(500, '', 'Internal Server Error'),
      'Internal Server Error',
      [['An error occurred in Location Service: Store location failed.', false]],
    ],
    [
      'no reply fails as a network error',
      (r) => r.fail('network'),
      'Network error',
      [['Network error occurred in Location Service:  Store location failed.', false]],
    ],
    ['a 200 that is not JSON fails', (r) => r.reply(200, '<html>'), 'Store location failed', []],
    ['a null id fails', (r) => r.replyData(null), 'Store location failed', []],
    ['an object id fails', (r) => r.replyData({ id: 1 }), 'Store location failed', []],
    ['a blank id fails', (r) => r.replyData(' '), 'Store location failed', []],
  ])('%s', async (_case, respond, message, reported) => {
    const stored = store();
    respond(await http.next('/api/add/location'));
    const settled = await outcome(stored);
    // If the call succeeds, the left side is false and toContain fails, so an unexpected success
    // cannot pass unnoticed.
    expect('error' in settled && settled.error).toContain(message);
    expect(fake.analytics.exceptions()).toEqual(reported);
  });
});

/**
 * The members are spread last, so they could replace the position; place({}) is a result with
 * nothing but a position.
 */
const place = (members: GeocoderResult): GeocoderResult => ({ position: SOFIA, ...members });

describe('the current location', () => {
  it('asks for a fix a minute old at most, within 30 s, without high accuracy', async () => {
    geolocation.willSucceed(42.7, 23.3);
    geocoder.answerPosition([place({ locality: 'Sofia' })]);
    await LocationService.getCurrentLocation('de');
    expect(geolocation.last.options).toEqual({
      maximumAgeMs: 60000,
      timeoutMs: 30000,
      enableHighAccuracy: false,
    });
    expect(POSITION_OPTIONS.timeoutMs).toBe(30000);
    // The position of the fix is what the geocoder is asked about, together with the caller's
    // language.
    expect(geocoder.queries).toEqual([
      { kind: 'position', position: { lat: 42.7, lng: 23.3 }, locale: 'de' },
    ]);
  });

  // The number is the index of the result that should be chosen. An empty locality counts as none,
  // so the first result is taken, but the text "(null)" counts as a locality like any other.
  it.each<[string, GeocoderResult[], number]>([
    [
      'the only one of three with a locality',
      [place({ country: 'A' }), place({ locality: 'Sofia' }), place({ country: 'C' })],
      1,
    ],
    ['the first when none has a locality', [place({ country: 'A' }), place({ locality: '' })], 0],
    ['one whose locality is "(null)"', [place({}), place({ locality: '(null)' })], 1],
  ])('is %s', async (_case, results, chosen) => {
    geolocation.willSucceed(42.7, 23.3);
    geocoder.answerPosition(results);
    await expect(LocationService.getCurrentLocation('en')).resolves.toEqual(results[chosen]);
    expect(fake.analytics.exceptions()).toEqual([]);
  });

  it('fails with the position error, reporting nothing', async () => {
    geolocation.willFail(new Error('User denied Geolocation'));
    await expect(outcome(LocationService.getCurrentLocation('en'))).resolves.toEqual({
      error: 'User denied Geolocation',
    });
    // A failed fix ends the call before the geocoder is asked.
    expect(geocoder.queries).toEqual([]);
    expect(fake.analytics.exceptions()).toEqual([]);
  });
});

describe('the place of a text', () => {
  it('is the first match, asked for in the language', async () => {
    // Both matches have a locality, so only their order can decide between them.
    geocoder.answerAddress([place({ locality: 'Sofia' }), place({ locality: 'Sofiya' })]);
    await expect(LocationService.locationSearch('en', 'Sofia, Bulgaria', false)).resolves.toEqual(
      place({ locality: 'Sofia' }),
    );
    expect(geocoder.queries).toEqual([
      { kind: 'address', address: 'Sofia, Bulgaria', locale: 'en' },
    ]);
  });

  // The country name stands twice in the text to show that only the first one is replaced.
  it.each([
    ['on iOS names the first Съединени щати USA', true, 'Ню Йорк, USA, Съединени щати'],
    ['elsewhere leaves the text as it is', false, 'Ню Йорк, Съединени щати, Съединени щати'],
  ])('%s', async (_case, iOS, address) => {
    // No answer is prepared for the geocoder, so the outcome is swallowed either way; only the
    // query it received matters.
    await LocationService.locationSearch('bg', 'Ню Йорк, Съединени щати, Съединени щати', iOS).then(
      () => undefined,
      () => undefined,
    );
    expect(geocoder.queries).toEqual([{ kind: 'address', address, locale: 'bg' }]);
  });
});

describe('failures of the device', () => {
  const currentLocation = () => LocationService.getCurrentLocation('en');
  const search = () => LocationService.locationSearch('en', 'Nowhere', false);
  // The reported text is worded differently from the error the caller gets, so the rows list both.
  const missing = ['An error occurred in Location Service: Geolocation plugin missing.', true];

  // Each row holds functions rather than values, because the devices they change are created anew
  // before each test. That also undoes a null set by the row before. Searching for a text needs
  // the geolocation as well as the geocoder, though it asks for no fix. The reports for a position
  // and for a text differ only in their last character, "!" or ".", while the caller gets the same
  // message for both.
  it.each<[string, () => void, () => Result<GeocoderResult>, string, unknown[][]]>([
    [
      'locating without geolocation',
      () => (platform.geolocation = null),
      currentLocation,
      'Geolocation plugin missing!',
      [missing],
    ],
    [
      'locating without a geocoder',
      () => (platform.geocoder = null),
      currentLocation,
      'Geolocation plugin missing!',
      [missing],
    ],
    [
      'searching without geolocation',
      () => (platform.geolocation = null),
      search,
      'Geolocation plugin missing!',
      [missing],
    ],
    [
      'searching without a geocoder',
      () => (platform.geocoder = null),
      search,
      'Geolocation plugin missing!',
      [missing],
    ],
    [
      'no address at the position',
      () => geolocation.willSucceed(0, 0),
      currentLocation,
      'Location not found!',
      [['An error occurred in Location Service: Location not found!', true]],
    ],
    [
      'no address for the text',
      () => undefined,
      search,
      'Location not found!',
      [['An error occurred in Location Service: Location not found.', true]],
    ],
    [
      'a geocoder that fails instead of answering none',
      () =>
        (platform.geocoder = {
          fromPosition: () => Promise.reject(new Error('offline')),
          // The geocoder's own message, "offline", does not reach the caller: a rejection is
          // treated like an empty answer.
          fromAddress: () => Promise.reject(new Error('offline')),
        }),
      search,
      'Location not found!',
      [['An error occurred in Location Service: Location not found.', true]],
    ],
  ])('%s', async (_case, arrange, operation, message, reported) => {
    // The device has to be changed before the operation starts, as the operation looks at the
    // platform when it is called.
    arrange();
    await expect(outcome(operation())).resolves.toEqual({ error: message });
    expect(fake.analytics.exceptions()).toEqual(reported);
  });
});
