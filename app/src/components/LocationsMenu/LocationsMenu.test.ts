/*
 * Mounts the whole locations menu on a fake device with scripted HTTP and checks what the user
 * sees and what the menu reports to the home screen. Each test stores its places first, then calls
 * `mount`, and moves time on with `wait`, which also lets replies and redraws run. Taps reach the
 * home screen after `SELECT_DELAY_MS`, so tests wait that long before they judge what a tap did.
 * Weather shows up in two ways: as requests in `http`, and as alerts when those requests fail.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../../platform/testing/scriptedHttp';
import { GlobalConfig } from '../../services/GlobalConfig';
import { APP_AUTH_TOKEN, Storage } from '../../services/Storage';
import {
  ANDROID,
  IOS,
  SOFIA_CURRENT,
  createMenu,
  device,
  places,
  resetDevice,
  settle,
  storeCurrent,
  storeList,
  storedList,
} from '../../testing/menuFixture';

// The fixture installs the platform; the forecast cache is read when its module loads.
const http = new ScriptedHttp();
// Has to be in place before the imports below, which is why they are dynamic: static imports would
// run ahead of this line.
device.fake.platform.http = http;
GlobalConfig.set({ 'server-base-url': '' });
const { ForecastService, loadForecastCache } = await import('../../services/Forecast');
const { forecastText } = await import('../../services/Forecast/documentFixture');
const { LocationsMenu, SELECT_DELAY_MS } = await import('.');

const NO_CONNECTION = 'No Connection. Try later.';

beforeEach(() => {
  resetDevice();
  http.reset();
  Storage.set(APP_AUTH_TOKEN, { token: 'T' });
  // The module is loaded once for the file, so the cache has to be read anew for each test.
  loadForecastCache();
});

afterEach(() => {
  cleanup();
  // The clock goes after the unmounting, and is then forgotten so that the next test does not meet
  // an uninstalled one.
  device.clock?.uninstall();
  device.clock = undefined;
});

/** Lets the replies, their continuations and the redraws run. */
const wait = (ms = 0) => act(() => settle(ms));

/**
 * Draws the open menu and returns the fixture together with helpers. `rows` and `currentRow` query
 * the page at each call, so they follow redraws, while `input` is the element found at the start.
 */
function mount() {
  const menu = createMenu();
  const hideMenu = vi.fn();
  // Just `show` varies; the controller and the callback stay the same, so a rerender closes or
  // opens the same menu instead of making a new one.
  const props = (show: boolean) =>
    h(LocationsMenu, {
      controller: menu.controller,
      home: menu.recorder.home,
      show,
      onlySearch: false,
      config: menu.settings,
      locale: 'en',
      hideMenu,
    });
  const screen = render(props(true));
  const root = screen.container;
  const input = root.querySelector<HTMLInputElement>('.autosuggest__input')!;
  return {
    ...menu,
    screen,
    root,
    input,
    show: (shown: boolean) => screen.rerender(props(shown)),
    type: async (text: string) => {
      fireEvent.input(input, { target: { value: text } });
      // Typing counts as done after 300 ms, when the menu has acted on the text.
      await wait(300);
    },
    rows: () => [...root.querySelectorAll<HTMLElement>('li.location-row')],
    currentRow: () => root.querySelector<HTMLElement>('.location-row--current')!,
  };
}

/** Whether nothing around the element hides it. */
const isShown = (element: Element) => element.closest('[hidden]') === null;

const visibleHeadings = (root: Element) =>
  [...root.querySelectorAll('.locations-menu__heading')]
    .filter(isShown)
    .map((heading) => heading.textContent);

/**
 * Collects all alerts so far in order of showing, answered or not, and leaves out other kinds of
 * dialog.
 */
const alerts = () =>
  device.fake.dialogs.shown.filter((dialog) => dialog.kind === 'alert').map((d) => d.message);

