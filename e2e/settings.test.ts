/*
 * Browser tests that drive the settings panel through its labelled controls and judge the result
 * by what the screen shows, what the app stores and what it sends or logs. Each test seeds a later
 * start before opening the app, since the stored values are read from there, and waits for the
 * forecast before touching anything. Listeners on requests and console lines fill arrays that the
 * assertions read afterwards, so the moment a listener is attached decides what counts. The
 * remaining tests cover the back key, the Android notification with its launch address, and the
 * iOS variant, skipping themselves on projects where they do not apply.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  forecastShown,
  inNativeShell,
  onAndroid,
  openApp,
  openFromOptions,
  SANDEFJORD,
  seedLaterStart,
  SETTINGS,
  stored,
  WEB_SHELL_ONLY,
} from './app.js';

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

/** Counts the requests to the weather service's protocol from now on. */
function countServiceRequests(page: Page) {
  // The listener goes on pushing into this same array after the return, so a caller holds a live
  // record and should read it last.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Only the path is compared, so a query string makes no difference; pictures and scripts under
    // other paths are not recorded.
    if (path.startsWith('/api/') || path === '/login') seen.push(path);
  });
  return seen;
}

// By its class: the panel's name follows the language, which one test changes.
const settingsPanel = (page: Page) => page.locator('.settings-menu');

test('every unit, format and language change redraws the panels at once, with no request', async ({
  page,
  context,
}) => {
  await seedLaterStart(context);
  const errors = await openApp(page);
  await forecastShown(page);
  // Counting starts after the forecast is shown: the start's own requests would otherwise break
  // the empty list expected at the end.
  const requests = countServiceRequests(page);
  const panels = page.locator('.home__content');
  await openFromOptions(page, 'Settings');
  const menu = settingsPanel(page);

  await menu.getByLabel('Temperature').selectOption('F');
  await expect(page.locator('.current-conditions')).toContainText('F');
  await menu.getByLabel('Wind Speed').selectOption('mph');
  await expect(panels).toContainText('mph');
  await menu.getByLabel('Pressure').selectOption('inches');
  await expect(panels).toContainText('inches');
  await menu.getByLabel('Time format').selectOption('12h');
  // Either spacing passes: "3 pm" by the first alternative, "3pm" by the second.
  await expect(panels).toContainText(/\d (am|pm)|\d(am|pm)/);
  await menu.getByLabel('Date format').selectOption('mm.dd');
  expect((await stored(page, 'app-config')) as unknown).toMatchObject({
    config: { degree: 'F', wind_speed: 'mph', pressure_units: 'inches', date_format: 'mm.dd' },
  });

  // From here the labels are Russian, so the same select is found as 'Язык' below, while the
  // class-based menu locator still holds.
  await menu.getByLabel('Language').selectOption('ru');
  await expect(menu.getByText('Температура')).toBeVisible();
  await expect(page.locator('.additional-info')).toContainText('Восход');
  // The list still names every language in its own words.
  const names = await menu.getByLabel('Язык').locator('option').allTextContents();
  // Order and further languages are left free; only a missing name fails.
  expect(names).toEqual(
    expect.arrayContaining([
      'English',
      'Deutsch',
      'Español',
      'Français',
      '日本語',
      'Български',
      'Русский',
    ]),
  );
  expect(requests).toEqual([]);
  expect(errors).toEqual([]);
});

test('a stored record without a pressure unit shows "mm" chosen', async ({ page, context }) => {
  // The rest pattern builds a new object without the unit, leaving the shared SETTINGS untouched
  // for other tests.
  const { pressure_units: _dropped, ...config } = SETTINGS.config;
  await seedLaterStart(context, { settings: { config } });
  await openApp(page);
  await forecastShown(page);
  await openFromOptions(page, 'Settings');
  await expect(settingsPanel(page).getByLabel('Pressure')).toHaveValue('mm');
});

