/*
 * Drives the phone app's web build by calling the listeners of Capacitor's plugins from inside the
 * page, in place of a real key press or a tapped notification, and then checks what the app shows
 * and which system dialogs it opens. Dialogs are recorded by a listener that each test sets up
 * before it opens the app, so that none is missed or left unanswered. The tests fall into two
 * groups, with the position allowed and with it refused. Most of them seed a later start first;
 * those that need the introduction leave the seeding out.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  forecastShown,
  onAndroid,
  openApp,
  openFromOptions,
  SANDEFJORD,
  seedLaterStart,
  title,
} from './app.js';

// The phone app's build on Capacitor's web implementations of its plugins: the shell's back key,
// the system dialogs, the device store and the notification tap, as the plugins deliver them.

const EXIT_QUESTION = 'Are you sure you want to exit?';

interface SystemDialog {
  type: string;
  message: string;
}

/** Answers the system dialogs (in their web form, the browser's own) and keeps what they said. */
function answerDialogs(page: Page, answers: Array<'accept' | 'dismiss'> = []): SystemDialog[] {
  // This array is handed out while still empty and filled as dialogs open, so a test can poll the
  // same reference for what has come so far.
  const seen: SystemDialog[] = [];
  page.on('dialog', (dialog) => {
    seen.push({ type: dialog.type(), message: dialog.message() });
    // Answers are used up in order, and once they run out a dialog is dismissed: with one "accept"
    // the first is accepted and the second dismissed. Each has to be answered, because an open
    // dialog blocks the page.
    void (answers.shift() === 'accept' ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

/** A press of the Android back key, as the app plugin reports it. */
const pressBack = (page: Page) =>
  page.evaluate(async () => {
    // The plugins are reached through the global object that Capacitor puts on the window; the
    // cast is needed because the window's type does not know it.
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
      .Capacitor.Plugins;
    const app = plugins.App as { notifyListeners(name: string, data: unknown): Promise<void> };
    // Calls the handlers the app has registered for this event; no key is pressed in the browser.
    await app.notifyListeners('backButton', { canGoBack: false });
  });

test.describe('with the position allowed', () => {
  test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

  test('the back key on the bare screen asks the system exit question; Cancel keeps the app', async ({
    page,
    context,
  }) => {
    await seedLaterStart(context);
    const dialogs = answerDialogs(page, ['dismiss']);
    const errors = await openApp(page);
    await forecastShown(page);
    await pressBack(page);
    // Polled, because the dialog's event can reach the test after the press has returned.
    await expect.poll(() => dialogs).toEqual([{ type: 'confirm', message: EXIT_QUESTION }]);
    await expect(page.locator('#app > main.home')).toBeAttached();
    await expect(title(page)).toContainText('Sandefjord');
    expect(errors).toEqual([]);
  });

  test('OK on the exit question ends the app through the shell', async ({ page, context }) => {
    await seedLaterStart(context);
    answerDialogs(page, ['accept']);
    const console: string[] = [];
    // Attached before the app opens, and kept whole, since the line looked for comes at some
    // moment after the question is accepted.
    page.on('console', (message) => console.push(message.text()));
    await openApp(page);
    await forecastShown(page);
    await pressBack(page);
    // A web view cannot end the app: the plugin says so, which shows that it was asked to.
    await expect
      .poll(() => console.some((line) => line.startsWith('The app could not be ended')))
      .toBe(true);
  });

  test('the back key closes an open page and asks nothing', async ({ page, context }) => {
    await seedLaterStart(context);
    const dialogs = answerDialogs(page);
    await openApp(page);
    await forecastShown(page);
    // Each round has to end on the bare screen, with the Options button back, because the next one
    // opens its page from there.
    for (const entry of ['Settings', 'Locations', 'About us']) {
      await openFromOptions(page, entry);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await pressBack(page);
      await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    }
    // A question would have been dismissed without stopping the test, so only this list can tell
    // that one was asked in any of the three rounds.
    expect(dialogs).toEqual([]);
  });

  test('the back key with the search overlay open closes it and asks nothing', async ({
    page,
    context,
  }) => {
    await seedLaterStart(context);
    const dialogs = answerDialogs(page);
    await openApp(page);
    await forecastShown(page);
    const overlay = page.getByRole('region', { name: 'City search' });
    await page.getByRole('button', { name: 'Search for a city' }).click();
    // Waits for the focus, so that the key is pressed with the overlay open and not on the bare
    // screen, where it would bring up the exit question.
    await expect(overlay.getByRole('textbox', { name: 'Enter city name' })).toBeFocused();
    await pressBack(page);
    await expect(overlay).toBeHidden();
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    expect(dialogs).toEqual([]);
  });

  test('the back key on the first-run introduction asks whether to exit', async ({ page }) => {
    // No later start is seeded here, so the introduction is on the screen when the key is pressed.
    const dialogs = answerDialogs(page);
    await openApp(page);
    await expect(page.getByRole('dialog', { name: 'Introduction' })).toBeVisible();
    await pressBack(page);
    await expect.poll(() => dialogs).toEqual([{ type: 'confirm', message: EXIT_QUESTION }]);
  });

  test('keeps the store in the device preferences, read back at the next start', async ({
    page,
    context,
  }) => {
    await seedLaterStart(context);
    await openApp(page);
    await forecastShown(page);
    await openFromOptions(page, 'Settings');
    await page.locator('.settings-menu').getByLabel('Temperature').selectOption('F');
    const keys = () => page.evaluate(() => Object.keys(localStorage));
    // The web form of the preferences plugin keeps its entries in localStorage under this prefix.
    // The write follows the selection at its own pace, hence the poll.
    await expect.poll(keys).toContain('CapacitorStorage.app-config');
    // The bare key would mean that the app had written to localStorage itself, past the plugin.
    expect(await keys()).not.toContain('app-config');
    await page.reload();
    await forecastShown(page);
    await expect(page.locator('.current-conditions')).toContainText('F');
  });

  test('a tapped notification brings the running app to its place', async ({
    page,
    context,
  }, info) => {
    test.skip(!onAndroid(info), 'the daily notification exists on Android only');
    await seedLaterStart(context);
    const errors = await openApp(page);
    // The position's own place has to be shown first, so that the change to Sofia below can only
    // come from the tap.
    await expect(title(page)).toContainText('Sandefjord');
    const place = {
      name: 'Sofia, Bulgaria',
      lat: 42.69751,
      lng: 23.32415,
      id: 0,
      timeoffset: 7200,
    };
    // The place goes in as JSON text, so the listener receives "location" as a string and not as
    // an object.
    await page.evaluate(async (location) => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
        .Capacitor.Plugins;
      const notifications = plugins.LocalNotifications as {
        notifyListeners(name: string, data: unknown): Promise<void>;
      };
      await notifications.notifyListeners('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: {
          id: 1111,
          extra: { BRISVALE_APP_NOTIFICATION_LAUNCHER: true, location },
        },
      });
    }, JSON.stringify(place));
    await expect(title(page)).toContainText('Sofia');
    await forecastShown(page);
    expect(errors).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test('a first start says so in a system alert after the introduction, then opens the menu', async ({
    page,
  }, info) => {
    // The listener stands before the app opens, so an alert shown too early would be in the list
    // when it is checked for being empty.
    const dialogs = answerDialogs(page);
    const errors = await openApp(page);
    const message = onAndroid(info)
      ? 'Unable to get location.'
      : 'Device location is turned off. Use the search menu to add a location';
    // The introduction comes first; the alert waits until it is closed.
    const introduction = page.getByRole('dialog', { name: 'Introduction' });
    await expect(introduction).toBeVisible();
    // Read once and not polled: with the introduction on the screen, no dialog may have come yet.
    expect(dialogs).toEqual([]);
    await introduction.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialogs).toEqual([{ type: 'alert', message }]);
    const menu = page.getByRole('region', { name: 'Places' });
    await expect(menu).toBeVisible();
    await expect(menu).toContainText('Tap to get location');
    await expect(page.locator('.spinner')).toBeHidden();
    expect(errors).toEqual([]);
  });
});
