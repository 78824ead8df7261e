/*
 * Tests the home controller without a screen: it is built over a fake platform, told to load,
 * refresh or move, and then judged by its state, the store, the requests sent and the dialogs
 * shown. Time stands still at NOW under a fake clock, and replies are released by hand, which lets
 * a test decide the order in which competing requests finish. Settings in the store before
 * construction make a later start; without them it is a first start. The suites go from
 * construction through loading, settings, refresh and carousel to the first screen of a later
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { FakeClock } from '../../platform/testing/fakeClock';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import { ScriptedPreferredLanguage } from '../../platform/testing/scriptedPreferredLanguage';
import type { LastAccessedLocation } from '../../platform/types';
import type { PlacesState } from '../../services/Location/store';
import {
  currentHour,
  forecastDocument,
  forecastText,
  laterHour,
} from '../../services/Forecast/documentFixture';
import { GlobalConfig } from '../../services/GlobalConfig';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { translator } from '../../services/translation';
import {
  APP_AUTH_TOKEN,
  APP_CONFIG,
  APP_INITIAL_START,
  APP_INITIAL_START_TIME,
  APP_LOCATION_CURRENT,
  APP_LOCATION_LAST_SEEN,
  APP_LOCATIONS,
  APP_NOTIFICATION_WITH_OFFSET,
  Storage,
} from '../../services/Storage';

const fake = createFakePlatform();
const http = new ScriptedHttp();
const language = new ScriptedPreferredLanguage();
const accessed: LastAccessedLocation[] = [];
fake.platform.http = http;
fake.platform.preferredLanguage = language;
// Scheduling is stubbed out, while the places handed over for notifications are collected in
// accessed for the Android test.
fake.platform.localNotifications = {
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  setLastAccessedLocation: (place) => accessed.push(place),
};
installPlatform(fake.platform);
GlobalConfig.set({ 'server-base-url': '' });
registerEveryCatalogue();
// The forecast cache is read when its module loads, so the platform has to be in place first.
const { loadForecastCache } = await import('../../services/Forecast');
const { HomeController, DEFAULT_BACKGROUND } = await import('./homeController');
const { PlaceStore } = await import('../../services/Location/store');

/**
 * A fixed moment, in June and by day in UTC, so that day or night pictures can be named outright
 * for a given offset.
 */
const NOW = Date.parse('2024-06-10T10:00:00Z');
const FORECAST = '/api/get/forecast';
const CURRENT = '/api/get/currentForecast';
const OFFSET = '/api/get/timestamp';
/**
 * The service gives offsets in seconds, so nine hours are 32400.
 */
const TOKYO = { by_position: { gmtOffset: 9 * 3600 } };
const LONDON = { by_position: { gmtOffset: 0 } };
/**
 * Differs from the defaults in unit and language, so a test can tell whether the stored settings
 * were kept.
 */
const STORED_CONFIG = {
  config: { degree: 'F', locale: 'de', notification_time: { hours: 7, mins: 30 } },
};
let clock: FakeClock;

const later = () => ({
  showAd: vi.fn(),
  updateNotificationTime: vi.fn(),
});
/**
 * Moves the fake clock by nothing, which is enough to let work that is already due run before a
 * test reads the state.
 */
const settle = () => clock.advance(0);
const views = () => fake.analytics.calls.filter(({ call }) => call === 'trackView');

/**
 * Waits until the request has been sent, replies, and lets the controller take the reply in. For a
 * request that is never sent it would not return.
 */
async function answer(path: string, text: string) {
  const request = await http.next(path);
  request.replyData(text);
  await settle();
}

/**
 * The settings must be stored before the controller is built, since the constructor reads them to
 * tell a later start from a first one.
 */
function laterStart(services = later()) {
  Storage.set(APP_CONFIG, STORED_CONFIG);
  return new HomeController(services, NOW);
}

