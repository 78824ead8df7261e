/*
 * Follows the device position from the permission question to the stored and selected current
 * location, and checks which place the start-up loads. Tests set up the fake device and the stored
 * places first, then either run `start` or call `prepareForGetLocation` directly. A position
 * request stays open until `answerPosition` or `fail` ends it, so a test controls how long the
 * device takes. The recorder lists the calls to the home screen in order, and many tests compare
 * that order, since the menu, the loading screen and the alerts must not get in each other's way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GeocoderResult } from '../../platform/types';
import { Result } from '../../services/Result';
import { APP_INITIAL_START, Storage } from '../../services/Storage';
import { nameCurrentLocation } from './acquisition';
import {
  ANDROID,
  createMenu,
  device,
  IOS,
  place,
  places,
  resetDevice,
  settle,
  SOFIA_CURRENT,
  storeCurrent,
  storedCurrent,
  storedList,
  storeLastSeen,
  storeList,
} from '../../testing/menuFixture';

const SOFIA = { lat: 42.6977, lng: 23.3219 };
/**
 * Holds the street twice: as separate fields, which Android uses, and as the first address line,
 * which iOS uses. Both roads lead to the same `FOUND_NAME`.
 */
const SOFIA_ADDRESS: GeocoderResult = {
  position: SOFIA,
  locality: 'Sofia',
  thoroughfare: 'Vitosha',
  subThoroughfare: '12',
  country: 'Bulgaria',
  extra: { lines: ['Vitosha 12', '1000 Sofia'] },
};
const FOUND_NAME = 'Sofia, Vitosha 12';

// Android with a nameable position is the common ground; tests for iOS reset the device
// themselves.
beforeEach(() => {
  resetDevice(ANDROID);
  device.geocoder.answerPosition([SOFIA_ADDRESS]);
});

/** Starts the full menu as the app does, and lets the start-up run up to the first wait. */
async function start(settings: Parameters<typeof createMenu>[0] = {}) {
  const menu = createMenu(settings);
  // Does not wait for the position, so the caller still has to answer it or let it fail.
  menu.controller.start();
  await settle();
  return menu;
}

/**
 * Closes the open alert as the user would. It throws when there is none, so a test cannot go on as
 * if an alert had been answered.
 */
function answerAlert() {
  const alert = device.fake.dialogs.open.find((dialog) => dialog.kind === 'alert');
  if (alert?.kind !== 'alert') throw new Error('No alert is open');
  alert.answer();
}

const dialogTexts = () => device.fake.dialogs.shown.map((dialog) => dialog.message);

/**
 * Lets `after` milliseconds pass before the device answers. The second settling runs what follows:
 * naming the place, asking for its offset and storing it.
 */
async function answerPosition(after = 0) {
  await settle(after);
  device.geolocation.last.succeed({ latitude: SOFIA.lat, longitude: SOFIA.lng, timestamp: 0 });
  await settle();
}

describe('naming the device position', () => {
  // The empty string and the text "(null)" both count as missing. Without a street the country
  // follows the town, and without a town the general label takes its place and the street is left
  // out. With neither town nor country the label stands alone, without a comma.
  it.each([
    ['Android, street and number', true, {}, 'Sofia, Vitosha 12'],
    ['Android, street only', true, { subThoroughfare: '' }, 'Sofia, Vitosha'],
    ['Android, number "(null)"', true, { subThoroughfare: '(null)' }, 'Sofia, Vitosha'],
    ['Android, no street', true, { thoroughfare: '(null)' }, 'Sofia, Bulgaria'],
    ['Android, no town', true, { locality: '' }, 'Current location, Bulgaria'],
    ['Android, town "(null)"', true, { locality: '(null)' }, 'Current location, Bulgaria'],
    ['iOS, first address line', false, {}, 'Sofia, Vitosha 12'],
    ['iOS, no address lines', false, { extra: {} }, 'Sofia, Bulgaria'],
    ['iOS, an empty first line', false, { extra: { lines: [''] } }, 'Sofia, Bulgaria'],
    ['iOS, no town', false, { locality: undefined }, 'Current location, Bulgaria'],
    ['no town and no country', true, { locality: '', country: '(null)' }, 'Current location'],
  ])('%s', (_, android, change, name) => {
    const result = { ...SOFIA_ADDRESS, ...change };
    expect(nameCurrentLocation(result, android, 'Current location')).toBe(name);
  });

  it('uses the settings language for a place without a town', async () => {
    // The label is translated by the app, while the country comes from the geocoder as it
    // answered, so the query has to carry the locale too.
    device.geocoder.answerPosition([{ ...SOFIA_ADDRESS, locality: '', country: 'Bulgarien' }]);
    const { controller } = createMenu({ locale: 'de' });
    // Not awaited, as the promise waits for the position that the next line gives.
    void controller.prepareForGetLocation(false, false);
    await answerPosition();
    expect(storedCurrent()?.name).toBe('Aktueller Standort, Bulgarien');
    expect(device.geocoder.queries[0]).toMatchObject({ locale: 'de' });
  });
});

