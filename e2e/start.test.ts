import { expect, test, type Page } from '@playwright/test';
import { inNativeShell, seedLaterStart, WEB_SHELL_ONLY } from './app.js';

const EXIT_QUESTION = 'Are you sure you want to exit?';

// A later start where the phone may tell its position: its weather comes without a question,
// and the first run's introduction and help are behind it.
test.use({ geolocation: { latitude: 59.1312, longitude: 10.2166 }, permissions: ['geolocation'] });
test.beforeEach(async ({ context }) => seedLaterStart(context));

/** Opens the app and waits until the start sequence has shown the first place. */
async function openApp(page: Page): Promise<string[]> {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(`page error: ${error.message}`));
  await page.goto('/');
  await expect(page.locator('#app > main.home')).toBeAttached();
  await expect(page.locator('.current-conditions')).toBeVisible();
  await expect(page.locator('.spinner')).toBeHidden();
  return console;
}

test('the host page is the one the shell expects', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Weather App');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).toContain('user-scalable=no');
  expect(await page.locator('meta[name="format-detection"]').getAttribute('content')).toBe(
    'telephone=no',
  );
  expect(await page.evaluate(() => document.characterSet)).toBe('UTF-8');
});

test('the start sequence runs on device ready, in its order, without errors', async ({ page }) => {
  const console = await openApp(page);
  await expect.poll(() => console.some((line) => line.includes('All Mobile App Data'))).toBe(true);
  expect(console.filter((line) => line.startsWith('page error'))).toEqual([]);
  // Text is kept at 100 % whatever the system's preferred size.
  const sizeAdjust = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return (
      style.getPropertyValue('text-size-adjust') ||
      style.getPropertyValue('-webkit-text-size-adjust')
    );
  });
  expect(sizeAdjust).toBe('100%');
});

for (const [name, press] of [
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['the browser back', (page: Page) => page.goBack()],
] as const) {
  test(`${name} on the bare screen asks before exiting, and Cancel leaves everything`, async ({
    page,
  }, info) => {
    test.skip(inNativeShell(info), WEB_SHELL_ONLY);
    await openApp(page);
    const url = page.url();
    // The screen without the place's clock, which may turn to the next minute meanwhile.
    const screen = async () =>
      (await page.locator('#app').innerHTML()).replace(
        /<time class="clock__time">.*?<\/time>/,
        '<time class="clock__time"></time>',
      );
    // The veil over the picture is measured once the picture is read: wait until it stands.
    let before = '';
    await expect
      .poll(
        async () => {
          const now = await screen();
          const still = now === before;
          before = now;
          return still;
        },
        { intervals: [300] },
      )
      .toBe(true);

    await press(page);
    const dialog = page.getByRole('alertdialog', { name: EXIT_QUESTION });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(page.url()).toBe(url);
    expect(await screen()).toBe(before);

    // The next press asks again.
    await press(page);
    await expect(page.getByRole('alertdialog', { name: EXIT_QUESTION })).toBeVisible();
  });

  test(`${name} with the search overlay open closes it and never asks`, async ({ page }, info) => {
    test.skip(inNativeShell(info), WEB_SHELL_ONLY);
    await openApp(page);
    const overlay = page.getByRole('region', { name: 'City search' });
    await page.getByRole('button', { name: 'Search for a city' }).click();
    await expect(overlay.getByRole('textbox', { name: 'Enter city name' })).toBeFocused();

    await press(page);
    await expect(overlay).toBeHidden();
    await expect(page.getByRole('button', { name: 'Options' })).toBeVisible();
    // The question would be up by now: the overlay's own handler has long since run.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Back on the bare screen, the next press asks.
    await press(page);
    await expect(page.getByRole('alertdialog', { name: EXIT_QUESTION })).toBeVisible();
  });
}

test('OK on the exit question leaves the app', async ({ page }, info) => {
  test.skip(inNativeShell(info), WEB_SHELL_ONLY);
  await openApp(page);
  await page.keyboard.press('Escape');
  await page
    .getByRole('alertdialog', { name: EXIT_QUESTION })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.locator('#app > main.home')).toHaveCount(0);
});

test('the exit question buttons are large enough for a thumb', async ({ page }, info) => {
  test.skip(inNativeShell(info), WEB_SHELL_ONLY);
  await openApp(page);
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog', { name: EXIT_QUESTION });
  for (const name of ['OK', 'Cancel']) {
    const box = await dialog.getByRole('button', { name }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
});