describe('the locations menu', () => {
  // The first five places are favourites and the sixth begins the recent searches. A group without
  // places has no visible heading, so an empty list leaves the current location alone.
  it.each([
    [0, ['Current location']],
    [5, ['Current location', 'Favourite locations']],
    [6, ['Current location', 'Favourite locations', 'Recent searches']],
  ])('with %i places shows the headings %j', (count, headings) => {
    storeList(places(count));
    const { root, rows } = mount();
    expect(visibleHeadings(root)).toEqual(headings);
    expect(rows()).toHaveLength(count);
    if (count === 6) {
      // The heading stands between the fifth row and the sixth, as a sibling of both.
      expect(rows()[5]!.previousElementSibling?.textContent).toBe('Recent searches');
      expect(rows()[4]!.nextElementSibling).toBe(rows()[5]!.previousElementSibling);
    }
  });

  it('hides the current location and the list while three characters are searched for', async () => {
    storeList(places(2));
    const menu = mount();
    // The rows stay in the page during a search; an ancestor with `hidden` takes them out of
    // sight.
    const listShown = () => [menu.currentRow(), ...menu.rows()].map(isShown);
    expect(listShown()).toEqual([true, true, true]);
    await menu.type('Be');
    expect(listShown()).toEqual([true, true, true]);
    await menu.type('Ber');
    expect(listShown()).toEqual([false, false, false]);
    await menu.type('Be');
    expect(listShown()).toEqual([true, true, true]);
  });

  it('on a fresh install offers to get the location, with no weather', async () => {
    const { currentRow } = mount();
    await wait();
    expect(currentRow().textContent).toContain('Tap to get location');
    expect(currentRow().querySelector('.location__weather')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['the row', '.location-row--current .location-row__item'],
    ['the locate icon', '.location-row--current [aria-label="Find my position again"]'],
  ])('ignores a tap on %s while a slow first-use position is awaited', async (_, selector) => {
    const menu = mount();
    // With nothing stored, the start-up run asks for the position, which stays unanswered until
    // the test answers it.
    menu.controller.start();
    await wait(5000);
    const target = menu.root.querySelector<HTMLElement>(selector)!;
    expect(menu.currentRow().textContent).toContain('Detecting current location');
    expect(target.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(target);
    // Waits out the selection delay, so a tap that had been accepted would have made its second
    // request by now.
    await wait(SELECT_DELAY_MS);
    expect(device.geolocation.requests).toHaveLength(1);
    // Once the position has come, the row and its icon take taps again.
    device.geolocation.last.succeed({ latitude: 42.7, longitude: 23.3, timestamp: 0 });
    await wait();
    expect(target.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(target);
    await wait(SELECT_DELAY_MS);
    // The same tap now counts: one request from the start and one from the tap.
    expect(device.geolocation.requests).toHaveLength(2);
  });

  it('highlights a tapped row at once and tells the home screen 50 ms later', async () => {
    storeList(places(3));
    const { rows, currentRow, recorder } = mount();
    // With no place chosen from the list, the current location carries the highlight.
    expect(currentRow().classList.contains('is-selected')).toBe(true);
    fireEvent.click(rows()[1]!.querySelector('.location-row__item')!);
    expect(rows().map((row) => row.classList.contains('is-selected'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(currentRow().classList.contains('is-selected')).toBe(false);
    // One millisecond short of the delay nothing has been reported; the next one brings the call.
    await wait(SELECT_DELAY_MS - 1);
    expect(recorder.args('updateCoordinates')).toEqual([]);
    await wait(1);
    const { name, lat, lon, id, timeoffset } = places(3)[1]!;
    expect(recorder.args('updateCoordinates')).toEqual([[name, lat, lon, id, timeoffset]]);
    expect(recorder.args('hideMenu')).toHaveLength(1);
  });

  it('deletes a row without selecting it, stays open and asks no weather for the rows that stay', async () => {
    storeList(places(6));
    // Each weather request fails with an alert, so the number of alerts counts the rows that
    // asked.
    http.respond('POST', '/api/get/forecast', (request) => request.fail());
    const { screen, rows, recorder } = mount();
    await wait();
    // Six places but five alerts: the recent search asks for no weather.
    expect(alerts()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Remove: City3, Country' }));
    // Twice the delay, so that a selection set off by the same tap would have reached the
    // recorder.
    await wait(SELECT_DELAY_MS * 2);
    expect(rows().map((row) => row.textContent)).not.toContain('City3, Country');
    expect(rows()).toHaveLength(5);
    expect(storedList()!.map((entry) => entry.name)).not.toContain('City3, Country');
    expect(rows().some((row) => row.classList.contains('is-selected'))).toBe(false);
    expect(recorder.names()).toEqual([]);
    expect(visibleHeadings(screen.container)).not.toContain('Recent searches');
    // Only the sixth place, a favourite now, wants weather that it did not want before.
    const asked = http.sentTo('/api/get/forecast').map((request) => request.query.get('city_id'));
    // With the third place gone, the sixth moves up to fifth and asks once; 1 to 5 appear a single
    // time, so the rows that stayed did not ask again.
    expect(asked).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(alerts()).toHaveLength(6);
  });

  it('forgets a half-typed search when it closes and reopens with an empty box', async () => {
    storeList(places(2));
    const menu = mount();
    await menu.type('Berl');
    const scroll = menu.root.querySelector<HTMLElement>('.locations-menu__scroll')!;
    expect(isShown(scroll)).toBe(false);
    // Moves the list away from the top, so that the 0 below proves that closing resets it.
    scroll.scrollTop = 120;
    menu.show(false);
    await wait(300);
    expect(menu.input.value).toBe('');
    expect(scroll.scrollTop).toBe(0);
    menu.show(true);
    // Waits again after the reopening, in case a delayed search would bring the old text back.
    await wait(300);
    expect(menu.input.value).toBe('');
    expect(isShown(scroll)).toBe(true);
    expect(menu.rows()).toHaveLength(2);
  });

  it('shows the favourites their weather, sharing the request the home screen made', async () => {
    storeList(places(6));
    // Asked for before the menu is mounted. The row of the first place joins this request, so its
    // `city_id` stands once in the list below.
    const home = ForecastService.getForecast(places(1)[0]!.lat, 20, 1);
    const { rows } = mount();
    await wait();
    // Until the reply comes, the row shows the degree sign without a number.
    expect(rows()[0]!.querySelector('.location__weather')?.textContent).toBe('°');
    const sent = http.sentTo('/api/get/forecast');
    expect(sent.map((request) => request.query.get('city_id'))).toEqual(['1', '2', '3', '4', '5']);
    for (const request of sent) request.replyData(forecastText(device.clock!.now));
    await wait();
    for (const row of rows().slice(0, 5)) {
      expect(row.querySelector('.location__weather')?.textContent).toBe('21.5°Sunny with rain');
    }
    expect(rows()[5]!.querySelector('.location__weather')).toBeNull();
    let seen = '';
    // Handlers added after the reply still receive the text, so the first asker is served as well
    // as the row.
    home.onSettled(
      (text) => (seen = text),
      () => {},
    );
    await wait();
    expect(seen).not.toBe('');
  });

  it('with the network down shows one alert for each row that wanted weather', async () => {
    storeList(places(3));
    storeCurrent(SOFIA_CURRENT);
    // The rows of the list and the current location use different paths, and both have to fail.
    for (const path of ['/api/get/forecast', '/api/get/currentForecast']) {
      http.respond('POST', path, (request) => request.fail());
    }
    mount();
    await wait();
    await wait();
    // Three rows and the current location give four alerts; equal messages are not merged.
    expect(alerts()).toEqual([NO_CONNECTION, NO_CONNECTION, NO_CONNECTION, NO_CONNECTION]);
  });

  // The word Android is matched in whatever case it is written, and a browser that is neither
  // system gets the iOS picture.
  it.each([
    [ANDROID, 'img/icons/drag-icon-android.png'],
    ['Mozilla/5.0 (Linux; ANDROID 9)', 'img/icons/drag-icon-android.png'],
    [IOS, 'img/icons/drag-icon-ios.png'],
    ['Mozilla/5.0 (Windows NT 10.0)', 'img/icons/drag-icon-ios.png'],
  ])('on %s draws the drag handle %s', (userAgent, picture) => {
    // Sets the user agent before the menu is mounted, replacing the device the common set-up made.
    resetDevice(userAgent);
    storeList(places(2));
    const { rows } = mount();
    const handles = rows().map((row) => row.querySelector('.location-row__handle img'));
    expect(handles.map((image) => image?.getAttribute('src'))).toEqual([picture, picture]);
  });
});