describe('the first use', () => {
  it('with a position within 3 s selects it quietly and leaves the menu closed', async () => {
    const { controller, recorder } = await start();
    await answerPosition(3000);
    // The offset is the one fetched for the position, 10800 seconds or three hours, and not the
    // value in `SOFIA_CURRENT`.
    expect(storedCurrent()).toEqual({
      ...SOFIA_CURRENT,
      name: FOUND_NAME,
      timeoffset: 10800,
    });
    // The menu is closed before the loading starts, and the coordinates go out before the two
    // calls that mark the current location as the one shown.
    expect(recorder.names()).toEqual([
      'hideMenu',
      'startLoading',
      'updateCoordinates',
      'updateSelectedLocation',
      'setIsCurrentLocation',
    ]);
    // The current location goes out with the id 0 and a closing `true`, which a place loaded by
    // the notification does not have.
    expect(recorder.args('updateCoordinates')).toEqual([
      [FOUND_NAME, SOFIA.lat, SOFIA.lng, 0, 10800, true],
    ]);
    // Goes past the five-second mark, so a timer left running after the position came would open
    // the menu here.
    await settle(5000);
    expect(recorder.names()).not.toContain('showLocations');
    expect(controller.state.currentRowBlocked).toBe(false);
  });

  it('with a position after 7 s opens the menu at 5 s and keeps it open when it comes', async () => {
    const { controller, recorder } = await start();
    // One millisecond before the limit nothing has been reported; the next one opens the menu and
    // ends the loading.
    await settle(4999);
    expect(recorder.calls).toEqual([]);
    await settle(1);
    expect(recorder.names()).toEqual(['showLocations', 'stopLoading']);
    expect(controller.state).toMatchObject({
      currentLabel: 'detect-curr-location',
      currentRowBlocked: true,
    });
    // Drops the calls made at five seconds, so that the list below holds just those the late
    // position causes.
    recorder.clear();
    await answerPosition(2000);
    expect(controller.state.currentRowBlocked).toBe(false);
    expect(storedCurrent()).toMatchObject({ name: FOUND_NAME, selected: true });
    // The same order as for a quick position, but without `hideMenu`: a menu the user may already
    // be using is not closed under them.
    expect(recorder.names()).toEqual([
      'startLoading',
      'updateCoordinates',
      'updateSelectedLocation',
      'setIsCurrentLocation',
    ]);
  });

  // One failure before the five-second limit and one after it; both have to end in the same state.
  it.each([2000, 6000])(
    'failing after %s ms shows no dialog and leaves the row open for a tap',
    async (after) => {
      const { controller, recorder } = await start();
      await settle(after);
      device.geolocation.last.fail();
      // Long enough to pass the limit in both cases, so a late dialog or a row still blocked would
      // show.
      await settle(10_000);
      expect(device.fake.dialogs.shown).toEqual([]);
      expect(controller.state).toMatchObject({
        currentLabel: 'tap-to-get-location',
        currentRowBlocked: false,
      });
      expect(recorder.names()).not.toContain('updateCoordinates');
      expect(recorder.calls.at(-1)).toEqual(['stopLoading']);
    },
  );

  it('with the permission refused on a first start, the introduction comes first and the alert after it', async () => {
    device.diagnostics.authorized = false;
    device.diagnostics.requestAnswer = 'denied';
    const menu = createMenu();
    let closeIntroduction = () => {};
    // The introduction counts as open until the test resolves this promise, and the alert has to
    // wait for it.
    menu.recorder.introductionClosed = new Promise(
      (resolve) => (closeIntroduction = () => resolve(true)),
    );
    menu.controller.start();
    await settle();
    // The loading ends, which brings the introduction; no alert lies over its button.
    expect(menu.recorder.calls).toEqual([['showLocations'], ['stopLoading']]);
    expect(dialogTexts()).toEqual([]);
    closeIntroduction();
    await settle();
    expect(dialogTexts()).toEqual(['Unable to get location.']);
    // Closing the alert gives the search back the focus the introduction's button gave it.
    answerAlert();
    await settle();
    expect(menu.recorder.names().at(-1)).toBe('focusSearch');
  });

  it('on Android with the permission refused says so, opens the menu and loads nothing', async () => {
    device.diagnostics.authorized = false;
    device.diagnostics.requestAnswer = 'denied';
    const { recorder } = await start();
    // Here nothing holds the alert back, so it is there after the first settling.
    expect(dialogTexts()).toEqual(['Unable to get location.']);
    expect(recorder.calls).toEqual([['showLocations'], ['stopLoading']]);
    // A refusal ends the run before the position is asked for.
    expect(device.geolocation.requests).toEqual([]);
  });
});

