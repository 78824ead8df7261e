/*
 * Drives the app in a browser and checks what assistive technology, fingers and enlarged text need
 * from it. The first group of tests is generated by looping over a chosen list of screens, each
 * test opening its screen afresh; the later ones cover contrast over pictures, the loading
 * announcement and a halved viewport. Many checks gather offenders as text and compare the list
 * with an empty one, so a failure names every offender instead of stopping at the first. Expected
 * names come from the app's text catalogues, by locale.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { lowContrastTexts, overlappingTexts, reachableControls } from './accessibility.js';
import { forecastShown, openApp, SANDEFJORD, title } from './app.js';
import { cutOffSideways } from './drawn.js';
import { faint, shownItems } from './layout.js';
import {
  catalogue,
  controlNames,
  laterStart,
  openOptions,
  openScreen,
  panel,
  SCREENS as ALL_SCREENS,
  slidIn,
  textsIn,
} from './screens.js';

// The permission is granted up front, so locating raises no prompt that would leave the test of
// the loading overlay waiting.
test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

const allNames = (locale: string) => [
  ...Object.values(controlNames(locale)),
  ...Object.values(catalogue(locale)),
];
const GERMAN_NAMES = new Set(allNames('de'));
/**
 * A name spelled the same in both languages stays out of this set, so it does not count as
 * English.
 */
const ENGLISH_ONLY_NAMES = new Set(allNames('en').filter((name) => !GERMAN_NAMES.has(name)));

/** The screens that hold controls of their own. */
const SCREENS = ALL_SCREENS.filter((screen) =>
  [
    'home',
    'options menu',
    'locations menu',
    'search overlay with suggestions',
    'settings menu',
    'About page',
    'licence page',
    'introduction',
    'help page',
  ].includes(screen.name),
);

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('has no serious or critical axe violation', async ({ page }) => {
      await openScreen(page, screen, 'en');
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      // One entry for each affected element, so a rule broken by three buttons gives three lines.
      // Violations of moderate or minor impact do not fail the test.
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
      // Without this, a screen on which no control was found would pass with nothing measured.
      expect(controls.length).toBeGreaterThan(0);
      const small: string[] = [];
      for (const { role, name, control } of controls) {
        const box = await control.boundingBox();
        // The box is null for a control that is not visible, which is reported as 0 × 0. A control
        // of 48 by 40 fails on its height; exactly 44 by 44 passes.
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
          // The range is Unicode's private use area, where icon fonts keep their glyphs. A control
          // with any other character has readable text and is skipped; one showing nothing, or
          // glyphs alone, must carry a German name.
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
    // Set before the app opens, so that the first background request already gets the white
    // picture. The content type makes the browser draw it as SVG despite the .jpg address.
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
      // The rest of the home screen, below the first screenful: what the header's bar covers
      // is not seen, and not judged.
      await page.locator('.home__content').evaluate((content) => content.scrollTo({ top: 1e6 }));
      // Added to the same list, so one assertion judges both the first screenful and the scrolled
      // end.
      low.push(...(await faint(page, await shownItems(page))));
    }
    expect(low).toEqual([]);
  });
}

test('the loading overlay announces the search for the position', async ({ page }) => {
  await laterStart(page, 'en');
  const texts = textsIn('en');
  // The position's name is held back, so the loading lasts until the announcement is read.
  let release = () => {};
  // The promise's callback runs at once, so `release` already holds the real resolver when the
  // route below is set.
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
  // Only now may the reply go through: released before the checks above, the loading could end and
  // its text vanish before they saw it.
  release();
  await forecastShown(page);
  // The live region itself may stay in the page; what must go is its text.
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0);
  await expect(page.locator('.home__content')).toHaveAttribute('aria-busy', 'false');
});

test.describe('at 200 % zoom', () => {
  // Zooming to 200 % halves the CSS pixels across the screen, and the layout sees just that.
  test.beforeEach(async ({ page }) => {
    // Halved before the app opens, so the first layout is already the zoomed one: 412 by 915
    // becomes 206 by 458.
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
      // Measured again at the end of the scroll, since texts can overlap there that were out of
      // view at the top.
      hidden.push(...(await overlappingTexts(page, screenful)));
      expect(hidden).toEqual([]);
      // A document wider than the viewport would have to be scrolled sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        page.viewportSize()!.width,
      );

      // The content is still scrolled to its end here, so the title and both buttons must stay in
      // view regardless; the buttons entirely, the title at least in part.
      await expect(title(page)).toBeInViewport();
      for (const name of [texts.control.options, texts.control.search])
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });

      await openOptions(page, texts, 'my-locations');
      const menu = panel(page, texts.control.locationsMenu);
      await slidIn(menu);
      await menu.getByRole('textbox').fill('Sofi');
      // The name may come in Latin or Cyrillic script, and several places may begin with it;
      // `first()` keeps the click from failing on more than one match.
      const suggestion = menu.getByRole('button', { name: /^(Sofia|София)/ }).first();
      await expect(suggestion).toBeInViewport();
      await suggestion.click();
      await expect(title(page)).toContainText(/Sofia|София/);
      await forecastShown(page);
    });
  }
});
