import { expect, test, type Page } from '@playwright/test';
import {
  forecastShown,
  NO_POSITION,
  openFromOptions,
  SANDEFJORD,
  seedLaterStart,
  SOFIA,
  title,
} from './app.js';
import {
  breakRoute,
  hoursLater,
  pullToRefresh,
  readWatched,
  watchErrors,
  WATCHED_KEYS,
  type Breakage,
  type Fault,
  type ServiceRoute,
  type WatchedKey,
} from './faults.js';

// Every screen that waits for the weather service, with the service failing in each way.

const NO_CONNECTION = 'No Connection. Try later.';
const UNABLE = 'Unable to get location.';

const VARNA = { ...SOFIA, name: 'Varna, Bulgaria', lat: 43.21667, lon: 27.91667, id: '726050' };
const HERE = {
  selected: false,
  name: 'Sandefjord, Norway',
  lat: 59.13118,
  lon: 10.21665,
  favourite: true,
  id: 0,
  timeoffset: 3600,
};
const seenAt = (place: typeof SOFIA | typeof HERE, index: number) => ({
  name: place.name,
  lat: place.lat,
  lng: place.lon,
  city_id: place.id,
  index,
  timeoffset: place.timeoffset,
});

/** Sofia on screen, the only place in the list; the position was never found. */
const ONE_CITY = {
  'app-locations': [SOFIA],
  'app-location-current': NO_POSITION,
  'app-location-last-seen': seenAt(SOFIA, 1),
};
/** Sofia on screen, Varna the second favourite, the position found before. */
const TWO_CITIES = {
  'app-locations': [SOFIA, { ...VARNA, selected: false }],
  'app-location-current': HERE,
  'app-location-last-seen': seenAt(SOFIA, 1),
};
/** The phone's position on screen. */
const AT_HOME = {
  'app-locations': [{ ...SOFIA, selected: false }],
  'app-location-current': { ...HERE, selected: true },
  'app-location-last-seen': seenAt(HERE, 0),
};
const withoutOffset = <T extends { timeoffset?: number }>(place: T) => {
  const { timeoffset: _none, ...rest } = place;
  return rest;
};

interface Screen {
  /** The store an earlier run left; none at all is a first start. */
  store?: Record<string, unknown>;
  hoursSinceFirstStart?: number;
  /** The screen is the start itself: the service fails before the page is opened. */
  atStart?: boolean;
  /** After the start: brings the app to where the screen waits. */
  prepare?: (page: Page) => Promise<void>;
  /** Makes the app wait for the service. */
  act: (page: Page) => Promise<void>;
  /** The screen waits without the loading overlay. */
  noOverlay?: boolean;
}

const openMenu = async (page: Page) => {
  await openFromOptions(page, 'Locations');
  await expect(page.getByRole('region', { name: 'Places' })).toBeVisible();
};
const menuRow = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Places' }).locator('.location-row__item', { hasText: name });
const searchFor = async (page: Page, text: string) => {
  await page.getByRole('button', { name: 'Search for a city' }).click();
  await page.getByRole('textbox', { name: 'Enter city name' }).last().fill(text);
};
const suggestion = (page: Page, name: string) =>
  page.getByRole('region', { name: 'City search' }).getByRole('button', { name });
const open = async (page: Page) => {
  await page.goto('/');
  await expect(page.locator('#app > main.home')).toBeAttached();
};

