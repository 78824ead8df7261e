/*
 * Drives the whole header on a fake device through its buttons and checks the titles, the options
 * menu, the sliding panels and what the header asks of the home screen. The platform and
 * configuration are set first and the header's modules are imported after that. Each test resets
 * the device and draws its own header with mount, whose recorder collects the calls to the home
 * screen. The order of the two blocks matters: the first needs the menus' code still unloaded, and
 * the second loads it for the rest of the run.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../../platform/testing/scriptedHttp';
import { defaultSettingsRecord } from '../../services/Config/settings';
import { GlobalConfig } from '../../services/GlobalConfig';
import { APP_LOCATIONS, APP_TUTORIAL_PASSED, Storage } from '../../services/Storage';
import { ANDROID, IOS, Recorder, device, resetDevice, settle } from '../../testing/menuFixture';

// The fixture installs the platform; the forecast cache is read when its module loads.
device.fake.platform.http = new ScriptedHttp();
// Each store address is a different made-up word, so the address a test sees opened tells which
// system and which edition were chosen.
GlobalConfig.set({
  'ads-on': 'true',
  'server-base-url': '',
  'android-play-store-url': 'store:android',
  'ios-app-store-url': 'store:ios',
  'android-disable-ads-url': 'store:android-premium',
  'ios-disable-ads-url': 'store:ios-premium',
});
/**
 * Static imports run before the statements of a module, so these are awaited here to load after
 * the platform's HTTP and the configuration are in place.
 */
const { createHeaderMenus, Header } = await import('.');
const { PlaceStore } = await import('../../services/Location/store');
const { PANEL_SLIDE_MS } = await import('./components/BurgerButton');
const { OPTIONS_MENU_MS } = await import('./components/SettingsButton');
const { Config } = await import('../../services/Config');
const { EULAPagePart, LocationsMenuPart, SettingsMenuPart } = await import('./parts');

const openUrl = vi.fn<(url: string) => void>();

beforeEach(() => {
  // Tests run as iOS unless they reset the device again, which is why the Disable ads test expects
  // an iOS address.
  resetDevice(IOS);
  openUrl.mockReset();
  device.fake.platform.urlOpener = { openUrl };
});

afterEach(() => {
  cleanup();
  // This also takes the spy off GlobalConfig.get, so an edition chosen by one test does not reach
  // the next.
  vi.restoreAllMocks();
  device.clock?.uninstall();
  device.clock = undefined;
});

/**
 * Draws a header with its own recorder and place store. Most of the returned helpers are functions
 * that query the document when called, so they see the state after the latest redraw and not the
 * one at mounting.
 */
function mount(location = 'Sofia, Bulgaria', isCurrentLocation = false) {
  const recorder = new Recorder();
  const home = {
    ...recorder.home,
    hideArrows: () => recorder.calls.push(['hideArrows']),
  };
  const menus = createHeaderMenus(home, new PlaceStore(), {
    settings: defaultSettingsRecord,
    scheduleNotification: () => {},
  });
  const screen = render(
    h(Header, {
      home,
      menus,
      resetScroll: () => recorder.calls.push(['resetScroll']),
      config: defaultSettingsRecord(),
      changeHandlers: new Config({ config: defaultSettingsRecord() }, () => {}).changeHandlers,
      locale: 'en',
      location,
      isCurrentLocation,
      forecastLoaded: false,
    }),
  );
  const root = screen.container;
  // Panels are found by their English accessible names, which stay the same whether a panel is
  // open or closed.
  const panel = (name: string) => root.querySelector<HTMLElement>(`section[aria-label="${name}"]`)!;
  return {
    recorder,
    screen,
    root,
    optionsButton: () => root.querySelector<HTMLButtonElement>('.header__button--start')!,
    optionsMenu: () => root.querySelector<HTMLElement>('.options-menu')!,
    menuOpen: () => root.querySelector('.options-menu')!.classList.contains('options-menu--open'),
    entries: () => [...root.querySelectorAll('.options-menu__entry')].map((e) => e.textContent),
    entry: (text: string) => screen.getByRole('button', { name: text }),
    locations: () => panel('Places'),
    search: () => panel('City search'),
    isOpen: (section: HTMLElement) => section.classList.contains('burger-panel--open'),
    openOptions: () => fireEvent.click(screen.getByRole('button', { name: 'Options' })),
  };
}

/**
 * Moving time on inside act lets Preact apply the state changes that timers cause before the next
 * check.
 */
const wait = (ms = 0) => act(() => settle(ms));

// Runs first, while no menu's code has been fetched yet.
describe('a menu opened before its code is here', () => {
  it('is drawn when the code arrives, with the focus in the search box of a fresh install', async () => {
    const header = mount();
    header.openOptions();
    // The panel opens at once, before its contents exist; only the drawing waits for the code.
    fireEvent.click(header.entry('Locations'));
    expect(header.isOpen(header.locations())).toBe(true);
    await act(async () => {
      await LocationsMenuPart.load();
    });
    // Focus is checked only after pending work has settled, since the search box did not exist
    // when the panel opened.
    await wait();
    const input = header.locations().querySelector('input');
    expect(input).not.toBeNull();
    expect(document.activeElement).toBe(input);
  });
});