beforeEach(() => {
  // Installed first, so that what is set up below already sees NOW as the time.
  clock = FakeClock.install(NOW);
  fake.store.clear();
  fake.shell.userAgent = 'Mozilla/5.0 (iPhone)';
  http.reset();
  fake.analytics.calls.length = 0;
  fake.dialogs.shown.length = 0;
  fake.dialogs.open.length = 0;
  // Emptied in place, because the stub given to the platform keeps pushing into this same array.
  accessed.length = 0;
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
  loadForecastCache();
  translator.setLocale('en');
});

afterEach(() => clock.uninstall());

describe('construction', () => {
  it('on a first start uses the default settings, marks the start and adopts the language', async () => {
    fake.shell.userAgent = 'Mozilla/5.0 (Linux; ANDROID 13)';
    const services = later();
    const home = new HomeController(services, NOW);
    expect(home.state.config.config.locale).toBe('en');
    expect(Storage.get(APP_INITIAL_START)).toBe(true);
    expect(Storage.get(APP_INITIAL_START_TIME)).toBe(NOW);
    expect(services.showAd).not.toHaveBeenCalled();

    // The preferred language arrives after construction. Until then the state holds the default
    // 'en'; 'bg-BG' is then reduced to the app's 'bg'.
    language.answer('bg-BG');
    await settle();
    expect(home.state.config.config.locale).toBe('bg');
    // Once for the whole start, even though this Android device has no offset mark at first and
    // its language changes as well.
    expect(services.updateNotificationTime).toHaveBeenCalledOnce();
    expect(Storage.get(APP_NOTIFICATION_WITH_OFFSET)).toBe(true);
  });

  it('on a later start keeps the stored settings and asks for a banner', () => {
    const services = later();
    const home = laterStart(services);
    expect(home.state.config).toEqual(STORED_CONFIG);
    expect(Storage.get(APP_INITIAL_START)).toBe(false);
    expect(services.showAd).toHaveBeenCalledWith('banner');
    expect(home.state).toMatchObject({
      location: '',
      lastUpdated: 0,
      timeoffset: null,
      background: DEFAULT_BACKGROUND,
      forecastLoaded: false,
      isCurrentLocation: true,
    });
  });

  it('upgrades a record of an earlier version', () => {
    // Has neither a locale nor a notification time, unlike STORED_CONFIG. The upgrade sets the
    // notification time to 9:00, turns the stored false switch on, and lets the start count as an
    // initial one.
    Storage.set(APP_CONFIG, { config: { degree: 'C', notification_switch: false } });
    const home = new HomeController(later(), NOW);
    expect(home.state.config.config).toMatchObject({
      notification_switch: true,
      fetchLocation: false,
      notification_time: { hours: 9, mins: 0 },
    });
    expect(Storage.get(APP_INITIAL_START)).toBe(true);
  });

  it('on Android reschedules the notification once when the offset mark is missing', () => {
    fake.shell.userAgent = 'Mozilla/5.0 (Linux; Android 13)';
    const first = later();
    laterStart(first);
    // The store is not cleared in between, so the second start finds the mark that the first one
    // left and has nothing to reschedule.
    const second = later();
    laterStart(second);
    expect(first.updateNotificationTime).toHaveBeenCalledOnce();
    expect(second.updateNotificationTime).not.toHaveBeenCalled();
  });
});

