/*
 * Follows a place through the app: found by position or by search, listed in the menu, dragged to
 * another rank and still there after a reload. Tests that open the app unseeded get a first start
 * with its introduction; those that call `seedLaterStart` beforehand go straight to the forecast.
 * What is kept is checked on the page after a reload, in the stored `app-locations` list, or both.
 * Most steps wait for the title and for the spinner to go before the next one, since a search
 * changes both.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  inNativeShell,
  onAndroid,
  openApp,
  SANDEFJORD,
  seedLaterStart,
  stored,
  title,
  WEB_SHELL_ONLY,
} from './app.js';

const introduction = (page: Page) => page.getByRole('dialog', { name: 'Introduction' });

test.describe('with the position allowed', () => {
  // Both are needed: the browser gives a page no position without the permission, even when one is
  // set.
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  test('a first start shows the weather where the phone is, then the introduction and the help', async ({
    page,
  }) => {
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');
    await expect(title(page)).toContainText('Norway');
    await expect(page.locator('.current-conditions')).toBeVisible();
    await expect(page.locator('.spinner')).toBeHidden();
    // Asked only once the forecast stands, as a count of zero passes at once on an empty page.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The introduction lies over the forecast; the help waits beneath it.
    await expect(introduction(page)).toBeVisible();
    await introduction(page).getByRole('button', { name: 'OK' }).click();
    await expect(introduction(page)).toBeHidden();
    const help = page.getByRole('button', { name: 'Close help' });
    await expect(help).toBeVisible();
    await help.click();
    await expect(help).toBeHidden();

    // A second start shows neither.
    await page.reload();
    await expect(page.locator('.current-conditions')).toBeVisible();
    await expect(page.locator('.spinner')).toBeHidden();
    // `toBeHidden` passes immediately for an element that is not there, so the pause gives a late
    // introduction or help the time to show up and fail the test.
    await page.waitForTimeout(300);
    await expect(introduction(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Close help' })).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('the back key on the introduction asks whether to exit: it is not a page', async ({
    page,
  }, info) => {
    test.skip(inNativeShell(info), WEB_SHELL_ONLY);
    await openApp(page);
    await expect(introduction(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(
      page.getByRole('alertdialog', { name: 'Are you sure you want to exit?' }),
    ).toBeVisible();
  });

  test('a searched city is shown, kept as a favourite and reopened at the next start', async ({
    page,
    context,
  }) => {
    // Has to come before `openApp`; otherwise the introduction would lie over the search button.
    await seedLaterStart(context);
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');

    await page.getByRole('button', { name: 'Search for a city' }).click();
    // The places menu has a box of the same name, so the last one is taken for the overlay's.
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
    // One row only: the place found by position is on show at the start but is not listed as a
    // favourite.
    await expect(menu.locator('.locations-menu__list .location-row')).toHaveCount(1);
    await expect(menu.locator('.locations-menu__list')).toContainText('Sofia');

    // The next start reopens the place last seen.
    await page.reload();
    // The position is still allowed and still Sandefjord, so this also shows that the last place
    // seen wins over it.
    await expect(title(page)).toContainText('Sofia');
    expect(errors).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test('a first start shows the introduction over the open menu first, then says so, then the search has the focus', async ({
    page,
  }, info) => {
    test.skip(inNativeShell(info), WEB_SHELL_ONLY);
    const errors = await openApp(page);
    const alert = page.getByRole('alertdialog');
    const android = onAndroid(info);
    const menu = page.getByRole('region', { name: 'Places' });
    await expect(introduction(page)).toBeVisible();
    // Nothing lies over the introduction's button.
    await expect(alert).toHaveCount(0);
    // The alert is held back until this click, so the order of the steps is itself under test:
    // introduction, alert, then the menu with the focus in its box.
    await introduction(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert).toContainText(
      android
        ? 'Unable to get location.'
        : 'Device location is turned off. Use the search menu to add a location',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(menu).toBeVisible();
    await expect(menu).toContainText('Tap to get location');
    await expect(page.locator('.spinner')).toBeHidden();
    await expect(menu.getByRole('textbox', { name: 'Enter city name' })).toBeFocused();
    expect(errors).toEqual([]);
  });
});

test.describe('the place list', () => {
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  test('is reordered by dragging a row by its handle, and keeps the order', async ({
    page,
    context,
  }) => {
    await seedLaterStart(context);
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');
    // The order of the searches sets the starting list, Sofia above Varna, which the drag then
    // turns round.
    for (const [typed, city] of [
      ['Sofi', 'Sofia, Bulgaria'],
      ['Varn', 'Varna, Bulgaria'],
    ] as const) {
      await page.getByRole('button', { name: 'Search for a city' }).click();
      await page.getByRole('textbox', { name: 'Enter city name' }).last().fill(typed);
      await page.getByRole('button', { name: city }).first().click();
      // "Sofia, Bulgaria" is cut to "Sofia". Waiting for it keeps the next search from starting
      // while the earlier place is still being opened.
      await expect(title(page)).toContainText(city.split(',')[0]!);
      await expect(page.locator('.spinner')).toBeHidden();
    }
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    const rows = page.locator('.locations-menu__list .location-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Sofia');

    // Both handles are measured before the button goes down, because rows may move during the
    // drag.
    const from = (await rows.nth(1).locator('.location-row__handle').boundingBox())!;
    const to = (await rows.nth(0).locator('.location-row__handle').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ends 4 px below the top edge of the first handle, not at its centre: for a handle at y 200
    // and 40 px high, at 204 instead of 220. The twelve steps send moves in between, as a finger
    // would, instead of one jump.
    await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect(rows.nth(0)).toContainText('Varna');
    await expect(rows.nth(1)).toContainText('Sofia');
    // Storage is read once without retrying, so the rows are awaited in their new order first.
    const list = (await stored(page, 'app-locations')) as { name: string }[];
    expect(list.map((entry) => entry.name)).toEqual(['Varna, Bulgaria', 'Sofia, Bulgaria']);
    expect(errors).toEqual([]);
  });
});

test.describe('a place saved through the search overlay', () => {
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  const menu = (page: Page) => page.getByRole('region', { name: 'Places' });
  const rows = (page: Page) => menu(page).locator('.locations-menu__list .location-row');

  // Returns only when the title names the city and the spinner is gone, so callers can act at
  // once. Works with the places menu open or closed, as `last()` picks the overlay's box in both
  // cases.
  async function searchFor(page: Page, typed: string, city: string) {
    await page.getByRole('button', { name: 'Search for a city' }).click();
    await page.getByRole('textbox', { name: 'Enter city name' }).last().fill(typed);
    await page.getByRole('button', { name: city }).first().click();
    await expect(title(page)).toContainText(city.split(',')[0]!);
    await expect(page.locator('.spinner')).toBeHidden();
  }

  test('stays listed beside the open menu, after a notification launch and at the next start', async ({
    page,
    context,
  }, info) => {
    await seedLaterStart(context);
    const errors = await openApp(page);
    await expect(title(page)).toContainText('Sandefjord');

    await searchFor(page, 'Sofi', 'Sofia, Bulgaria');
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText('Sofia');

    // The overlay over the open menu: the menu lists the new place at once.
    await searchFor(page, 'Varn', 'Varna, Bulgaria');
    await expect(menu(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('Varna');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(menu(page)).toBeHidden();

    // Runs in this one project only; the others go straight to the reload with the same two places
    // saved.
    if (info.project.name === 'android') {
      // A tap on the daily notification while the app runs: the full menu shows its place.
      const oslo = { name: 'Oslo, Norway', lat: 59.91, lng: 10.75, id: 3143244, timeoffset: 3600 };
      // The extras carry text only: the flag is the string "true" and the place is JSON, turned
      // into text before it enters the page.
      await page.evaluate((location) => {
        const extras = { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location };
        window.postMessage({ type: 'brisvale-launch', extras }, window.location.origin);
      }, JSON.stringify(oslo));
      await expect(title(page)).toContainText('Oslo');
      await expect(page.locator('.spinner')).toBeHidden();
    }

    await page.reload();
    await expect(page.locator('.current-conditions')).toBeVisible();
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    // Still two: Oslo was shown on the android project but must neither join the list nor push a
    // saved place out.
    await expect(rows(page)).toHaveCount(2);
    const names = (await stored(page, 'app-locations')) as { name: string }[];
    // Stored in the order of adding, with the second place behind the first.
    expect(names.map((entry) => entry.name)).toEqual(['Sofia, Bulgaria', 'Varna, Bulgaria']);
    expect(errors).toEqual([]);
  });
});