describe('authorisation', () => {
  // Just the granting answers count as a yes. An undecided answer or an error is treated as a
  // refusal, so the caller gets `false` and no exception.
  it.each([
    ['refused', 'denied' as const],
    ['refused for good', 'denied_always' as const],
    ['not determined still', 'not_determined' as const],
    ['a request that fails', new Error('plugin')],
  ])('on Android: an answer %s counts as not authorised', async (_, answer) => {
    device.diagnostics.authorized = false;
    device.diagnostics.requestAnswer = answer;
    const { controller } = createMenu();
    expect(await controller.checkForLocationPermissions()).toBe(false);
    // The state is checked first and the question put once; a refusal is not followed by a second
    // question.
    expect(device.diagnostics.calls).toEqual([
      'isLocationAuthorized',
      'requestLocationAuthorization',
    ]);
  });

  it.each(['granted', 'granted_when_in_use'] as const)(
    'on Android: %s continues',
    async (answer) => {
      device.diagnostics.authorized = false;
      device.diagnostics.requestAnswer = answer;
      // Permission while the app is in use is enough for finding the position.
      expect(await createMenu().controller.checkForLocationPermissions()).toBe(true);
    },
  );

  it('a check that fails counts as not authorised and ends with the message', async () => {
    // Here the check itself fails, before a question could be put. The run ends as a refusal does,
    // with the menu open and the loading over.
    device.diagnostics.authorized = new Error('plugin');
    const { controller, recorder } = createMenu();
    await controller.prepareForGetLocation(false, false);
    expect(dialogTexts()).toEqual(['Unable to get location.']);
    expect(recorder.calls).toEqual([['showLocations'], ['stopLoading']]);
  });

  describe('on iOS', () => {
    beforeEach(() => {
      // Runs after the common set-up, so it replaces Android with iOS and prepares the geocoder
      // for the new device.
      resetDevice(IOS);
      device.geocoder.answerPosition([SOFIA_ADDRESS]);
      // Not authorised, so the outcome depends on the status each test sets.
      device.diagnostics.authorized = false;
    });

    // Of these, even "granted" does not help while the authorisation check says no. On iOS the
    // question is put for the undecided status alone.
    it.each(['denied', 'denied_always', 'granted', new Error('plugin')] as const)(
      'with the status %s asks nothing and says the location is off',
      async (status) => {
        device.diagnostics.status = status;
        const { controller, recorder } = createMenu();
        // Ends while the alert is still open, so what follows the alert can be tested separately.
        await controller.prepareForGetLocation(false, false);
        expect(device.diagnostics.calls).not.toContain('requestLocationAuthorization');
        expect(dialogTexts()).toEqual([
          'Device location is turned off. Use the search menu to add a location',
        ]);
        expect(recorder.calls).toEqual([['showLocations'], ['stopLoading']]);
      },
    );

    // The one status that leads to the question. A yes then takes the same way as on Android,
    // through position, name and storage.
    it('with the status not determined asks, and a yes goes on to the position', async () => {
      device.diagnostics.status = 'not_determined';
      device.diagnostics.requestAnswer = 'granted_when_in_use';
      void createMenu().controller.prepareForGetLocation(false, false);
      await answerPosition();
      expect(device.diagnostics.calls).toContain('requestLocationAuthorization');
      expect(storedCurrent()?.name).toBe(FOUND_NAME);
    });

    it.each([
      { wizard: false, focused: 1 },
      { wizard: true, focused: 0 },
    ])('puts the focus in the search box after the alert (introduction $wizard)', async (c) => {
      device.diagnostics.status = 'denied';
      const { controller, recorder } = createMenu();
      // While the introduction is showing, the focus must stay with it and not jump to the search
      // box behind it.
      recorder.wizardShowing = c.wizard;
      await controller.prepareForGetLocation(false, false);
      // The focus is asked for after the answer and not while the alert is open.
      expect(recorder.names()).not.toContain('focusSearch');
      answerAlert();
      await settle();
      expect(recorder.args('focusSearch')).toHaveLength(c.focused);
    });

    it('with a current location shows the short message and that place again', async () => {
      device.diagnostics.status = 'denied';
      // Stored but not selected, so the `selected` at the end proves that the run went back to it.
      storeCurrent({ ...SOFIA_CURRENT, selected: false });
      const { controller, recorder } = createMenu();
      await controller.prepareForGetLocation(false, true);
      answerAlert();
      await settle();
      // The longer text advises a search, which is needed just when there is no place to fall back
      // on.
      expect(dialogTexts()).toEqual(['Device location is turned off.']);
      expect(recorder.names()).not.toContain('focusSearch');
      // Compares name, latitude, longitude and id; the remaining arguments are left open here.
      expect(recorder.args('updateCoordinates')[0]?.slice(0, 4)).toEqual([
        SOFIA_CURRENT.name,
        SOFIA_CURRENT.lat,
        SOFIA_CURRENT.lon,
        0,
      ]);
      expect(storedCurrent()?.selected).toBe(true);
    });
  });
});

