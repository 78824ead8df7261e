import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { forecastShown, openApp, SANDEFJORD, seedLaterStart, stored } from './app.js';

// Cities that share a name are told apart in the suggestions, and the one chosen is the one
// shown and stored; the box delivers the last text however fast it was typed.

/** Springfield, Massachusetts: its GeoNames id and position. */
const MASSACHUSETTS = { id: '4951788', lat: 42.10148, lon: -72.58981 };

interface StoredEntry {
  id: string | number;
  name: string;
  lat: number;
  lon: number;
}

/** The search texts the app asked the service for, in order. */
function searchesSent(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const match = /^\/api\/search\/en\/(.+)$/.exec(pathname);
    if (match?.[1]) texts.push(decodeURIComponent(match[1]));
  });
  return texts;
}

/** A later start with a forecast on screen, then the search overlay open and its box focused. */
async function openSearch(page: Page, context: BrowserContext) {
  await seedLaterStart(context);
  const errors = await openApp(page);
  await forecastShown(page);
  const searches = searchesSent(page);
  await page.getByRole('button', { name: 'Search for a city' }).click();
  const box = page.getByRole('textbox', { name: 'Enter city name' }).last();
  await expect(box).toBeFocused();
  return { errors, searches, box };
}

test.describe('the city search', () => {
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  test('typed with no pause between keys, it asks for the whole word and places the second Springfield by its own position', async ({
    page,
    context,
  }) => {
    const { errors, searches, box } = await openSearch(page, context);
    await box.pressSequentially('Springfield', { delay: 0 });

    const rows = page.locator('.autosuggest__suggestion:visible');
    await expect(rows.first()).toBeVisible();
    expect(searches.at(-1)).toBe('Springfield');
    // Every row names its state: no two rows read alike.
    const shown = await rows.allTextContents();
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown.slice(0, 3)).toEqual([
      'Springfield, Missouri, United States of America',
      'Springfield, Massachusetts, United States of America',
      'Springfield, Illinois, United States of America',
    ]);

    await rows.nth(1).click();
    await forecastShown(page);
    const list = (await stored(page, 'app-locations')) as StoredEntry[];
    const chosen = list.find((entry) => String(entry.id) === MASSACHUSETTS.id);
    expect(chosen, JSON.stringify(list)).toBeDefined();
    expect(chosen?.lat).toBeCloseTo(MASSACHUSETTS.lat, 4);
    expect(chosen?.lon).toBeCloseTo(MASSACHUSETTS.lon, 4);
    expect(errors).toEqual([]);
  });

  test('Enter right after fast typing asks at once for the text typed', async ({
    page,
    context,
  }) => {
    const { searches, box } = await openSearch(page, context);
    await box.pressSequentially('Springf', { delay: 0 });
    await box.press('Enter');
    await expect(page.locator('.autosuggest__suggestion:visible').first()).toContainText(
      'Springfield',
    );
    expect(searches).toContain('Springf');
  });
});