const SCREENS = {
  'the first start': { atStart: true, act: open },
  'a later start': { store: ONE_CITY, atStart: true, act: open },
  'a later start, the place without its offset': {
    store: { ...ONE_CITY, 'app-locations': [withoutOffset(SOFIA)] },
    atStart: true,
    act: open,
  },
  'a favourite chosen in the menu, hours later': {
    store: TWO_CITIES,
    prepare: async (page) => {
      await openMenu(page);
      await hoursLater(page, 6);
    },
    act: (page) => menuRow(page, 'Varna').click(),
  },
  'a favourite without its offset chosen in the menu': {
    store: {
      ...TWO_CITIES,
      'app-locations': [SOFIA, withoutOffset({ ...VARNA, selected: false })],
    },
    prepare: openMenu,
    act: (page) => menuRow(page, 'Varna').click(),
  },
  'the carousel arrows, hours later': {
    store: TWO_CITIES,
    prepare: (page) => hoursLater(page, 6),
    act: (page) => page.getByRole('button', { name: 'Next place' }).click(),
  },
  'pull-to-refresh': { store: AT_HOME, act: pullToRefresh, noOverlay: true },
  'the search box': { store: ONE_CITY, act: (page) => searchFor(page, 'Varn') },
  'a suggestion chosen': {
    store: ONE_CITY,
    prepare: async (page) => {
      await searchFor(page, 'Varn');
      await expect(suggestion(page, 'Varna, Bulgaria')).toBeVisible();
    },
    act: (page) => suggestion(page, 'Varna, Bulgaria').click(),
  },
  'a suggestion the service does not know yet': {
    store: ONE_CITY,
    prepare: async (page) => {
      // The wider search offers the town without a city id: it is registered when chosen.
      await page.route('**/api/search/**', (route) =>
        route.fulfill({
          json: { data: [{ main_text: 'Sandefjord', secondary_text: 'Norway' }] },
        }),
      );
      await searchFor(page, 'Sandef');
      await expect(suggestion(page, 'Sandefjord, Norway')).toBeVisible();
    },
    act: (page) => suggestion(page, 'Sandefjord, Norway').click(),
  },
  "the favourites' weather in the menu, hours later": {
    store: TWO_CITIES,
    prepare: (page) => hoursLater(page, 6),
    act: openMenu,
  },
  'the ad rules': {
    hoursSinceFirstStart: 100,
    atStart: true,
    act: async (page) => {
      await open(page);
      await forecastShown(page);
      // Closing the settings asks for an interstitial.
      await openFromOptions(page, 'Settings');
      await page.getByRole('button', { name: 'Back' }).click();
    },
  },
} satisfies Record<string, Screen>;

type ScreenName = keyof typeof SCREENS;

/** The last-seen record without the carousel position, which a choice records before loading. */
const LAST_SEEN_PLACE = 'app-location-last-seen without index';
type Kept = WatchedKey | typeof LAST_SEEN_PLACE;
const PLACES: Kept[] = ['app-locations', 'app-location-current', 'app-location-last-seen'];

interface Journey {
  screen: ScreenName;
  route: ServiceRoute;
  fault: Fault;
  /** The alerts shown, in order; none is silence. */
  alerts: string[];
  /** What the header names at the end: the place kept or the one shown; '' for none. */
  place: string;
  /** The store values that must be as they were before the screen waited. */
  unchanged: Kept[];
  /** Requests that still go through before the route fails: a load stopped half-way. */
  passFirst?: number;
  /** What else the screen shows at the end. */
  shows?: string;
}

const each = (faults: Fault[], journey: Omit<Journey, 'fault'>): Journey[] =>
  faults.map((fault) => ({ ...journey, fault }));
const FAILING: Fault[] = ['stopped', 'status 500', 'not JSON'];