test('the back key closes an open page and asks nothing; on the bare screen it asks', async ({
  page,
  context,
}, info) => {
  test.skip(inNativeShell(info), WEB_SHELL_ONLY);
  await seedLaterStart(context);
  await openApp(page);
  await forecastShown(page);
  for (const entry of ['Settings', 'Locations', 'About us']) {
    await openFromOptions(page, entry);
    // The page must be open before Escape is pressed; on the bare screen the same key would raise
    // the exit question.
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Seeing Options again also readies the next round, which opens its entry from that menu.
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(
    page.getByRole('alertdialog', { name: 'Are you sure you want to exit?' }),
  ).toBeVisible();
});

test.describe('daily notifications', () => {
  test('on Android: off hides the time and cancels, on schedules anew, a picked time reschedules', async ({
    page,
    context,
  }, info) => {
    test.skip(!onAndroid(info), 'the daily notification exists on Android only');
    await context.grantPermissions(['geolocation', 'notifications']);
    await seedLaterStart(context);
    const log: string[] = [];
    // Attached before the app opens, so lines logged during the start are counted too.
    page.on('console', (message) => log.push(message.text()));
    await openApp(page);
    await forecastShown(page);
    await openFromOptions(page, 'Settings');
    const menu = settingsPanel(page);
    // Counts over the whole log, so the total only grows: 1 after switching on again, 2 after the
    // time is confirmed.
    const scheduled = () =>
      log.filter((line) => line.startsWith('notification scheduled at')).length;
    const timeRow = menu.getByRole('button', { name: /Notification Time/ });
    await expect(timeRow).toBeVisible();

    await menu.getByRole('checkbox', { name: 'Daily Notifications' }).click();
    await expect(timeRow).toBeHidden();
    // Polled because console messages reach the test asynchronously, some time after the click.
    await expect.poll(() => log.includes('Notification cancelled.')).toBe(true);
    expect(await stored(page, 'brisvale-notification-schedule')).toBeNull();

    await menu.getByRole('checkbox', { name: 'Daily Notifications' }).click();
    await expect(timeRow).toBeVisible();
    await expect.poll(scheduled).toBe(1);
    expect(await stored(page, 'brisvale-notification-schedule')).toMatchObject({ id: 1111 });

    // The same time again still cancels and schedules.
    await timeRow.click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(scheduled).toBe(2);
  });

  test('a tapped notification opens the app on its place, with no list entry selected', async ({
    page,
    context,
  }, info) => {
    test.skip(!onAndroid(info), 'the daily notification exists on Android only');
    test.skip(inNativeShell(info), WEB_SHELL_ONLY);
    // Oslo is seeded as selected, so the false found at the end must come from the launch.
    await seedLaterStart(context, {
      store: {
        'app-locations': [
          {
            id: 3143244,
            name: 'Oslo, Norway',
            lat: 59.91,
            lon: 10.75,
            selected: true,
            favourite: true,
            timeoffset: 3600,
          },
        ],
      },
    });
    // The launch place carries its longitude as `lng`, unlike the `lon` of stored list entries.
    const place = {
      name: 'Sofia, Bulgaria',
      lat: 42.69751,
      lng: 23.32415,
      id: 0,
      timeoffset: 7200,
    };
    // URLSearchParams percent-encodes the JSON, so its quotes, commas and spaces survive in the
    // address.
    const launch = new URLSearchParams({
      BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true',
      location: JSON.stringify(place),
    });
    const errors = await openApp(page, `/?${launch}`);
    await expect(page.locator('.header__title')).toContainText('Sofia');
    await forecastShown(page);
    const list = (await stored(page, 'app-locations')) as { selected: boolean }[];
    // A single false also shows that Sofia was not added to the list.
    expect(list.map((entry) => entry.selected)).toEqual([false]);
    expect(new URL(page.url()).search).toBe('');
    expect(errors).toEqual([]);
  });

  test('on iOS the settings have seven rows and nothing is scheduled', async ({
    page,
    context,
  }, info) => {
    test.skip(onAndroid(info), 'iOS only');
    await seedLaterStart(context);
    await openApp(page);
    await forecastShown(page);
    await openFromOptions(page, 'Settings');
    // The count is exact, so an additional notification row would fail here.
    await expect(settingsPanel(page).locator('.settings-row')).toHaveCount(7);
    expect(await stored(page, 'brisvale-notification-schedule')).toBeNull();
  });
});
