import {
  expect as baseExpect,
  test,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { laterStartStore, SETTINGS } from '../test-support/laterStart.mjs';

// Outside the test runner (the atlas) a busy machine gets longer to draw each screen.
export const expect = process.env.TEST_WORKER_INDEX
  ? baseExpect
  : baseExpect.configure({ timeout: 30_000 });

/** Whether the test runs the phone app's build, on Capacitor's web implementations of its plugins. */
export const inNativeShell = (info?: TestInfo) =>
  // Outside the test runner (the atlas) it is the browser's build.
  (info ?? (process.env.TEST_WORKER_INDEX ? test.info() : undefined))?.project.name.startsWith(
    'native-',
  ) ?? false;

/** Whether the test's phone is an Android one, whichever build it runs. */
export const onAndroid = (info: TestInfo = test.info()) =>
  /android/i.test(info.project.use.userAgent ?? '');

/** Why a test of the web shell's own back key, dialogs or launch address skips the phone build. */
export const WEB_SHELL_ONLY =
  "the browser's stand-ins for the back key, the dialogs and the launch; native.test.ts has the shell's";

/**
 * Where the page keeps a store key in localStorage: the phone app's device store is Capacitor's
 * preferences, whose web form puts its own prefix before each key.
 */
export const storeKey = (key: string, info?: TestInfo) =>
  inNativeShell(info) ? `CapacitorStorage.${key}` : key;

/** The phone's position in the browser tests: Sandefjord, near the recorded forecast's point. */
export const SANDEFJORD = { latitude: 59.1312, longitude: 10.2166 };

/** The stored settings of a later start: the app's defaults. */
export { SETTINGS };

/** Sofia as the list stores it: a favourite the service knows by its city id, selected. */
export const SOFIA = {
  name: 'Sofia, Bulgaria',
  lat: 42.69751,
  lon: 23.32415,
  id: '727011',
  timeoffset: 7200,
  selected: true,
  favourite: true,
};

/** The last-seen record of Sofia shown from the list's first entry. */
export const SOFIA_LAST_SEEN = {
  name: SOFIA.name,
  lat: SOFIA.lat,
  lng: SOFIA.lon,
  city_id: SOFIA.id,
  index: 1,
  timeoffset: SOFIA.timeoffset,
};

/** The current location as stored when the position was never found. */
export const NO_POSITION = { selected: false, name: '', lat: 0, lon: 0, favourite: false, id: 0 };

/** The store of a later start on Sofia alone: the one place, no position found, Sofia last seen. */
export const SOFIA_ALONE = {
  'app-locations': [SOFIA],
  'app-location-current': NO_POSITION,
  'app-location-last-seen': SOFIA_LAST_SEEN,
};

export interface LaterStart {
  /** The stored settings wrapper; the default one when not given. */
  settings?: unknown;
  /** Hours since the first start; ads are free for the first 72. */
  hoursSinceFirstStart?: number;
  /** Any other store values, by key. */
  store?: Record<string, unknown>;
}

/**
 * Makes the next page load a later start: the settings, the tutorial and the notification's
 * offset stored as an earlier run left them. Only the first load of each page is seeded, so a
 * reload sees what the app stored itself.
 */
export async function seedLaterStart(context: BrowserContext, start: LaterStart = {}) {
  const values = laterStartStore(start.store, start);
  const seed = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [storeKey(key), value]),
  );
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(key, JSON.stringify(value));
  }, seed);
}

/** Opens the app, collecting the page's uncaught errors and unhandled rejections. */
export async function openApp(page: Page, path = '/'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(path);
  await expect(page.locator('#app > main.home')).toBeAttached();
  return errors;
}

/** A forecast document as the page receives it, inside the service's reply. */
export type ForecastDocument = {
  detailed: Record<string, unknown>[];
  summary: Record<string, unknown>[];
};

/**
 * Every forecast the page asks for (of a place or of the position) answered with the service's
 * reply, its document replaced by what `rewrite` makes of it.
 */
export async function rewriteForecasts(
  page: Page,
  rewrite: (served: ForecastDocument) => ForecastDocument,
) {
  await page.route(
    (url) => ['/api/get/forecast', '/api/get/currentForecast'].includes(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: string };
      const document = rewrite(JSON.parse(envelope.data) as ForecastDocument);
      await route.fulfill({ response, json: { ...envelope, data: JSON.stringify(document) } });
    },
  );
}

/** Waits until a place's forecast is on screen and the loading is over. */
export async function forecastShown(page: Page) {
  await expect(page.locator('.current-conditions')).toBeVisible();
  await expect(page.locator('.spinner')).toBeHidden();
}

export const title = (page: Page) => page.locator('.header__title');

/** Opens an entry of the options menu. */
export async function openFromOptions(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** What the store holds under a key, decoded. */
export const stored = (page: Page, key: string) =>
  page.evaluate(
    (name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown,
    storeKey(key),
  );
