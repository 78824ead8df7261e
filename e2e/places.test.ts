import { expect, test, type Page } from '@playwright/test';

const SANDEFJORD = { latitude: 59.1312, longitude: 10.2166 };

/** Opens the app, collecting the page's errors and unhandled rejections. */
async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  return errors;
}

const title = (page: Page) => page.locator('.header__title');

test.describe('with the position allowed', () => {
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  test('a first start shows the weather where the phone is, named by its town', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');
    await expect(title(page)).toContainText('Norway');
    await expect(page.locator('.current-conditions')).toBeVisible();
    await expect(page.locator('.spinner')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a searched city is shown, kept as a favourite and reopened at the next start', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');

    await page.getByRole('button', { name: 'Search for a city' }).click();
    const box = page.getByRole('textbox', { name: 'Enter city name' }).last();
    await expect(box).toBeFocused();
    await box.fill('Sofi');
    await page.getByRole('button', { name: 'Sofia, Bulgaria' }).first().click();
    await expect(title(page)).toContainText('Sofia');
    await expect(title(page)).toContainText('Bulgaria');
    await expect(page.locator('.spinner')).toBeHidden();

    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    const menu = page.getByRole('region', { name: 'Places' });
    await expect(menu.getByRole('heading', { name: 'Favourite locations' })).toBeVisible();
    await expect(menu.locator('.locations-menu__list .location-row')).toHaveCount(1);
    await expect(menu.locator('.locations-menu__list')).toContainText('Sofia');

    // The next start reopens the place last seen.
    await page.reload();
    await expect(title(page)).toContainText('Sofia');
    expect(errors).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test('a first start says so and leaves the menu open for a search', async ({ page }, info) => {
    const errors = await openApp(page);
    const alert = page.getByRole('alertdialog');
    const android = info.project.name === 'android';
    await expect(alert).toContainText(
      android
        ? 'Unable to get location.'
        : 'Device location is turned off. Use the search menu to add a location',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    const menu = page.getByRole('region', { name: 'Places' });
    await expect(menu).toBeVisible();
    await expect(menu).toContainText('Tap to get location');
    await expect(page.locator('.spinner')).toBeHidden();
    expect(errors).toEqual([]);
  });
});