const JOURNEYS: Journey[] = [
  // The first use is quiet: without a name for the position the menu opens for a search.
  ...each([...FAILING, 'slow'], {
    screen: 'the first start',
    route: 'reverse geocoder',
    alerts: [],
    place: '',
    unchanged: PLACES,
    shows: 'Tap to get location',
  }),
  // The position and the forecast came; the offset, asked again by the screen, did not.
  ...each(['stopped'], {
    screen: 'the first start',
    route: 'offset',
    alerts: [NO_CONNECTION],
    place: '',
    unchanged: [],
  }),
  ...each(['status 500', 'not JSON'], {
    screen: 'the first start',
    route: 'offset',
    alerts: [],
    place: 'Sandefjord',
    unchanged: [],
  }),
  // The rows of the closed menu ask nothing, so one failure is told once.
  ...each(FAILING, {
    screen: 'the first start',
    route: 'current forecast',
    alerts: [NO_CONNECTION],
    place: '',
    unchanged: [LAST_SEEN_PLACE],
  }),
  ...each(['slow'], {
    screen: 'the first start',
    route: 'current forecast',
    alerts: [],
    place: 'Sandefjord',
    unchanged: [],
  }),
  ...each(FAILING, {
    screen: 'a later start',
    route: 'forecast',
    alerts: [NO_CONNECTION],
    place: '',
    unchanged: PLACES,
  }),
  ...each(['stopped'], {
    screen: 'a later start, the place without its offset',
    route: 'offset',
    alerts: [NO_CONNECTION],
    place: '',
    unchanged: ['app-locations', 'app-location-current'],
  }),
  ...each(FAILING, {
    screen: 'a favourite chosen in the menu, hours later',
    route: 'forecast',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: ['app-location-current', LAST_SEEN_PLACE],
  }),
  ...each(['slow'], {
    screen: 'a favourite chosen in the menu, hours later',
    route: 'forecast',
    alerts: [],
    place: 'Varna',
    unchanged: ['app-location-current'],
  }),
  ...each(['stopped'], {
    screen: 'a favourite without its offset chosen in the menu',
    route: 'offset',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: ['app-location-current'],
  }),
  // A refused or unreadable offset is no offset: the place is shown all the same.
  ...each(['status 500', 'not JSON'], {
    screen: 'a favourite without its offset chosen in the menu',
    route: 'offset',
    alerts: [],
    place: 'Varna',
    unchanged: ['app-location-current'],
  }),
  ...each(FAILING, {
    screen: 'the carousel arrows, hours later',
    route: 'forecast',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: ['app-location-current', LAST_SEEN_PLACE],
  }),
  ...each(FAILING, {
    screen: 'pull-to-refresh',
    route: 'current forecast',
    alerts: [NO_CONNECTION],
    place: 'Sandefjord',
    unchanged: PLACES,
  }),
  ...each(['slow'], {
    screen: 'pull-to-refresh',
    route: 'current forecast',
    alerts: [],
    place: 'Sandefjord',
    unchanged: PLACES,
  }),
  ...each(['stopped'], {
    screen: 'the search box',
    route: 'search',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: PLACES,
    shows: 'Get more results',
  }),
  ...each(['status 500', 'not JSON'], {
    screen: 'the search box',
    route: 'search',
    alerts: [],
    place: 'Sofia',
    unchanged: PLACES,
    shows: 'Get more results',
  }),
  ...each(['slow'], {
    screen: 'the search box',
    route: 'search',
    alerts: [],
    place: 'Sofia',
    unchanged: PLACES,
    shows: 'Varna, Bulgaria',
  }),
  // The geocoder's own time-out (15 s) ends the slow one. A city with an id is placed where
  // the service says, without the geocoder: only a place still to register is geocoded.
  ...each([...FAILING, 'slow'], {
    screen: 'a suggestion the service does not know yet',
    route: 'geocoder',
    alerts: [UNABLE],
    place: 'Sofia',
    unchanged: PLACES,
  }),
  ...each(['stopped'], {
    screen: 'a suggestion chosen',
    route: 'offset',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: PLACES,
  }),
  // The offset's time-out (15 s) ends the slow one, and the place comes without an offset.
  ...each(['status 500', 'slow'], {
    screen: 'a suggestion chosen',
    route: 'offset',
    alerts: [],
    place: 'Varna',
    unchanged: ['app-location-current'],
  }),
  ...each(FAILING, {
    screen: 'a suggestion the service does not know yet',
    route: 'add location',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: PLACES,
  }),
  ...each(FAILING, {
    screen: "the favourites' weather in the menu, hours later",
    route: 'forecast',
    alerts: [NO_CONNECTION, NO_CONNECTION],
    place: 'Sofia',
    unchanged: PLACES,
  }),
  // The current location's row asks its own route: only the second favourite's row fails.
  ...each(['stopped'], {
    screen: "the favourites' weather in the menu, hours later",
    route: 'forecast',
    alerts: [NO_CONNECTION],
    place: 'Sofia',
    unchanged: PLACES,
    passFirst: 1,
  }),
  ...each(FAILING, {
    screen: 'the ad rules',
    route: 'ad rules',
    alerts: [],
    place: 'Sandefjord',
    unchanged: ['app-last-shown-ad'],
  }),
];

