/*
 * Draws the app's screens in several languages and phone sizes and gathers whatever is wrong as
 * lines of text; a test passes when its list is empty. The tests are made by loops as the module
 * loads: one for each screen in each of four main languages, and a smaller group for three more
 * languages at the first size only. Both groups judge a screen by the same function, which hands
 * one reading of the shown items to the checks for overlap, cutting, contrast and split words, so
 * that these speak of the same moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { SANDEFJORD } from './app.js';
import { cut, drawnThoughHidden, faint, overlapping, shownItems, splitWords } from './layout.js';
import { openScreen, resizeScreen, SCREENS, SIZES, type Screen } from './screens.js';

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

/** The longest words (German), the widest letters (Russian), another script (Japanese). */
const LANGUAGES = [
  { locale: 'en', tag: 'en-GB' },
  { locale: 'de', tag: 'de-DE' },
  { locale: 'ru', tag: 'ru-RU' },
  { locale: 'ja', tag: 'ja-JP' },
];

/** What is wrong with the screen as drawn now, one line per fault, at the viewport's width. */
async function faults(page: Page): Promise<string[]> {
  const items = await shownItems(page);
  const width = page.viewportSize()!.width;
  // The width of all the content: 340 on a viewport of 320 means that the page scrolls sideways,
  // and gives "320 px, the page is 340 px wide".
  const wider = await page.evaluate(() => document.documentElement.scrollWidth);
  return [
    ...overlapping(items).map((pair) => `${width} px, overlap: ${pair}`),
    ...cut(items).map((text) => `${width} px, cut: ${text}`),
    ...(await faint(page, items)).map((text) => `${width} px, contrast: ${text}`),
    ...splitWords(items).map((text) => `${width} px, word split: ${text}`),
    ...(await drawnThoughHidden(page)).map(
      (element) => `${width} px, hidden yet drawn: ${element}`,
    ),
    ...(wider > width ? [`${width} px, the page is ${wider} px wide`] : []),
  ];
}

async function atEverySize(page: Page, screen: Screen, locale: string): Promise<string[]> {
  const found: string[] = [];
  // Faults are collected over all sizes before anything is asserted, so one failure shows every
  // size that is wrong.
  for (const size of SIZES) {
    await resizeScreen(page, screen, locale, size);
    found.push(...(await faults(page)));
  }
  return found;
}

for (const { locale, tag } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale: tag });

    for (const screen of SCREENS) {
      test(`the ${screen.name} keeps every text whole, apart and legible at every phone size`, async ({
        page,
      }, testInfo) => {
        // The platforms differ in a few symbols only: iOS is judged in two languages.
        const ios = testInfo.project.name === 'ios';
        // On iOS a German test is skipped, and a Russian one runs unless its screen is marked for
        // Android only.
        test.skip(ios && (!['en', 'ru'].includes(locale) || screen.androidOnly === true));
        await page.setViewportSize(SIZES[0]!);
        await openScreen(page, screen, locale);
        expect(await atEverySize(page, screen, locale)).toEqual([]);
      });
    }
  });
}

test.describe('in the other languages', () => {
  for (const { locale, tag } of [
    { locale: 'bg', tag: 'bg-BG' },
    { locale: 'es', tag: 'es-ES' },
    { locale: 'fr', tag: 'fr-FR' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale: tag, viewport: SIZES[0] });

      for (const name of ['home', 'settings menu', 'locations menu', 'introduction']) {
        test(`the ${name} fits a 320 px phone`, async ({ page }, testInfo) => {
          test.skip(testInfo.project.name === 'ios');
          // Each name in the list above must be that of an entry in SCREENS, since a name without
          // one would pass undefined on.
          await openScreen(
            page,
            SCREENS.find((screen) => screen.name === name)!,
            locale,
          );
          expect(await faults(page)).toEqual([]);
        });
      }
    });
  }
});