describe('the location service', () => {
  it.each([ANDROID, IOS])('switched off (%s) says so', async (userAgent) => {
    resetDevice(userAgent);
    device.diagnostics.enabled = false;
    const { controller } = createMenu();
    await controller.prepareForGetLocation(false, false);
    expect(dialogTexts()).toEqual([
      'Device location is turned off. Use the search menu to add a location',
    ]);
    // The service is off, so the run ends with the message and asks for no position.
    expect(device.geolocation.requests).toEqual([]);
  });

  it('whose check fails does not stop the position request', async () => {
    // An error here means that it is not known whether the service is on, so the request is made
    // all the same. A failing permission check, in contrast, ends the run.
    device.diagnostics.enabled = new Error('plugin');
    void createMenu().controller.prepareForGetLocation(false, false);
    await answerPosition();
    expect(storedCurrent()?.name).toBe(FOUND_NAME);
  });
});

describe('a request from the menu', () => {
  it('shows the loading text, and a failure says so and shows the last current location', async () => {
    // Named differently from what the geocoder would answer, so the name below shows that the old
    // place was loaded and not a new one.
    storeCurrent({ ...SOFIA_CURRENT, name: 'Plovdiv, Bulgaria', selected: false });
    const { controller, recorder } = createMenu();
    void controller.prepareForGetLocation(false, true);
    await settle();
    // A request made from the menu starts the loading with `true`, the form with the loading text;
    // the quiet first use does not do that before the position comes.
    expect(recorder.calls).toEqual([['startLoading', true]]);
    device.geolocation.last.fail();
    await settle(6000);
    expect(dialogTexts()).toEqual(['Unable to get location.']);
    expect(recorder.args('updateCoordinates')[0]?.[0]).toBe('Plovdiv, Bulgaria');
    // After the failure the row takes taps again, so the user can try once more.
    expect(controller.state.currentRowBlocked).toBe(false);
  });

  it('a place the geocoder cannot name fails like a missing position', async () => {
    // The position arrives, but the geocoder answers with an empty list, so there is no name to
    // store it under.
    device.geocoder.answerPosition([]);
    const { controller, recorder } = createMenu();
    void controller.prepareForGetLocation(false, false);
    await answerPosition();
    expect(dialogTexts()).toEqual(['Unable to get location.']);
    expect(recorder.names().slice(-2)).toEqual(['showLocations', 'stopLoading']);
  });

  // Carries an offset of 0 together with `none`. The flag has to win: taken as a number, the 0
  // would replace a stored 7200.
  const NO_OFFSET = { by_position: { gmtOffset: 0 }, none: true } as const;
  it.each([
    ['fails', 'an offset stored before', SOFIA_CURRENT, 7200],
    ['fails', 'no offset stored before', { ...SOFIA_CURRENT, timeoffset: undefined }, undefined],
    ['gives none', 'an offset stored before', SOFIA_CURRENT, 7200],
    ['gives none', 'no offset', { ...SOFIA_CURRENT, timeoffset: undefined }, undefined],
  ])('whose offset request %s keeps %s', async (outcome, _, stored, offset) => {
    storeCurrent(stored);
    // Both outcomes, a failed request and an answer without an offset, must leave the stored value
    // alone.
    device.offset.mockImplementation(() =>
      outcome === 'fails' ? Result.failure('Network error') : Result.of(NO_OFFSET),
    );
    void createMenu().controller.prepareForGetLocation(false, true);
    await answerPosition();
    // The new name and the selection are stored although the offset is missing; it does not hold
    // up the rest.
    expect(storedCurrent()).toMatchObject({ name: FOUND_NAME, selected: true });
    // Without an earlier offset the field stays undefined and is not filled with 0.
    expect(storedCurrent()?.timeoffset).toBe(offset);
  });

  it('keeps the menu open with onlyRefresh', async () => {
    const { controller, recorder } = createMenu();
    void controller.prepareForGetLocation(false, true);
    await answerPosition();
    // The second argument alone makes the difference: the place is stored as usual, but the menu
    // stays in view.
    expect(recorder.names()).not.toContain('hideMenu');
    expect(storedCurrent()?.name).toBe(FOUND_NAME);
  });
});

