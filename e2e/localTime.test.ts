import { expect, test, type Page, type Route } from '@playwright/test';
import { forecastShown, openApp, SANDEFJORD, seedLaterStart, stored, title } from './app.js';
import { breakRoute, SERVICE_ROUTES } from './faults.js';

// A phone in Tokyo, nine hours ahead of UTC all year: a clock at UTC is plainly told apart.
const PHONE_ZONE = 'Asia/Tokyo';
test.use({ timezoneId: PHONE_ZONE, geolocation: SANDEFJORD, permissions: ['geolocation'] });
test.beforeEach(async ({ context }) => seedLaterStart(context));

/** The hour of the day now in a zone, 0 to 23. */
const hourIn = (zone: string, at = Date.now()) =>
  Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(
      at,
    ),
  );

async function chooseSofia(page: Page) {
  await page.getByRole('button', { name: 'Search for a city' }).click();
  const box = page.getByRole('textbox', { name: 'Enter city name' }).last();
  await box.fill('Sofi');
  await page.getByRole('button', { name: 'Sofia, Bulgaria' }).first().click();
  await expect(title(page)).toContainText('Sofia');
  await forecastShown(page);
}

const utcZero = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ data: { by_position: { gmtOffset: 0 } } }),
  });

for (const [lookup, answerLookup, zone, storedOffset] of [
  ['fails with a 500', (page: Page) => breakRoute(page, 'offset', 'status 500'), PHONE_ZONE, null],
  [
    'answers with no JSON',
    (page: Page) => breakRoute(page, 'offset', 'not JSON'),
    PHONE_ZONE,
    null,
  ],
  [
    'answers a true 0',
    (page: Page) => page.route((url) => SERVICE_ROUTES.offset.test(url.pathname), utcZero),
    'UTC',
    0,
  ],
] as const) {
  test(`a searched place whose offset lookup ${lookup} shows its clock at ${zone}`, async ({
    page,
  }) => {
    await openApp(page);
    await forecastShown(page);
    await answerLookup(page);
    const before = Date.now();
    await chooseSofia(page);

    const hours = Number(await page.locator('.clock__hours').first().textContent());
    // Read between two instants, so a turn of the hour meanwhile cannot fail it.
    expect([hourIn(zone, before), hourIn(zone)]).toContain(hours);
    const [place] = (await stored(page, 'app-locations')) as Record<string, unknown>[];
    expect(place?.name).toBe('Sofia, Bulgaria');
    // Nothing stands for "no offset" in the store: the member is left out, never written as 0.
    expect(place?.timeoffset ?? null).toBe(storedOffset);
    expect(Object.hasOwn(place ?? {}, 'timeoffset')).toBe(storedOffset !== null);
  });
}