describe('updateCoordinates', () => {
  it('shows the place with the given offset, without asking for one', async () => {
    const home = laterStart();
    // Puts the overlay up first, so that loading being false at the end shows that the load
    // removed it.
    home.startLoading();
    const loaded = home.updateCoordinates('Sofia, Bulgaria', 42.7, 23.3, 735, 7200);
    await answer(FORECAST, forecastText(NOW));
    await loaded;
    expect(http.sentTo(OFFSET)).toHaveLength(0);
    expect(home.state).toMatchObject({
      location: 'Sofia, Bulgaria',
      coordinates: { lat: 42.7, lng: 23.3 },
      city_id: 735,
      timeoffset: 7200,
      lastUpdated: NOW,
      forecastLoaded: true,
      loading: false,
      background: 'img/background/day_lightrain.jpg',
    });
    expect(home.state.detailed).toHaveLength(2);
    // A place loaded directly is recorded with index −1, whereas the carousel tests below find the
    // position 1 or 2 there.
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toEqual({
      name: 'Sofia, Bulgaria',
      lat: 42.7,
      lng: 23.3,
      city_id: 735,
      timeoffset: 7200,
      index: -1,
    });
    expect(views()).toEqual([{ call: 'trackView', values: ['Main Screen'] }]);
  });

  it('asks for the offset when the place has none, and chooses the night picture by it', async () => {
    const home = laterStart();
    // 10:00 UTC is 22:00 in Auckland, at UTC+12 in June.
    const loaded = home.updateCoordinates('Auckland', -36.8, 174.7, 735, 0);
    await answer(FORECAST, forecastText(NOW));
    (await http.next(OFFSET)).replyData({ by_position: { gmtOffset: 12 * 3600 } });
    await loaded;
    expect(home.state.timeoffset).toBe(12 * 3600);
    expect(home.state.background).toBe('img/background/night_rain.jpg');
    // The record keeps the 0 it was called with, not the 43200 looked up for the screen. A stored
    // 0 counts as unknown and is looked up again, as the table below shows.
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toMatchObject({ timeoffset: 0 });
  });

  // A successful lookup wins over what was stored. After a failed one the place keeps what it had:
  // null if no offset was given, 0 if 0 was stored. The UTC+0 row shows that a real answer of 0 is
  // kept apart from null.
  it.each<[string, number | undefined, (request: SentRequest) => void, number | null]>([
    ['no offset, the service says 9 h', undefined, (r) => r.replyData(TOKYO), 9 * 3600],
    ['no offset, the service says UTC+0', undefined, (r) => r.replyData(LONDON), 0],
    ['no offset, a 404', undefined, (r) => r.reply(404, '', 'Not Found'), null],
    ['no offset, a 500', undefined, (r) => r.reply(500, '{}'), null],
    ['no offset, a reply that is not JSON', undefined, (r) => r.reply(200, '<html>'), null],
    ['a stored 0, the service says 9 h', 0, (r) => r.replyData(TOKYO), 9 * 3600],
    ['a stored 0, a 404', 0, (r) => r.reply(404, '', 'Not Found'), 0],
  ])('with %s, shows the place at the offset it has', async (_case, stored, respond, shown) => {
    const home = laterStart();
    const loaded = home.updateCoordinates('Somewhere', 35.7, 139.7, 735, stored);
    await answer(FORECAST, forecastText(NOW));
    respond(await http.next(OFFSET));
    await loaded;
    // null is the device's own zone: a failed lookup is never taken for UTC.
    expect(home.state).toMatchObject({ timeoffset: shown, forecastLoaded: true, loading: false });
    // An error status or an unreadable reply to the offset lookup raises no alert. A request that
    // fails outright does, as the next table shows.
    expect(fake.dialogs.shown).toEqual([]);
  });

  // Leaving out humidity makes the current hour incomplete, and such a document cannot be shown.
  const { humidity: _humidity, ...withoutHumidity } = currentHour(NOW);
  // The last column says whether the place was recorded as last seen. That happens once its
  // forecast is usable and before the offset is known, so it is true just for the failing offset
  // request.
  it.each([
    ['the forecast request fails', async () => (await http.next(FORECAST)).fail(), false],
    ['the document does not decode', () => answer(FORECAST, '{"detailed":'), false],
    [
      'the document has no whole hour for now',
      () =>
        answer(FORECAST, JSON.stringify({ ...forecastDocument(NOW), detailed: [withoutHumidity] })),
      false,
    ],
    [
      'the offset request fails',
      async () => {
        await answer(FORECAST, forecastText(NOW));
        (await http.next(OFFSET)).fail();
      },
      true,
    ],
  ])(
    'when %s, shows the connection alert in German and keeps the screen',
    async (_case, run, lastSeen) => {
      const home = laterStart();
      translator.setLocale('de');
      home.startLoading();
      // No offset is passed, so a load whose forecast is good goes on to the lookup, which the
      // last row needs.
      const loaded = home.updateCoordinates('Somewhere', 1, 2, 735);
      await run();
      await loaded;
      expect(home.state).toMatchObject({ loading: false, forecastLoaded: false, location: '' });
      expect(fake.dialogs.shown.map(({ message }) => message)).toEqual([
        translator.translate('error-msg-no-connection', 'de'),
      ]);
      expect(Storage.get(APP_LOCATION_LAST_SEEN) !== null).toBe(lastSeen);
    },
  );

  it('with an empty hour list, removes the overlay and keeps the screen', async () => {
    const home = laterStart();
    home.startLoading();
    const loaded = home.updateCoordinates('Somewhere', 1, 2, 735, 3600);
    // An empty list is not treated like a broken hour: there is no alert and the place is still
    // recorded, but nothing is drawn.
    await answer(FORECAST, JSON.stringify({ ...forecastDocument(NOW), detailed: [] }));
    await loaded;
    expect(home.state).toMatchObject({ loading: false, forecastLoaded: false });
    expect(fake.dialogs.shown).toHaveLength(0);
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).not.toBeNull();
  });

  it('draws a document with an empty day list and a broken later hour from what it has', async () => {
    const home = laterStart();
    const loaded = home.updateCoordinates('Somewhere', 1, 2, 735, 3600);
    // A later hour may be incomplete and is then dropped; an incomplete current hour would fail
    // the whole document.
    const { temperature: _temperature, ...withoutTemperature } = laterHour(NOW + 3_600_000);
    const document = {
      ...forecastDocument(NOW),
      detailed: [currentHour(NOW), withoutTemperature, laterHour(NOW + 7_200_000)],
      summary: [],
    };
    await answer(FORECAST, JSON.stringify(document));
    await loaded;
    expect(home.state).toMatchObject({ forecastLoaded: true, location: 'Somewhere', summary: [] });
    // Of the hours at 0, +1 and +2, the middle one is gone and the others keep their order.
    expect(home.state.detailed.map(({ time }) => time)).toEqual([NOW, NOW + 7_200_000]);
    expect(fake.dialogs.shown).toHaveLength(0);
  });

  it('asks once for a fresh document without a whole hour for now, and fails each look at it', async () => {
    const home = laterStart();
    const broken = JSON.stringify({ ...forecastDocument(NOW), detailed: [withoutHumidity] });
    const first = home.updateCoordinates('Somewhere', 1, 2, 735, 3600);
    await answer(FORECAST, broken);
    await first;
    // Awaited without any reply being scripted: a second request would leave this call hanging.
    // The broken document is still fresh, so it is looked at again instead.
    await home.updateCoordinates('Somewhere', 1, 2, 735, 3600);
    await settle();
    expect(http.sentTo(FORECAST)).toHaveLength(1);
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toBeNull();
    // One alert for each of the two looks, although a single request was sent.
    expect(fake.dialogs.shown.map(({ message }) => message)).toEqual([
      translator.translate('error-msg-no-connection', 'en'),
      translator.translate('error-msg-no-connection', 'en'),
    ]);
    expect(home.state.forecastLoaded).toBe(false);
  });

  it('on Android hands the place to the notification service', async () => {
    fake.shell.userAgent = 'Android';
    const home = laterStart();
    const loaded = home.updateCoordinates('Somewhere', 1, 2, 735, 3600);
    await answer(FORECAST, forecastText(NOW));
    await loaded;
    // The city id goes out as id here, while the state and the last-seen record call it city_id.
    expect(accessed).toEqual([{ name: 'Somewhere', lat: 1, lng: 2, id: 735, timeoffset: 3600 }]);
  });

  it('shows the introduction at the first removal of the overlay of a first start', async () => {
    const home = new HomeController(later(), NOW);
    home.startLoading();
    const loaded = home.updateCoordinates('Somewhere', 1, 2, 735);
    // Even a failed load removes the overlay, and it is that removal, not a forecast, that brings
    // up the introduction.
    (await http.next(FORECAST)).fail();
    await loaded;
    expect(home.state.showWizard).toBe(true);
    home.hideWizard();
    // A second removal must not bring the introduction back once it has been closed.
    home.stopLoading();
    expect(home.state.showWizard).toBe(false);
  });

  it('lets what waits for the introduction go only once it has been closed', async () => {
    const home = new HomeController(later(), NOW);
    const order: string[] = [];
    void home.afterIntroduction().then(() => order.push('alert'));
    home.stopLoading();
    // Gives an already settled promise the chance to run its callback, so the empty order below
    // shows that it is really waiting.
    await Promise.resolve();
    expect([home.state.showWizard, order]).toEqual([true, []]);
    home.hideWizard();
    await Promise.resolve();
    expect(order).toEqual(['alert']);
    // Afterwards, and on any later start, nothing waits.
    await expect(home.afterIntroduction()).resolves.toBe(false);
    await expect(laterStart().afterIntroduction()).resolves.toBe(false);
  });
});

