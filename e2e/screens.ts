// Every screen of the app as a person reaches it, shared by the browser tests that judge the
// screens and by the atlas that pictures them.
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  forecastShown,
  openApp,
  rewriteForecasts,
  SETTINGS,
  seedLaterStart,
} from './app.js';

export const LOCALES = ['en', 'bg', 'de', 'es', 'fr', 'ja', 'ru'] as const;

/** The phones people hold: a small Android, a common one, an iPhone, a large Android. */
export const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

export const catalogue = (locale: string): Record<string, string> =>
  JSON.parse(
    fs.readFileSync(new URL(`../app/src/i18n/lang-${locale}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

// Loaded at run time: the app's sources lie outside this workspace's type-checked files.
const controlNamesModule = '../app/src/services/translation/controlNames.js';
export type ControlName =
  | 'options'
  | 'optionsMenu'
  | 'search'
  | 'searchPanel'
  | 'locationsMenu'
  | 'locate'
  | 'aboutPage'
  | 'licencePage'
  | 'introduction'
  | 'closeHelp'
  | 'hourlyForecast'
  | 'pickerCancel'
  | 'back';
export const { controlNames } = (await import(controlNamesModule)) as {
  controlNames: (locale: string) => Record<ControlName, string>;
};

/** What a user reads in one language: the catalogue's texts and the icon-only controls' names. */
export interface Texts {
  text: (key: string) => string;
  control: Record<ControlName, string>;
}

export function textsIn(locale: string): Texts {
  const messages = catalogue(locale);
  return { text: (key) => messages[key] ?? key, control: controlNames(locale) };
}

/** A place the phone stands at, and the favourites saved beside it. */
export interface Place {
  latitude: number;
  longitude: number;
}

/** Saved favourites besides the current location: the carousel's arrows and list rows show. */
export const FAVOURITES = [
  { id: 3143244, name: 'Oslo, Norway', lat: 59.91, lon: 10.75, timeoffset: 3600 },
  { id: 1850147, name: 'Tokyo, Japan', lat: 35.69, lon: 139.69, timeoffset: 32400 },
  {
    id: 5128581,
    name: 'New York City, United States',
    lat: 40.71,
    lon: -74.01,
    timeoffset: -18000,
  },
].map((entry) => ({ ...entry, selected: false, favourite: true }));

export interface StartOptions {
  /** How many favourites the list holds; one unless told. */
  favourites?: number;
  /** Hours since the first start; ads are free for the first 72. */
  hoursSinceFirstStart?: number;
  /** The setting that locates the device at every start. */
  fetchLocation?: boolean;
  /** Any other store values, by key. */
  store?: Record<string, unknown>;
}

/** Opens the app as on any later day, in `locale`, without waiting for the forecast. */
async function openLater(page: Page, locale: string, options: StartOptions = {}) {
  await seedLaterStart(page.context(), {
    settings: {
      config: { ...SETTINGS.config, locale, fetchLocation: options.fetchLocation ?? false },
    },
    store: { 'app-locations': FAVOURITES.slice(0, options.favourites ?? 1), ...options.store },
    hoursSinceFirstStart: options.hoursSinceFirstStart,
  });
  await openApp(page);
}

export async function laterStart(page: Page, locale: string, options: StartOptions = {}) {
  await openLater(page, locale, options);
  await forecastShown(page);
}

/** Waits until a layer has slid in: at the left edge, with no animation still running. */
export async function slidIn(layer: Locator) {
  await expect(layer).toBeVisible();
  await expect
    .poll(() =>
      layer.evaluate(
        (element) =>
          element.getBoundingClientRect().left === 0 &&
          element.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
}

/** Waits until nothing on the page is moving any more. */
export async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().every((animation) => {
          const timing = animation.effect?.getComputedTiming();
          // Endless pulses (the loading disc) never settle; only what ends is waited for.
          return animation.playState !== 'running' || timing?.iterations === Infinity;
        }),
      ),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

export const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

export async function openOptions(page: Page, texts: Texts, entry: string) {
  await page.getByRole('button', { name: texts.control.options }).click();
  await page.getByRole('button', { name: texts.text(entry), exact: true }).click();
}

export interface Screen {
  name: string;
  /** The introduction and the help come at a first start; everything else at a later one. */
  firstStart?: true;
  start?: StartOptions;
  /** Shown on Android phones only (the daily notification's settings). */
  androidOnly?: true;
  /** Set up before the app is opened. */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the screen as a user does, and waits until it is all drawn. */
  open: (page: Page, texts: Texts) => Promise<void>;
  /** Brings the screen back to what it shows after the phone's size changed. */
  refit?: (page: Page, texts: Texts) => Promise<void>;
}

const arrowsShown = (page: Page) => expect(page.locator('.home__arrow--next')).toBeVisible();

/** Scrolls the home screen until the additional panel's rows after the pressure stand mid-screen. */
async function laterRowsShown(page: Page, texts: Texts) {
  await page
    .locator('.additional-info__row')
    .filter({ hasText: texts.text('chance-of-rain') })
    .evaluate((row) => row.scrollIntoView({ block: 'center' }));
}

/** When the interstitial was last shown: over an hour ago, so its hourly rule lets it show. */
const INTERSTITIAL_DUE = {
  'app-last-shown-ad': { interstitial: new Date(Date.now() - 2 * 3_600_000).toISOString() },
};

/** Holds back the replies to `pattern` until the returned release is called. */
async function holdReplies(page: Page, pattern: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  return release;
}

/** Every forecast reply rewritten: a dry present hour, and rain likely in the next two. */
function rainComing(page: Page) {
  return rewriteForecasts(page, (document) => {
    document.detailed.forEach((hour, index) => {
      if (index === 0) Object.assign(hour, { precipitation: 0, precipitation_probability: 0 });
      else if (index <= 2) hour.precipitation_probability = 80;
    });
    return document;
  });
}

export const SCREENS: Screen[] = [
  { name: 'home', open: arrowsShown },
  {
    name: 'home with rain coming',
    prepare: rainComing,
    open: async (page) => {
      await arrowsShown(page);
      await expect(page.locator('.rain-soon')).toBeVisible();
    },
  },
  {
    name: 'home scrolled',
    open: async (page) => {
      await arrowsShown(page);
      await page.locator('.home__content').evaluate((content) => content.scrollTo({ top: 330 }));
    },
  },
  {
    name: 'home at the end',
    open: async (page) => {
      await arrowsShown(page);
      await page.locator('.home__content').evaluate((content) => content.scrollTo({ top: 1e6 }));
    },
  },
  {
    name: 'additional information',
    open: async (page, texts) => {
      await arrowsShown(page);
      await laterRowsShown(page, texts);
    },
    refit: laterRowsShown,
  },
  {
    name: 'hourly strip scrolled',
    open: async (page, texts) => {
      await arrowsShown(page);
      await page
        .getByLabel(texts.control.hourlyForecast, { exact: true })
        .evaluate((strip) => strip.scrollTo({ left: strip.scrollWidth / 3 }));
    },
  },
  {
    name: '48-hour chart',
    open: async (page, texts) => {
      await arrowsShown(page);
      await page.locator('.current-conditions-bottom .hourly-conditions').first().click();
      const sheet = page.getByRole('dialog', { name: texts.text('next-48-hours') });
      await expect(sheet.locator('svg polyline.hourly-chart__temperature')).toBeVisible();
    },
  },
  {
    name: 'options menu',
    open: async (page, texts) => {
      await page.getByRole('button', { name: texts.control.options }).click();
      await slidIn(page.getByRole('navigation', { name: texts.control.optionsMenu }));
    },
  },
  {
    name: 'locations menu',
    start: { favourites: 3 },
    open: async (page, texts) => {
      await openOptions(page, texts, 'my-locations');
      const menu = panel(page, texts.control.locationsMenu);
      await slidIn(menu);
      await expect(menu.locator('.location-row')).toHaveCount(4);
      // Every favourite's weather is in.
      await expect(menu.locator('.location__condition')).toHaveCount(4);
    },
  },
  {
    name: 'search overlay with suggestions',
    open: async (page, texts) => {
      await page.getByRole('button', { name: texts.control.search }).click();
      const overlay = panel(page, texts.control.searchPanel);
      await slidIn(overlay);
      await overlay.getByRole('textbox').fill('Sofi');
      await expect(overlay.getByRole('button', { name: /Sofia|София/ }).first()).toBeVisible();
    },
  },
  {
    name: 'settings menu',
    open: async (page, texts) => {
      await openOptions(page, texts, 'settings');
      await slidIn(panel(page, texts.text('settings')));
    },
  },
  {
    name: 'time picker',
    androidOnly: true,
    open: async (page, texts) => {
      await openOptions(page, texts, 'settings');
      const settings = panel(page, texts.text('settings'));
      await slidIn(settings);
      await settings.locator('.settings-row__time').click();
      await expect(
        page.getByRole('dialog', { name: texts.text('notification_time') }),
      ).toBeVisible();
    },
  },
  {
    name: 'About page',
    open: async (page, texts) => {
      await openOptions(page, texts, 'about-us');
      await slidIn(panel(page, texts.control.aboutPage));
    },
  },
  {
    name: 'licence page',
    open: async (page, texts) => {
      await openOptions(page, texts, 'about-us');
      await panel(page, texts.control.aboutPage).getByRole('button', { name: 'EULA' }).click();
      await slidIn(panel(page, texts.control.licencePage));
    },
  },
  {
    name: 'introduction',
    firstStart: true,
    open: async (page, texts) =>
      slidIn(page.getByRole('dialog', { name: texts.control.introduction })),
  },
  {
    name: 'help page',
    firstStart: true,
    open: async (page, texts) => {
      const introduction = page.getByRole('dialog', { name: texts.control.introduction });
      await introduction.getByRole('button').click();
      await slidIn(page.getByRole('button', { name: texts.control.closeHelp }));
    },
  },
  {
    name: 'banner',
    start: { hoursSinceFirstStart: 100 },
    open: async (page) => {
      await arrowsShown(page);
      await expect(page.locator('.house-banner')).toBeVisible();
    },
  },
  {
    name: 'interstitial',
    start: { hoursSinceFirstStart: 100, store: INTERSTITIAL_DUE },
    open: async (page, texts) => {
      await openOptions(page, texts, 'settings');
      await slidIn(panel(page, texts.text('settings')));
      await page.getByRole('button', { name: texts.control.back }).click();
      await expect(page.getByRole('dialog').filter({ hasText: 'Premium' })).toBeVisible();
    },
  },
  {
    name: 'loading',
    open: async (page, texts) => {
      await openOptions(page, texts, 'my-locations');
      const menu = panel(page, texts.control.locationsMenu);
      await slidIn(menu);
      // The position's name is held back: the loading lasts with its text on screen.
      await holdReplies(page, '**/geocoder/reverse**');
      await menu.getByRole('button', { name: texts.control.locate }).click();
      await expect(page.locator('.spinner')).toBeVisible();
      await expect(page.getByRole('status')).toHaveText(texts.text('detect-curr-location'));
    },
  },
  {
    name: 'loading at start',
    start: { fetchLocation: true },
    // The position's name is held back: the first loading lasts, over the logo.
    prepare: async (page) => void (await holdReplies(page, '**/geocoder/reverse**')),
    open: async (page, texts) => {
      await expect(page.locator('.home__logo')).toBeVisible();
      await expect(page.getByRole('status')).toHaveText(texts.text('detect-curr-location'));
    },
  },
  {
    name: 'alert',
    // The service cannot be reached at start.
    prepare: async (page) => {
      await page.route(/\/api\/get\/(forecast|currentForecast)\b/, (route) => route.abort());
    },
    open: async (page, texts) => {
      await expect(page.getByRole('alertdialog')).toContainText(
        texts.text('error-msg-no-connection'),
      );
    },
  },
];

/** Opens a screen in a language: a first start speaks the browser's, a later one the stored. */
export async function openScreen(page: Page, screen: Screen, locale: string) {
  await screen.prepare?.(page);
  if (screen.firstStart) {
    await openApp(page);
    await forecastShown(page);
  } else if (screen.prepare) {
    await openLater(page, locale, screen.start);
  } else {
    await laterStart(page, locale, screen.start);
  }
  await screen.open(page, textsIn(locale));
  await settled(page);
}

/** Turns an open screen to another phone's size, as it stands after the change. */
export async function resizeScreen(
  page: Page,
  screen: Screen,
  locale: string,
  size: (typeof SIZES)[number],
) {
  await page.setViewportSize(size);
  await screen.refit?.(page, textsIn(locale));
  await settled(page);
}
