/*
 * Runs handleSearch from start to finish against a scripted geocoder, scripted HTTP and fake
 * dialogs, and checks the requests sent, the entry handed to the list model and the loading calls.
 * Where requests are expected, a test starts the search without awaiting it, answers the requests
 * in the order they go out (registration before the offset lookup), then awaits the search. The
 * platform fakes are shared by the whole module, so beforeEach has to empty them or a test would
 * see its predecessor's requests and alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../platform';
import type { GeocoderResult } from '../../../../platform/types';
import { createFakePlatform } from '../../../../platform/testing/fakePlatform';
import { ScriptedGeocoder } from '../../../../platform/testing/scriptedGeocoder';
import { ScriptedHttp, type SentRequest } from '../../../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../../../../services/GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../../../../services/Storage';
import { registerEveryCatalogue } from '../../../../testing/catalogues';
import { handleSearch, type ChoiceNeeds } from './chooseSuggestion';

const fake = createFakePlatform();
const http = new ScriptedHttp();
let geocoder = new ScriptedGeocoder();
installPlatform({
  ...fake.platform,
  http,
  // A getter, because beforeEach replaces the geocoder: a plain property would go on holding the
  // instance made when the module loaded.
  get geocoder() {
    return geocoder;
  },
});
GlobalConfig.set({ 'server-base-url': '' });
registerEveryCatalogue();

const SHOWN = 'Springfield, Illinois, United States';
const STORED_NAME = 'Springfield, United States';
const POSITION = { lat: 39.8017, lng: -89.6437 };
/**
 * The locality and country code differ from their counterparts under extra ("Springfield" and
 * "Springfield City", "US" and "USA"), so a registration body shows which of the two was used.
 */
const SPRINGFIELD: GeocoderResult = {
  position: POSITION,
  locality: 'Springfield',
  countryCode: 'US',
  adminArea: 'Illinois',
  extra: { featureName: 'Springfield City', address: { CountryCode: 'USA' } },
};

beforeEach(() => {
  // Just these two timers are faked. Promises still settle by themselves, which the scripted
  // replies depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake.store.clear();
  fake.dialogs.shown.length = 0;
  http.reset();
  // A new instance drops the queries and answers of the test before; some tests compare the whole
  // query list.
  geocoder = new ScriptedGeocoder().answerAddress([SPRINGFIELD], SHOWN);
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
});

afterEach(() => vi.useRealTimers());

/**
 * The callbacks log their names into one array, so a test can check their order as well as which
 * ones ran. The entries given to add are kept apart in added.
 */
function needs(locale = 'en') {
  const calls: string[] = [];
  const added: unknown[] = [];
  const choice: ChoiceNeeds = {
    startLoading: () => calls.push('startLoading'),
    stopLoading: () => calls.push('stopLoading'),
    add: (entry) => {
      calls.push('add');
      added.push(entry);
    },
    locale,
    isIOS: false,
  };
  return { choice, calls, added };
}

/**
 * Takes the offset first and returns a responder, so it can be called directly on a request or
 * passed as a table value.
 */
const offset = (gmtOffset: number) => (request: SentRequest) =>
  request.replyData({ by_position: { gmtOffset } });