describe('a settings change', () => {
  it('redraws with the new settings and asks nothing', () => {
    const home = laterStart();
    const drawn = vi.fn();
    home.subscribe(drawn);
    const wrapper = { config: { ...STORED_CONFIG.config, degree: 'C' } };
    home.updateConfigState(wrapper as never);
    // One change leads to one redraw, so subscribers do not see a half-applied state in between.
    expect(drawn).toHaveBeenCalledOnce();
    // Compares by identity: the wrapper is taken over as it is, not copied.
    expect(home.state.config).toBe(wrapper);
    expect(http.open).toHaveLength(0);
  });
});

describe('refresh', () => {
  // Brings a controller to a shown place. City id 0 stands for the current location, which is
  // asked for under a path of its own.
  async function showing(cityId: number) {
    const home = laterStart();
    const loaded = home.updateCoordinates('Here', 1, 2, cityId, 3600);
    await answer(cityId === 0 ? CURRENT : FORECAST, forecastText(NOW));
    await loaded;
    return home;
  }

  it('on the current location always asks the service', async () => {
    const home = await showing(0);
    const done = vi.fn();
    home.handleRefresh(done);
    // The pull ends at once, before any reply, so the caller need not wait for the network.
    expect(done).toHaveBeenCalledOnce();
    await http.sentCount(CURRENT, 2);
    // The second request is still open here, yet the overlay is down: a refresh runs without
    // covering the screen.
    expect(home.state.loading).toBe(false);
  });

  it('on a city within its fresh period asks nothing and redraws the cached forecast', async () => {
    const home = await showing(735);
    const drawn = vi.fn();
    home.subscribe(drawn);
    home.handleRefresh(() => {});
    await settle();
    // Still the one request from the first load, as the cached document of city 735 is fresh.
    expect(http.sentTo(FORECAST)).toHaveLength(1);
    expect(drawn).toHaveBeenCalled();
  });

  it('before any place does nothing but end the pull', () => {
    const home = laterStart();
    const done = vi.fn();
    home.handleRefresh(done);
    expect(done).toHaveBeenCalledOnce();
    expect(http.open).toHaveLength(0);
  });

  // The numbers index the replies list below, where 0 is the refresh and 1 the chosen place.
  it.each([
    ['the refresh reply comes first', [0, 1]],
    ['the chosen place replies first', [1, 0]],
  ])('a place chosen while a refresh runs wins when %s', async (_case, order) => {
    const home = await showing(0);
    home.handleRefresh(() => {});
    // The first of the two requests belongs to the load in showing, so the refresh is the second.
    const refreshRequest = (await http.sentCount(CURRENT, 2))[1]!;
    home.startLoading();
    const chosen = home.updateCoordinates('Chosen', 5, 6, 735, 3600);
    const choiceRequest = await http.next(FORECAST);
    const replies = [
      () => refreshRequest.replyData(forecastText(NOW, 60, 'refreshed')),
      () => choiceRequest.replyData(forecastText(NOW, 60, 'chosen')),
    ];
    for (const index of order) {
      replies[index]!();
      await settle();
    }
    await chosen;
    expect(home.state).toMatchObject({ location: 'Chosen', city_id: 735, loading: false });
    // The late refresh must not touch the stored record either, or the next start would open on
    // the wrong place.
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toMatchObject({ name: 'Chosen' });
  });

  it('a refresh started while a chosen place is loading does not replace it', async () => {
    const home = await showing(0);
    const chosen = home.updateCoordinates('Chosen', 5, 6, 735, 3600);
    const choiceRequest = await http.next(FORECAST);
    // Here the refresh is the newer call but not the newer choice, so its reply, arriving last,
    // still has to be ignored.
    home.handleRefresh(() => {});
    const refreshRequest = (await http.sentCount(CURRENT, 2))[1]!;
    choiceRequest.replyData(forecastText(NOW));
    await chosen;
    refreshRequest.replyData(forecastText(NOW));
    await settle();
    expect(home.state.location).toBe('Chosen');
  });
});

