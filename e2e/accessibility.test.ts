import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cutOffSideways,
  lowContrastTexts,
  overlappingTexts,
  reachableControls,
} from './accessibility.js';
import { forecastShown, openApp, SANDEFJORD, seedLaterStart, SETTINGS, title } from './app.js';

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

const catalogue = (locale: string): Record<string, string> =>
  JSON.parse(
    fs.readFileSync(new URL(`../app/src/i18n/lang-${locale}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

// Loaded at run time: the app's sources lie outside this workspace's type-checked files.
const controlNamesModule = '../app/src/services/translation/controlNames.js';
type ControlName =
  | 'options'
  | 'optionsMenu'
  | 'search'
  | 'searchPanel'
  | 'locationsMenu'
  | 'locate'
  | 'aboutPage'
  | 'licencePage'
  | 'introduction'
  | 'closeHelp';
const { controlNames } = (await import(controlNamesModule)) as {
  controlNames: (locale: string) => Record<ControlName, string>;
};

/** What a user reads in one language: the catalogue's texts and the icon-only controls' names. */
interface Texts {
  text: (key: string) => string;
  control: Record<ControlName, string>;
}

function textsIn(locale: string): Texts {
  const messages = catalogue(locale);
  return { text: (key) => messages[key] ?? key, control: controlNames(locale) };
}

const allNames = (locale: string) => [
  ...Object.values(controlNames(locale)),
  ...Object.values(catalogue(locale)),
];
const GERMAN_NAMES = new Set(allNames('de'));
const ENGLISH_ONLY_NAMES = new Set(allNames('en').filter((name) => !GERMAN_NAMES.has(name)));

/** A saved favourite besides the current location: the carousel's arrows and a list row show. */
const OSLO = {
  id: 3143244,
  name: 'Oslo, Norway',
  lat: 59.91,
  lon: 10.75,
  selected: false,
  favourite: true,
  timeoffset: 3600,
};

async function laterStart(page: Page, locale: string) {
  await seedLaterStart(page.context(), {
    settings: { config: { ...SETTINGS.config, locale } },
    store: { 'app-locations': [OSLO] },
  });
  await openApp(page);
  await forecastShown(page);
}

/** Waits until a layer has slid in: at the left edge, with no animation still running. */
async function slidIn(layer: Locator) {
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

const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

async function openOptions(page: Page, texts: Texts, entry: string) {
  await page.getByRole('button', { name: texts.control.options }).click();
  await page.getByRole('button', { name: texts.text(entry), exact: true }).click();
}

interface Screen {
  name: string;
  /** The introduction and the help come at a first start; everything else at a later one. */
  firstStart?: true;
  /** Opens the screen as a user does, and waits until it is all drawn. */
  open: (page: Page, texts: Texts) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home screen',
    open: async (page) => expect(page.locator('.home__arrow--next')).toBeVisible(),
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
    open: async (page, texts) => {
      await openOptions(page, texts, 'my-locations');
      const menu = panel(page, texts.control.locationsMenu);
      await slidIn(menu);
      await expect(menu.locator('.location-row')).toHaveCount(2);
    },
  },
  {
    name: 'search overlay with suggestions',
    open: async (page, texts) => {
      await page.getByRole('button', { name: texts.control.search }).click();
      const overlay = panel(page, texts.control.searchPanel);
      await slidIn(overlay);
      await overlay.getByRole('textbox').fill('Sofi');
      await expect(overlay.getByRole('button', { name: /Sofia/ }).first()).toBeVisible();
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
];

/** A first start speaks the browser's language; a later start the stored settings' one. */
async function openScreen(page: Page, screen: Screen, locale: string) {
  if (screen.firstStart) {
    await openApp(page);
    await forecastShown(page);
  } else {
    await laterStart(page, locale);
  }
  await screen.open(page, textsIn(locale));
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('has no serious or critical axe violation', async ({ page }) => {
      await openScreen(page, screen, 'en');
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      const grave = results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes.map(
            (node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`,
          ),
        );
      expect(grave).toEqual([]);
    });

    test('every control a finger reaches is at least 44 by 44 CSS pixels', async ({ page }) => {
      await openScreen(page, screen, 'en');
      const controls = await reachableControls(page);
      expect(controls.length).toBeGreaterThan(0);
      const small: string[] = [];
      for (const { role, name, control } of controls) {
        const box = await control.boundingBox();
        if (!box || box.width < 44 || box.height < 44)
          small.push(`${role} "${name}": ${box?.width ?? 0} × ${box?.height ?? 0}`);
      }
      expect(small).toEqual([]);
    });

    test.describe('in German', () => {
      test.use({ locale: 'de-DE' });

      test('every icon-only control is named in German, and the page says so', async ({ page }) => {
        await openScreen(page, screen, 'de');
        await expect(page.locator('#app > main')).toHaveAttribute('lang', 'de');
        const wrong: string[] = [];
        for (const { role, name, control } of await reachableControls(page)) {
          const shown = (await control.innerText()).trim();
          if (shown !== '' && !/^[\ue000-\uf8ff]+$/.test(shown)) continue;
          // A row's remove button adds the place's name to its own.
          const own = name.split(': ')[0] ?? '';
          if (!GERMAN_NAMES.has(own) || ENGLISH_ONLY_NAMES.has(own))
            wrong.push(`${role} "${name}"`);
        }
        expect(wrong).toEqual([]);
      });
    });
  });
}