describe('the header', () => {
  // With the code loaded beforehand, the tests below find a page's contents right after the click
  // that opens it.
  beforeAll(() =>
    Promise.all([LocationsMenuPart.load(), SettingsMenuPart.load(), EULAPagePart.load()]),
  );

  // The name is split at the comma: "Sofia, Bulgaria" gives a city and a country, and "Varna"
  // leaves the country empty. The last row shows that an empty name gets no pin even for the
  // current location.
  it.each([
    ['Sofia, Bulgaria', false, 'Sofia', 'Bulgaria', false],
    ['Sofia, Bulgaria', true, 'Sofia', 'Bulgaria', true],
    ['Varna', true, 'Varna', '', true],
    ['', true, '', '', false],
  ])('titles "%s" (current location: %s) as %j over %j', (name, current, city, country, pin) => {
    const { root } = mount(name, current);
    const pinGlyph = root.querySelector('.header__pin');
    expect(pinGlyph?.textContent ?? null).toBe(pin ? '\ue0c8' : null);
    // The pin lies inside the city element, so its glyph comes first in that element's text.
    expect(root.querySelector('.header__city')!.textContent).toBe(pin ? `\ue0c8${city}` : city);
    expect(root.querySelector('.header__country')!.textContent).toBe(country);
  });

  const SIX = ['Locations', 'Settings', 'Help', 'About us', 'Rate us', 'Disable ads'];
  it.each([
    { edition: 'ad-supported', on: 'iOS', agent: IOS, adsOn: 'true', page: 'store:ios' },
    {
      edition: 'ad-supported',
      on: 'Android',
      agent: ANDROID,
      adsOn: 'true',
      page: 'store:android',
    },
    { edition: 'ad-free', on: 'iOS', agent: IOS, adsOn: 'false', page: 'store:ios-premium' },
    {
      edition: 'ad-free',
      on: 'Android',
      agent: ANDROID,
      adsOn: 'false',
      page: 'store:android-premium',
    },
  ])('in the $edition edition on $on: Rate us opens $page', ({ agent, adsOn, page }) => {
    // Disable ads is the last of the six, so the first five are what the ad-free edition offers.
    const entries = adsOn === 'true' ? SIX : SIX.slice(0, 5);
    resetDevice(agent);
    // The real getter is bound before the spy replaces it. Calling GlobalConfig.get from inside
    // the mock would call the mock again without end; this way the other keys still give the
    // addresses set above.
    const configured = GlobalConfig.get.bind(GlobalConfig);
    vi.spyOn(GlobalConfig, 'get').mockImplementation((key: string) =>
      key === 'ads-on' ? adsOn : configured(key),
    );
    const header = mount();
    expect(header.optionsMenu().hidden).toBe(true);
    header.openOptions();
    expect(header.optionsMenu().hidden).toBe(false);
    expect(header.entries()).toEqual(entries);
    fireEvent.click(header.entry('Rate us'));
    // Comparing the whole call list proves a single call with a single argument.
    expect(openUrl.mock.calls).toEqual([[page]]);
    expect(header.menuOpen()).toBe(false);
  });

  it('offers the ad-free page from Disable ads in the ad-supported edition', () => {
    const header = mount();
    header.openOptions();
    fireEvent.click(header.entry('Disable ads'));
    expect(openUrl.mock.calls).toEqual([['store:ios-premium']]);
  });

  it('closes the options menu on a tap elsewhere, and only then', () => {
    const header = mount();
    header.openOptions();
    // A tap on the menu itself must leave it open; the tap on the body is the one that counts as
    // elsewhere.
    fireEvent.click(header.optionsMenu());
    expect(header.optionsMenu().hidden).toBe(false);
    fireEvent.click(document.body);
    expect(header.menuOpen()).toBe(false);
    expect(header.isOpen(header.locations())).toBe(false);
  });

  // The function in each row does the closing, so one body checks the same animation for three
  // ways of leaving the menu.
  it.each<[string, (header: ReturnType<typeof mount>) => void]>([
    ['a second tap on its button', (header) => header.openOptions()],
    ['a tap elsewhere', () => fireEvent.click(document.body)],
    ['an entry', (header) => fireEvent.click(header.entry('Rate us'))],
  ])('closed by %s, the options menu plays its 50 ms closing animation', async (_, close) => {
    const header = mount();
    header.openOptions();
    const menu = header.optionsMenu();
    expect(menu.className).toBe('options-menu options-menu--open');
    close(header);
    // Still drawn, leaving, and out of reach of a second tap meanwhile.
    expect(menu.hidden).toBe(false);
    expect(menu.className).toBe('options-menu options-menu--closing');
    expect(menu.inert).toBe(true);
    // The two waits pin the end of the animation to the millisecond: still drawn one before
    // OPTIONS_MENU_MS, hidden once it is reached.
    await wait(OPTIONS_MENU_MS - 1);
    expect(menu.hidden).toBe(false);
    await wait(1);
    expect(menu.hidden).toBe(true);
    // Opened again, it plays the opening animation, and takes taps.
    header.openOptions();
    expect([menu.hidden, menu.className, menu.inert]).toEqual([
      false,
      'options-menu options-menu--open',
      false,
    ]);
  });

  it('turns the options button into a back arrow over the locations menu, and asks for an ad once it slid out', async () => {
    const header = mount();
    header.openOptions();
    fireEvent.click(header.entry('Locations'));
    expect(header.isOpen(header.locations())).toBe(true);
    expect(header.menuOpen()).toBe(false);
    const back = header.screen.getByRole('button', { name: 'Back' });
    expect(back.textContent).toBe('\ue5c4');
    fireEvent.click(back);
    expect(header.isOpen(header.locations())).toBe(false);
    expect(header.optionsButton().textContent).toBe('\ue5d2');
    // The ad may be asked for only when the slide is over, so there is no request one millisecond
    // early and exactly one at the end.
    await wait(PANEL_SLIDE_MS - 1);
    expect(header.recorder.args('showAdd')).toEqual([]);
    await wait(1);
    expect(header.recorder.args('showAdd')).toEqual([['interstitial']]);
  });

  it.each([
    { page: 'Places', entry: 'Locations' },
    { page: 'Settings', entry: 'Settings' },
    { page: 'About', entry: 'About us' },
  ])('draws the $page page when it first opens and keeps it once closed', async (row) => {
    const header = mount();
    const panel = () =>
      header.root.querySelector<HTMLElement>(`section[aria-label="${row.page}"]`)!;
    // Nothing of any page is drawn before it is asked for.
    for (const name of ['Places', 'City search', 'Settings', 'About', 'Licence agreement']) {
      // The panel sections themselves are there from the start; it is their contents that must be
      // missing.
      expect(header.root.querySelector(`section[aria-label="${name}"]`)!.children).toHaveLength(0);
    }
    header.openOptions();
    fireEvent.click(header.entry(row.entry));
    const drawn = panel().firstElementChild;
    expect(drawn).not.toBeNull();
    fireEvent.click(header.screen.getByRole('button', { name: 'Back' }));
    await wait(PANEL_SLIDE_MS);
    // Hidden, the same drawing stays for the next opening.
    expect(panel().hidden).toBe(true);
    // toBe compares the element itself, so a page thrown away and drawn again with equal markup
    // would fail here. That identity is what keeps the page's state between openings.
    expect(panel().firstElementChild).toBe(drawn);
    header.openOptions();
    fireEvent.click(header.entry(row.entry));
    expect(panel().firstElementChild).toBe(drawn);
  });

  it('marks the tutorial passed when first drawn', () => {
    // Checking for null first shows that the value found afterwards was written by this mounting.
    expect(Storage.get(APP_TUTORIAL_PASSED)).toBeNull();
    mount();
    expect(Storage.get(APP_TUTORIAL_PASSED)).toBe(true);
  });

  // The stored values are the raw text in the device's store, so 'null' is a written entry while
  // undefined means that no entry is made. Only a list that was never written counts as a fresh
  // install; an empty one does not.
  it.each([
    { list: 'never written', stored: undefined, focused: true },
    { list: 'written as an empty list', stored: '[]', focused: false },
    { list: 'written as null', stored: 'null', focused: false },
  ])('opening Locations with the list $list focuses the search box: $focused', (row) => {
    const { stored, focused } = row;
    // The entry has to be in the store before the header and its place store are created.
    if (stored !== undefined) device.fake.store.setItem(APP_LOCATIONS, stored);
    const header = mount();
    header.openOptions();
    fireEvent.click(header.entry('Locations'));
    const input = header.locations().querySelector('input')!;
    expect(document.activeElement === input).toBe(focused);
    // The on-screen keyboard is asked for once along with the focus, and not at all without it.
    expect(device.fake.shellServices.keyboardShown).toBe(focused ? 1 : 0);
  });

  it('opens the search overlay with the focus in its box, and the back key closes every panel', async () => {
    const header = mount();
    header.openOptions();
    fireEvent.click(header.entry('Locations'));
    fireEvent.click(header.screen.getByRole('button', { name: 'Search for a city' }));
    await wait();
    expect(header.isOpen(header.search())).toBe(true);
    expect(document.activeElement).toBe(header.search().querySelector('input'));
    // The options button, which serves as the back arrow over the locations menu, is hidden while
    // the search overlay is open.
    expect(header.optionsButton().hidden).toBe(true);
    // One press closes both the overlay and the locations menu beneath it, and the button returns
    // as Options, not as Back.
    act(() => device.fake.shell.pressBack());
    expect(header.isOpen(header.search())).toBe(false);
    expect(header.isOpen(header.locations())).toBe(false);
    expect(header.optionsButton().hidden).toBe(false);
    expect(header.optionsButton().getAttribute('aria-label')).toBe('Options');
  });
});