describe('carousel', () => {
  // Stored places spell the longitude lon, the state lng. With lon one above the id, entry A must
  // show up as lng 12.
  const entry = (name: string, id: number) => ({
    name,
    lat: id,
    lon: id + 1,
    id,
    timeoffset: 3600,
  });

  it('loads the next place, records the position and marks the selection', async () => {
    Storage.set(APP_LOCATION_CURRENT, { name: 'Here', lat: 1, lon: 2, id: 0 });
    Storage.set(APP_LOCATIONS, [entry('A', 11), entry('B', 12)]);
    const home = laterStart();
    // A move has three steps: the tap sets the direction, the start covers the screen and hides
    // the arrows, and the end picks the place and loads it.
    home.arrowTapped('next');
    home.carouselMoveStarted();
    expect(home.state).toMatchObject({ loading: true, arrowsShown: false });
    home.carouselMoveEnded();
    expect(home.state).toMatchObject({ isCurrentLocation: false, arrowsShown: true });
    (await http.next(FORECAST)).replyData(forecastText(NOW));
    await settle();
    expect(home.state).toMatchObject({
      location: 'A',
      coordinates: { lat: 11, lng: 12 },
      loading: false,
    });
    // From position 0, the current location, next leads to 1, which is the first entry of the
    // list.
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toMatchObject({ name: 'A', index: 1 });
    expect(
      Storage.get<Array<{ selected: boolean }>>(APP_LOCATIONS)?.map((e) => e.selected),
    ).toEqual([true, false]);
    expect(Storage.get(APP_LOCATION_CURRENT)).toMatchObject({ selected: false });
  });

  it('moves through what the menus wrote to the place store it shares, and writes back through it', async () => {
    const places = new PlaceStore();
    Storage.set(APP_CONFIG, STORED_CONFIG);
    const home = new HomeController(later(), NOW, places);
    const listed = [entry('A', 11), entry('B', 12)].map((e) => ({ ...e, selected: false }));
    places.update({
      current: { ...listed[0]!, name: 'Here', id: 0, selected: true },
      list: listed,
    });
    const seen: PlacesState[] = [];
    places.subscribe((state) => seen.push(state));
    // Previous from position 0 wraps to the highest one, min(2, 5) = 2, which is entry B.
    home.arrowTapped('previous');
    home.carouselMoveStarted();
    home.carouselMoveEnded();
    (await http.next(FORECAST)).replyData(forecastText(NOW));
    await settle();
    expect(home.state.location).toBe('B');
    expect(places.state.list.map((e) => e.selected)).toEqual([false, true]);
    expect(places.state.current.selected).toBe(false);
    expect(places.state.lastSeen).toMatchObject({ name: 'B', index: 2 });
    // The last state announced is the very object the store holds, so subscribers and the
    // controller work from the same data.
    expect(seen.at(-1)).toBe(places.state);
    expect(Storage.get(APP_LOCATION_LAST_SEEN)).toEqual(places.state.lastSeen);
  });

  it('with no place at all asks the user to search and stores nothing', () => {
    const home = laterStart();
    home.carouselMoveStarted();
    // Without a current location or a list there is nowhere to go, so the overlay raised by the
    // start of the move has to come down again.
    home.carouselMoveEnded();
    expect(fake.dialogs.shown.map(({ message }) => message)).toEqual([
      'Use the search menu to add a location',
    ]);
    expect(home.state.loading).toBe(false);
    expect(Storage.get(APP_LOCATIONS)).toBeNull();
    expect(http.open).toHaveLength(0);
  });
});