/** A plain white picture: the brightest sky a photograph can show. */
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280"><rect width="720" height="1280" fill="#fff"/></svg>';

// axe cannot judge text over a picture (it leaves it undecided, or misses a fixed one): these texts
// are measured over the brightest picture there is.
for (const { name, firstStart, region } of [
  { name: 'the home screen', firstStart: false, region: '.header, .home__content' },
  { name: 'the introduction', firstStart: true, region: '.wizard' },
]) {
  test(`the texts of ${name} keep their contrast over a white picture`, async ({ page }) => {
    await page.route('**/img/background/*.jpg', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
    );
    if (firstStart) {
      await openApp(page);
      await slidIn(page.locator('.wizard'));
    } else {
      await laterStart(page, 'en');
    }
    const low = await lowContrastTexts(page, region);
    if (!firstStart) {
      // The rest of the home screen, below the first screenful. The header is left out there:
      // the panels' pictures pass under it as they scroll.
      await page.locator('.home__content').evaluate((content) => content.scrollTo({ top: 1e6 }));
      low.push(...(await lowContrastTexts(page, '.home__content')));
    }
    expect(low).toEqual([]);
  });
}

test('the loading overlay announces the search for the position', async ({ page }) => {
  await laterStart(page, 'en');
  const texts = textsIn('en');
  // The position's name is held back, so the loading lasts until the announcement is read.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/geocoder/reverse**', async (route) => {
    await held;
    await route.continue();
  });
  await openOptions(page, texts, 'my-locations');
  const menu = panel(page, texts.control.locationsMenu);
  await slidIn(menu);
  await menu.getByRole('button', { name: texts.control.locate }).click();

  // A polite live region that was in the page before its text came: screen readers read it.
  const status = page.getByRole('status').filter({ hasText: texts.text('detect-curr-location') });
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('.home__content')).toHaveAttribute('aria-busy', 'true');
  release();
  await forecastShown(page);
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0);
  await expect(page.locator('.home__content')).toHaveAttribute('aria-busy', 'false');
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the CSS pixels across the screen, and the layout sees just that.
  test.beforeEach(async ({ page }) => {
    const size = page.viewportSize()!;
    await page.setViewportSize({
      width: Math.round(size.width / 2),
      height: Math.round(size.height / 2),
    });
  });

  for (const locale of ['en', 'de']) {
    test(`in "${locale}" the home screen hides nothing, and a city is searched and chosen`, async ({
      page,
    }) => {
      await laterStart(page, locale);
      const texts = textsIn(locale);
      const screenful = '.header, .home__content';
      const hidden = [
        ...(await cutOffSideways(page, screenful)),
        ...(await overlappingTexts(page, screenful)),
      ];
      await page.locator('.home__content').evaluate((content) => content.scrollTo({ top: 1e6 }));
      hidden.push(...(await overlappingTexts(page, screenful)));
      expect(hidden).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        page.viewportSize()!.width,
      );

      await expect(title(page)).toBeInViewport();
      for (const name of [texts.control.options, texts.control.search])
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });

      await openOptions(page, texts, 'my-locations');
      const menu = panel(page, texts.control.locationsMenu);
      await slidIn(menu);
      await menu.getByRole('textbox').fill('Sofi');
      const suggestion = menu.getByRole('button', { name: /^(Sofia|София)/ }).first();
      await expect(suggestion).toBeInViewport();
      await suggestion.click();
      await expect(title(page)).toContainText(/Sofia|София/);
      await forecastShown(page);
    });
  }
});