/** Notes whether the loading overlay is shown at any moment from now on. */
const watchOverlay = (page: Page) =>
  page.evaluate(() => {
    const spinner = document.querySelector<HTMLElement>('.spinner');
    const seen = document.documentElement.dataset;
    seen.overlayShown = 'no';
    new MutationObserver(() => {
      if (spinner && !spinner.hidden) seen.overlayShown = 'yes';
    }).observe(spinner!, { attributes: true });
  });
const overlayWasShown = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.overlayShown === 'yes');

/** The value under a key as a journey compares it. */
function kept(values: Record<WatchedKey, unknown>, key: Kept): unknown {
  if (key !== LAST_SEEN_PLACE) return values[key];
  const record = values['app-location-last-seen'] as Record<string, unknown> | null;
  const { index: _index, ...place } = record ?? {};
  return place;
}

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

for (const journey of JOURNEYS) {
  const { screen: name, route, fault, alerts, place, unchanged, passFirst, shows } = journey;
  const stopped = passFirst ? ` after ${passFirst} request` : '';
  test(`${name}: ${route} ${fault}${stopped}`, async ({ page, context }) => {
    const slow = fault === 'slow';
    if (slow) test.setTimeout(75_000);
    const wait = { timeout: slow ? 40_000 : 10_000 };
    const screen: Screen = SCREENS[name];
    if (screen.store || screen.hoursSinceFirstStart) {
      await seedLaterStart(context, {
        ...(screen.store ? { store: screen.store } : {}),
        ...(screen.hoursSinceFirstStart
          ? { hoursSinceFirstStart: screen.hoursSinceFirstStart }
          : {}),
      });
    }
    const errors = watchErrors(page);

    let before: Record<WatchedKey, unknown>;
    let broken: Breakage;
    if (screen.atStart) {
      broken = await breakRoute(page, route, fault, passFirst);
      await screen.act(page);
      // What the seed held: nothing of it may change where nothing is to be written.
      const seeded: Record<string, unknown> = screen.store ?? {};
      before = Object.fromEntries(WATCHED_KEYS.map((key) => [key, seeded[key] ?? null])) as Record<
        WatchedKey,
        unknown
      >;
    } else {
      await open(page);
      await forecastShown(page);
      await screen.prepare?.(page);
      before = await readWatched(page);
      broken = await breakRoute(page, route, fault, passFirst);
      if (screen.noOverlay) await watchOverlay(page);
      await screen.act(page);
    }
    await broken.reached();
    if (screen.noOverlay) expect(await overlayWasShown(page)).toBe(false);

    for (const text of alerts) {
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(text, wait);
      await alert.getByRole('button', { name: 'OK' }).click();
    }
    await expect(page.locator('.spinner')).toBeHidden(wait);
    if (place === '') await expect(title(page)).toHaveText('');
    else await expect(title(page)).toContainText(place, wait);
    if (shows) await expect(page.getByText(shows, { exact: true }).first()).toBeVisible(wait);
    // Nothing more to tell: no second alert comes late.
    await page.waitForTimeout(500);
    expect(await page.getByRole('alertdialog').allTextContents()).toEqual([]);
    expect(errors).toEqual([]);

    const after = await readWatched(page);
    for (const key of unchanged) expect(kept(after, key), key).toEqual(kept(before, key));
  });
}
