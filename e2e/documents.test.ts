/*
 * Browser tests that let the forecast request reach the service, damage the answer on its way back
 * and check what the page then draws. Damage to the first detailed record must end in an alert
 * with no weather shown, while an empty summary and a damaged second record must still leave a
 * forecast. Both the route and the error watcher are set before the page opens, since neither acts
 * on what happened earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  forecastShown,
  seedLaterStart,
  SOFIA_ALONE,
  SOFIA_LAST_SEEN,
  stored,
  title,
} from './app.js';
import { watchErrors } from './faults.js';

// Forecast documents with one bad record, as a faulty service (or a cache of one) might send them.

type Document = { detailed: Record<string, unknown>[]; summary: unknown[] };

/** Changes every forecast document the service sends, inside its envelope. */
async function spoilDocuments(page: Page, spoil: (document: Document) => void) {
  await page.route(
    (url) => url.pathname === '/api/get/forecast',
    async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: string };
      // The envelope's data is itself JSON text, so it is parsed a second time here and turned
      // back into a string before sending.
      const document = JSON.parse(envelope.data) as Document;
      spoil(document);
      await route.fulfill({ response, json: { data: JSON.stringify(document) } });
    },
  );
}

test.beforeEach(async ({ context }) => {
  await seedLaterStart(context, { store: SOFIA_ALONE });
});

test('a document without the weather now fails with the connection alert', async ({ page }) => {
  const errors = watchErrors(page);
  await spoilDocuments(page, (document) => {
    delete document.detailed[0]!.humidity;
  });
  await page.goto('/');

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No Connection. Try later.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.spinner')).toBeHidden();
  await expect(page.locator('.current-conditions')).toBeHidden();
  await expect(title(page)).toHaveText('');
  // One alert for the one request: the document is not asked for again by itself.
  await page.waitForTimeout(500);
  // count() reads once without retrying, so an alert raised during the pause and still open fails
  // the test.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await stored(page, 'app-location-last-seen')).toEqual(SOFIA_LAST_SEEN);
  expect(errors).toEqual([]);
});

test('a document with no days and a broken later hour draws what it has', async ({ page }) => {
  const errors = watchErrors(page);
  await spoilDocuments(page, (document) => {
    document.summary = [];
    // Record 0 stays whole, as losing a field there fails the entire document.
    delete document.detailed[1]!.temperature;
  });
  await page.goto('/');

  await forecastShown(page);
  await expect(title(page)).toContainText('Sofia');
  await expect(page.locator('.current-conditions-middle__wind')).toBeVisible();
  await expect(page.locator('.current-conditions-middle__range')).toHaveCount(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(errors).toEqual([]);
});