describe('the start-up choice', () => {
  it('with fetchLocation on locates the device and does not load the last-seen place', async () => {
    storeList(places(3));
    // A valid last-seen place that would be loaded were the setting off, so the single call below
    // shows that the setting goes first.
    storeLastSeen({ name: 'City2, Country', index: 2 });
    const { recorder } = await start({ fetchLocation: true });
    expect(recorder.calls).toEqual([['startLoading', true]]);
    await answerPosition();
    expect(recorder.args('updateCoordinates')).toEqual([
      [FOUND_NAME, SOFIA.lat, SOFIA.lng, 0, 10800, true],
    ]);
  });

  // The index counts list entries from 1, so 3 means the third place and 0 the current location.
  // An index past the end, a negative one or a missing one falls back to the current location:
  // with two entries, 3 loads Sofia.
  it.each([
    { size: 3, index: 3, loads: 'City3, Country' },
    { size: 2, index: 3, loads: SOFIA_CURRENT.name },
    { size: 3, index: 0, loads: SOFIA_CURRENT.name },
    { size: 3, index: -1, loads: SOFIA_CURRENT.name },
    { size: 3, index: undefined, loads: SOFIA_CURRENT.name },
  ])(
    'with last-seen index $index and $size entries loads $loads',
    async ({ size, index, loads }) => {
      storeCurrent({ ...SOFIA_CURRENT, selected: false });
      storeList(places(size));
      // A record with a name but no index still counts as a last-seen place, so the device is not
      // located.
      storeLastSeen(index === undefined ? { name: 'X' } : { index });
      const { recorder } = await start();
      // Compares the whole list of loads, so a second one would fail the test as well.
      expect(recorder.args('updateCoordinates').map(([name]) => name)).toEqual([loads]);
      expect(device.geolocation.requests).toEqual([]);
    },
  );

  // Neither a text name nor a numeric index is present; fields of the wrong type count as missing.
  // The start then behaves as if nothing had been stored, although the list has entries.
  it.each([{}, { lat: 1, other: true }, { name: 7, index: '3' }])(
    'with a last-seen record %j that names no place locates the device as on a first use',
    async (record) => {
      storeList(places(2));
      storeLastSeen(record);
      const { recorder } = await start();
      expect(device.geolocation.requests).toHaveLength(1);
      // A first use waits quietly: no loading text.
      expect(recorder.args('startLoading')).toEqual([]);
    },
  );

  it.each([
    { userAgent: ANDROID, initialStart: true, scheduled: 1 },
    { userAgent: ANDROID, initialStart: false, scheduled: 0 },
    { userAgent: IOS, initialStart: true, scheduled: 0 },
  ])('schedules the notification on a first start on Android only', async (c) => {
    resetDevice(c.userAgent);
    Storage.set(APP_INITIAL_START, c.initialStart);
    // Gives the start a last-seen record, so it does not take the way of a first use.
    storeLastSeen({ index: 0 });
    const { scheduleNotification } = await start();
    expect(scheduleNotification).toHaveBeenCalledTimes(c.scheduled);
  });

  it('on iOS reads no launch request', async () => {
    resetDevice(IOS);
    storeLastSeen({ index: 0 });
    await start();
    // Neither reads the launch request nor listens for later ones.
    expect(device.launches.reads).toBe(0);
    expect(device.launches.handlerCount).toBe(0);
  });

  it('goes on as after a plain launch when the launch request cannot be read', async () => {
    // The read fails, and the start has to carry on to the first use instead of stopping at the
    // error.
    device.launches.launchRequest = new Error('no intent');
    await start();
    expect(device.geolocation.requests).toHaveLength(1);
  });

  it('is not run by the search overlay', async () => {
    // The second argument makes the menu the search overlay, which shares the controller but must
    // not run a second start-up beside the full menu.
    createMenu({}, true).controller.start();
    // Past the five-second limit, so a start-up that had begun would have left traces.
    await settle(6000);
    expect(device.launches.reads).toBe(0);
    expect(device.diagnostics.calls).toEqual([]);
  });
});