describe('choosing a suggestion', () => {
  it('without a city id registers the place and stores it under the id that comes back', async () => {
    const { choice, calls, added } = needs('de');
    // Not awaited here: the search cannot finish until the requests below are answered, so
    // awaiting it now would hang the test.
    const done = handleSearch(undefined, SHOWN, choice);
    const register = await http.next('/api/add/location');
    // The region goes to the geocoder: it picks among places that share the name.
    expect(geocoder.queries).toEqual([{ kind: 'address', address: SHOWN, locale: 'en' }]);
    // The body mixes two sources: cityName is cut from the shown text, while the ASCII name,
    // country code and state come from the geocoder. The locale is the settings language, although
    // the geocoder was asked in English.
    expect(register.json()).toEqual({
      locale: 'de',
      cityName: 'Springfield',
      cityNameAscii: 'Springfield',
      countryCode: 'US',
      stateName: 'Illinois',
      position: POSITION,
      token: 'T',
    });
    register.replyData(900_017);
    const timestamp = await http.next('/api/get/timestamp');
    expect(timestamp.json()).toMatchObject(POSITION);
    offset(-18_000)(timestamp);
    await done;
    expect(added).toEqual([
      {
        name: STORED_NAME,
        ...{ lat: 39.8017, lon: -89.6437 },
        id: 900_017,
        timeoffset: -18_000,
        selected: false,
      },
    ]);
    // The exact list also proves that success does not call stopLoading.
    expect(calls).toEqual(['startLoading', 'add']);
    expect(fake.dialogs.shown).toHaveLength(0);
  });

  it('with a city id registers nothing and stores the city id as text', async () => {
    const { choice, added } = needs();
    // No position is passed, so the geocoder is still asked although the city id is known; just
    // the registration is skipped.
    const done = handleSearch(4_250_542, SHOWN, choice);
    offset(-21_600)(await http.next('/api/get/timestamp'));
    await done;
    expect(http.sentTo('/api/add/location')).toHaveLength(0);
    expect(added).toEqual([
      {
        name: STORED_NAME,
        lat: 39.8017,
        lon: -89.6437,
        id: '4250542',
        timeoffset: -21_600,
        selected: false,
      },
    ]);
  });

  it('with a city id and its position from the service, places that city there, not by its name', async () => {
    // Geocoding the name finds the first Springfield; the one chosen is in Massachusetts.
    const massachusetts = { lat: 42.10148, lng: -72.58981 };
    const { choice, added } = needs();
    const done = handleSearch(
      4_951_788,
      'Springfield, Massachusetts, United States',
      choice,
      massachusetts,
    );
    const timestamp = await http.next('/api/get/timestamp');
    expect(timestamp.json()).toMatchObject(massachusetts);
    offset(-18_000)(timestamp);
    await done;
    expect(geocoder.queries).toEqual([]);
    expect(http.sentTo('/api/add/location')).toHaveLength(0);
    expect(added).toEqual([
      {
        name: STORED_NAME,
        lat: 42.10148,
        lon: -72.58981,
        id: '4951788',
        timeoffset: -18_000,
        selected: false,
      },
    ]);
  });

  it('without a city id finds the place by its name even when a position came along', async () => {
    const { choice, added } = needs();
    // The position is far from the geocoder's, so the entry reveals which one was used: without a
    // city id the passed one is ignored.
    const done = handleSearch(undefined, SHOWN, choice, { lat: 1, lng: 2 });
    (await http.next('/api/add/location')).replyData(5);
    offset(0)(await http.next('/api/get/timestamp'));
    await done;
    expect(geocoder.queries).toHaveLength(1);
    expect(added).toMatchObject([{ lat: POSITION.lat, lon: POSITION.lng }]);
  });

  // "Sofia,  Bulgaria " has two spaces after the comma, so it splits into two parts and is not
  // shortened; the country is then trimmed to "Bulgaria". Four parts keep the first and the last.
  it.each([
    ['a city and a country', 'Sofia, Bulgaria', 'Sofia, Bulgaria'],
    ['a city alone', 'Sofia', 'Sofia'],
    ['spaces around the country', 'Sofia,  Bulgaria ', 'Sofia, Bulgaria'],
    ['four parts', 'Springfield, Sangamon, Illinois, United States', STORED_NAME],
  ])('names a registered place from %s', async (_case, shown, stored) => {
    geocoder.answerAddress([SPRINGFIELD]);
    const { choice, added } = needs();
    const done = handleSearch(undefined, shown, choice);
    (await http.next('/api/add/location')).replyData(5);
    offset(0)(await http.next('/api/get/timestamp'));
    await done;
    expect(added).toMatchObject([{ name: stored, id: 5 }]);
  });

  // Undefined and "(null)" both count as empty text, which lets the value under extra take over.
  // The state has no such substitute and becomes an empty string.
  it.each([
    [
      'the full record',
      {},
      { cityNameAscii: 'Springfield', countryCode: 'US', stateName: 'Illinois' },
    ],
    [
      'no locality or country code',
      { locality: undefined, countryCode: undefined },
      { cityNameAscii: 'Springfield City', countryCode: 'USA' },
    ],
    ['a locality sent as "(null)"', { locality: '(null)' }, { cityNameAscii: 'Springfield City' }],
    [
      'no extra members either',
      { locality: undefined, countryCode: undefined, adminArea: undefined, extra: undefined },
      { cityNameAscii: '', countryCode: '', stateName: '' },
    ],
  ])('registers from %s', async (_case, changes: Partial<GeocoderResult>, expected) => {
    // Members set to undefined in changes still overwrite those of SPRINGFIELD in the spread,
    // which is how a row removes a field.
    geocoder.answerAddress([{ ...SPRINGFIELD, ...changes }], SHOWN);
    const done = handleSearch(undefined, SHOWN, needs().choice);
    const register = await http.next('/api/add/location');
    expect(register.json()).toMatchObject(expected);
    register.replyData(5);
    offset(0)(await http.next('/api/get/timestamp'));
    await done;
  });

  // An HTTP error status still adds the place, unlike a lookup with no reply at all, which ends in
  // an alert.
  it.each<[string, (request: SentRequest) => void, object]>([
    ['a 500 adds it without one', (r) => r.reply(500, 'Internal'), {}],
    ['a 404 adds it without one', (r) => r.reply(404, '', 'Not Found'), {}],
    ['a true 0 adds it at UTC+0', offset(0), { timeoffset: 0 }],
  ])('an offset lookup with %s', async (_case, respond, offsetMember) => {
    const { choice, added } = needs();
    const done = handleSearch(7, SHOWN, choice);
    respond(await http.next('/api/get/timestamp'));
    await done;
    const [entry] = added as Record<string, unknown>[];
    // toMatchObject ignores surplus members, so it would not notice an unwanted timeoffset; the
    // check after it does.
    expect(entry).toMatchObject({ id: '7', ...offsetMember });
    // A missing member, not a 0: the screen then keeps to the device's own zone.
    expect(Object.hasOwn(entry ?? {}, 'timeoffset')).toBe('timeoffset' in offsetMember);
  });

  type Script = (id: number | undefined) => Promise<void>;
  const noPlace: Script = async () => void geocoder.answerAddress([], SHOWN);
  const noPosition: Script = async () =>
    void geocoder.answerAddress([{ ...SPRINGFIELD, position: undefined }], SHOWN);
  const registerFails =
    (fail: (request: SentRequest) => void): Script =>
    async () =>
      fail(await http.next('/api/add/location'));
  // Without a city id the registration comes first and must succeed, or the offset request would
  // never be sent.
  const offsetFails: Script = async (id) => {
    if (id === undefined) (await http.next('/api/add/location')).replyData(5);
    (await http.next('/api/get/timestamp')).fail('network');
  };

  // The row with id 7 and no position shows that a known city also fails when neither the service
  // nor the geocoder places it.
  it.each([
    ['the geocoder finds nothing', undefined, noPlace, 'Unable to get location.'],
    ['the place has no position', 7, noPosition, 'Unable to get location.'],
    [
      'registering gets no reply',
      undefined,
      registerFails((r) => r.fail('network')),
      'No Connection. Try later.',
    ],
    [
      'registering is refused',
      undefined,
      registerFails((r) => r.reply(500, '')),
      'No Connection. Try later.',
    ],
    [
      'registering returns no id',
      undefined,
      registerFails((r) => r.replyData(null)),
      'No Connection. Try later.',
    ],
    ['the offset gets no reply', undefined, offsetFails, 'No Connection. Try later.'],
    ['the offset of a known city gets no reply', 7, offsetFails, 'No Connection. Try later.'],
  ])('when %s shows one alert and ends the loading', async (_case, id, script, alert) => {
    const { choice, calls } = needs();
    // Started before the search: an async function runs at once up to its first await, so the
    // geocoder answers are in place in time, while the HTTP scripts wait for their request.
    const setUp = script(id);
    const done = handleSearch(id, SHOWN, choice);
    await setUp;
    await done;
    expect(fake.dialogs.shown.map((dialog) => dialog.message)).toEqual([alert]);
    expect(calls).toEqual(['startLoading', 'stopLoading']);
  });

  it('alerts in the settings language', async () => {
    geocoder.answerAddress([], SHOWN);
    // Can be awaited directly, since the search ends at the geocoder and sends no request that
    // needs an answer.
    await handleSearch(undefined, SHOWN, needs('fr').choice);
    expect(fake.dialogs.shown.map((dialog) => dialog.message)).toEqual([
      'Impossible d’obtenir la position.',
    ]);
  });

  it('ends the loading when the list model cannot take the place', async () => {
    const { choice, calls } = needs();
    // This replacement does not log itself, so "add" is absent from the calls below. The error
    // must be caught inside handleSearch, otherwise awaiting done would reject.
    choice.add = () => {
      throw new Error('storage full');
    };
    const done = handleSearch(7, SHOWN, choice);
    offset(0)(await http.next('/api/get/timestamp'));
    await done;
    expect(calls).toEqual(['startLoading', 'stopLoading']);
  });
});
