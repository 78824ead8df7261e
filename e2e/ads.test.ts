/*
 * Starts the app past its ads-free days and checks which ad rules it requests and what it then
 * shows. Both tests seed the store and begin recording requests before opening the app, because
 * neither step covers a load that has already happened. The regular edition must show one
 * interstitial over two closings of the settings, while the ad-free one must request no rule at
 * all.
 */
import { expect, test, type Page } from '@playwright/test';
import { forecastShown, openApp, openFromOptions, SANDEFJORD, seedLaterStart } from './app.js';
import { AD_FREE_PORT } from './ports.js';

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

/** The ad rule requests from now on. */
function adRuleRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/api\/get\/(banner|interstitial|ads-free)$/.test(path)) seen.push(path);
  });
  // The listener keeps pushing to this same array, so callers see later requests without calling
  // again.
  return seen;
}

const interstitial = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Premium' });

test('a later start after the ads-free days shows the banner; an interstitial at most once an hour', async ({
  page,
  context,
}) => {
  await seedLaterStart(context, { hoursSinceFirstStart: 100 });
  const requests = adRuleRequests(page);
  const errors = await openApp(page);
  await forecastShown(page);
  await expect(page.getByText('Brisvale Premium — no ads')).toBeVisible();
  expect(requests).toContain('/api/get/banner');

  // The service's rule: one interstitial an hour. Closing the settings twice shows one.
  await openFromOptions(page, 'Settings');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(page)).toBeHidden();

  await openFromOptions(page, 'Settings');
  await page.getByRole('button', { name: 'Back' }).click();
  // Each closing asks the service, so the count reaches 2 although only the first answer opens a
  // dialog. Waiting for the second request keeps the absence check below from passing before the
  // app has asked.
  await expect.poll(() => requests.filter((path) => path.endsWith('interstitial')).length).toBe(2);
  await page.waitForTimeout(300);
  await expect(interstitial(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('the ad-free edition', () => {
  test.use({ baseURL: `http://127.0.0.1:${AD_FREE_PORT}` });

  test('asks for no ad rule, offers no "Disable ads" and reads "Version 3.4.2 Premium"', async ({
    page,
    context,
  }) => {
    await seedLaterStart(context, { hoursSinceFirstStart: 100 });
    const requests = adRuleRequests(page);
    await openApp(page);
    await forecastShown(page);
    await page.getByRole('button', { name: 'Options' }).click();
    const entries = page.locator('.options-menu__entry');
    // An array must match in number and order, so an extra entry fails here.
    await expect(entries).toHaveText(['Locations', 'Settings', 'Help', 'About us', 'Rate us']);
    await page.getByRole('button', { name: 'About us', exact: true }).click();
    await expect(page.getByText('Version 3.4.2 Premium')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // An empty list would pass at once; the pause lets a late request show up.
    await page.waitForTimeout(400);
    expect(requests).toEqual([]);
    await expect(page.getByText('Brisvale Premium — no ads')).toHaveCount(0);
  });
});