describe('a launch by the notification', () => {
  // The longitude is called `lng` here, while a stored place calls it `lon`.
  const PLACE = { name: 'Varna, Bulgaria', lat: 43.2, lng: 27.9, id: 726050, timeoffset: 10800 };
  const launch = (extras: Record<string, unknown>) => {
    device.launches.launchRequest = { extras };
  };

  // The flag may arrive as a boolean, a number or text, and these four forms all mean yes.
  it.each([true, 'true', 1, '1'])(
    'with the flag %j and a place loads it and clears every selection',
    async (flag) => {
      storeCurrent(SOFIA_CURRENT);
      // Selected beforehand, like the current location, so that the clearing of both can be seen.
      storeList([{ ...place(1), selected: true }]);
      launch({ BRISVALE_APP_NOTIFICATION_LAUNCHER: flag, location: JSON.stringify(PLACE) });
      const { recorder } = await start();
      // The place is the sole call: no menu is hidden and no loading text is started.
      expect(recorder.calls).toEqual([
        ['updateCoordinates', 'Varna, Bulgaria', 43.2, 27.9, 726050, 10800],
      ]);
      expect(storedCurrent()?.selected).toBe(false);
      expect(storedList()?.[0]?.selected).toBe(false);
      // With no last-seen record the first use does not locate the device over it.
      await settle(6000);
      expect(device.geolocation.requests).toEqual([]);
    },
  );

  it('takes a text id as it is and leaves out an unreadable offset', async () => {
    // A text id is valid and is passed on without turning it into a number. The offset is
    // optional, so an unreadable one is dropped and the place is still loaded.
    launch({
      BRISVALE_APP_NOTIFICATION_LAUNCHER: true,
      location: JSON.stringify({ ...PLACE, id: '726050', timeoffset: 'soon' }),
    });
    const { recorder } = await start();
    expect(recorder.args('updateCoordinates')).toEqual([
      ['Varna, Bulgaria', 43.2, 27.9, '726050', undefined],
    ]);
  });

  // Name, coordinates and id are all required, and one bad field rejects the whole place. Latitude
  // must lie within 90 degrees and longitude within 180, so 91 and -181 fail. An undefined id
  // vanishes in the JSON text, whereas null stays in it; both are refused. The location itself
  // must be JSON text, so a ready object is refused too.
  it.each([
    ['no location', undefined],
    ['text that is not JSON', '{"name": "Varna"'],
    ['JSON that is not an object', '42'],
    ['a latitude as text', JSON.stringify({ ...PLACE, lat: '43.2' })],
    ['a latitude past 90', JSON.stringify({ ...PLACE, lat: 91 })],
    ['a longitude past -180', JSON.stringify({ ...PLACE, lng: -181 })],
    ['a name that is not text', JSON.stringify({ ...PLACE, name: ['Varna'] })],
    ['no id', JSON.stringify({ ...PLACE, id: undefined })],
    ['an id that is null', JSON.stringify({ ...PLACE, id: null })],
    ['an id that is an object', JSON.stringify({ ...PLACE, id: { id: 1 } })],
    ['a place as an object, not text', PLACE],
  ])('with the flag and %s locates the device instead', async (_, location) => {
    launch({ BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location });
    const { recorder } = await start();
    // The user came by the notification and expects weather, so the menus close and the loading
    // text shows, unlike the quiet first use.
    expect(recorder.calls).toEqual([['hideAllMenus'], ['startLoading', true]]);
    await answerPosition();
    expect(storedCurrent()?.name).toBe(FOUND_NAME);
  });

  // These values, and a missing flag, mean no, even though a valid place comes with them.
  it.each([false, 'false', 0, 'no', undefined])(
    'with the flag %j does nothing and the start goes on',
    async (flag) => {
      launch({ BRISVALE_APP_NOTIFICATION_LAUNCHER: flag, location: JSON.stringify(PLACE) });
      const { recorder } = await start();
      expect(recorder.names()).not.toContain('updateCoordinates');
      expect(recorder.names()).not.toContain('hideAllMenus');
      // The first use locates the device quietly.
      expect(device.geolocation.requests).toHaveLength(1);
    },
  );

  it('takes the first of the read and the handler, and later requests without a new start', async () => {
    storeLastSeen({ index: 0 });
    storeCurrent(SOFIA_CURRENT);
    let answerRead!: (value: null) => void;
    // Keeps the read pending, so the test can let the handler deliver the notification first.
    device.launches.getLaunchRequest = () => new Promise((resolve) => (answerRead = resolve));
    const { controller, recorder } = createMenu();
    controller.start();
    device.launches.emit({
      BRISVALE_APP_NOTIFICATION_LAUNCHER: true,
      location: JSON.stringify(PLACE),
    });
    // The read answers after the handler and holds nothing. It must neither undo the place nor run
    // the start-up choice a second time.
    answerRead(null);
    await settle();
    const loaded = () => recorder.args('updateCoordinates').map(([name]) => name);
    // The notification's place, then the last-seen choice of the start-up, once.
    expect(loaded()).toEqual(['Varna, Bulgaria', SOFIA_CURRENT.name]);
    // A notification tapped while the app is running. It adds its own place, and the last-seen
    // choice is not loaded again after it.
    device.launches.emit({
      BRISVALE_APP_NOTIFICATION_LAUNCHER: 1,
      location: JSON.stringify({ ...PLACE, name: 'Burgas, Bulgaria' }),
    });
    await settle();
    expect(loaded()).toEqual(['Varna, Bulgaria', SOFIA_CURRENT.name, 'Burgas, Bulgaria']);
  });
});