describe('the first screen of a later start', () => {
  const SOFIA_SEEN = {
    name: 'Sofia, Bulgaria',
    lat: 42.7,
    lng: 23.3,
    timeoffset: 7200,
    city_id: 727011,
    index: 1,
  };
  const MINUTE = 60_000;

  // Both the record and the cached document must be in the store before the cache is loaded and
  // the controller built, because the first screen is drawn during construction.
  function startWith(seen: unknown, document?: string, settings: object = STORED_CONFIG) {
    Storage.set(APP_CONFIG, settings);
    Storage.set(APP_LOCATION_LAST_SEEN, seen);
    if (document !== undefined) Storage.set('app-forecast', { '727011': document });
    loadForecastCache();
    return new HomeController(later(), NOW);
  }

  it('is the last place from its fresh cached document, drawn without the loading overlay', () => {
    const home = startWith(SOFIA_SEEN, forecastText(NOW - 10 * MINUTE));
    // Read before any reply or waiting. The time shown is that of the document, ten minutes back,
    // not the moment of the start.
    expect(home.state).toMatchObject({
      location: 'Sofia, Bulgaria',
      coordinates: { lat: 42.7, lng: 23.3 },
      city_id: 727011,
      timeoffset: 7200,
      lastUpdated: NOW - 10 * MINUTE,
      forecastLoaded: true,
      isCurrentLocation: false,
    });
    expect(home.state.detailed).toHaveLength(2);
    expect(home.state.background).not.toBe(DEFAULT_BACKGROUND);
    const choose = vi.fn();
    // The callback runs although a place is already drawn, and no overlay is raised meanwhile.
    home.screenDrawn(choose);
    expect(home.state.loading).toBe(false);
    expect(choose).toHaveBeenCalledOnce();
  });

  // The rows differ from the drawable start above mostly by one missing or unusable part. At 61
  // minutes the document is stale, and an offset of 0 counts as unknown.
  it.each([
    ['a stale document', SOFIA_SEEN, forecastText(NOW - 61 * MINUTE), STORED_CONFIG],
    ['no cached document', SOFIA_SEEN, undefined, STORED_CONFIG],
    [
      'a document without hours',
      SOFIA_SEEN,
      JSON.stringify({ lastUpdated: NOW, refreshRate: 60, detailed: [], summary: [] }),
      STORED_CONFIG,
    ],
    ['a document that does not decode', SOFIA_SEEN, '{"detailed":', STORED_CONFIG],
    [
      'no offset to draw the place with',
      { ...SOFIA_SEEN, timeoffset: 0 },
      forecastText(NOW),
      STORED_CONFIG,
    ],
    [
      'a record without a name',
      { ...SOFIA_SEEN, name: undefined },
      forecastText(NOW),
      STORED_CONFIG,
    ],
    ['no record', null, forecastText(NOW), STORED_CONFIG],
    [
      'settings that locate the device first',
      SOFIA_SEEN,
      forecastText(NOW),
      { config: { ...STORED_CONFIG.config, fetchLocation: true } },
    ],
  ])('with %s is the empty screen under the loading overlay', (_, seen, document, settings) => {
    const home = startWith(seen, document, settings);
    expect(home.state).toMatchObject({ location: '', forecastLoaded: false, lastUpdated: 0 });
    // The overlay goes up at this step, not in the constructor.
    home.screenDrawn(() => {});
    expect(home.state.loading).toBe(true);
  });
});
