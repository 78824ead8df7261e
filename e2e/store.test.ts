import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  forecastShown,
  NO_POSITION,
  openFromOptions,
  SANDEFJORD,
  SETTINGS,
  SOFIA,
  SOFIA_LAST_SEEN,
  title,
} from './app.js';
import { watchErrors } from './faults.js';

// Whatever the store holds, the app starts; and a full store loses no setting.

const KEYS = [
  'app-config',
  'app-auth-token',
  'app-forecast',
  'app-locations',
  'app-location-current',
  'app-location-last-seen',
  'app-initial-start',
  'app-initial-start-time',
  'app-notification-with-offset',
  'app-tutorial-passed',
  'app-last-shown-ad',
  'app-ads-free-period',
] as const;

/** Members every reader of the store looks for, each of a type it does not expect. */
const WRONG_SHAPE = JSON.stringify({
  config: ['C'],
  token: 7,
  0: { detailed: 'none' },
  727011: '{"detailed":5}',
  id: {},
  name: 12,
  lat: 'north',
  lon: null,
  lng: [],
  index: '1',
  timeoffset: '2h',
  city_id: true,
  selected: 'yes',
  on: 'yes',
  time: '72',
  banner: 5,
  interstitial: 'yesterday',
});

const BAD_TEXTS: Record<string, string> = {
  'text that does not decode': '{not json',
  'a number': '42',
  'an array': '[1,"two",null]',
  'a text': '"some text"',
  'an object of the wrong shape': WRONG_SHAPE,
  'a 2 MB text': JSON.stringify('x'.repeat(2_000_000)),
};

const HOUR_MS = 3_600_000;

/** The store of a later start as an earlier run left it, as texts by key. */
const laterStart = (): Record<string, string> => ({
  'app-config': JSON.stringify(SETTINGS),
  'app-tutorial-passed': 'true',
  'app-notification-with-offset': 'true',
  'app-initial-start-time': String(Date.now() - HOUR_MS),
});

/**
 * Puts the texts into the store before the app loads; only the first load is seeded. With
 * `fill`, something else then takes every character of room that is left.
 */
async function seed(context: BrowserContext, values: Record<string, string>, fill = false) {
  await context.addInitScript(
    ({ values, fill }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
      if (!fill) return;
      // Whatever fits, in halving steps, until not one more character does.
      let filler = '';
      for (let size = 8 * 1024 * 1024; size >= 1; size = Math.floor(size / 2)) {
        const longer = filler + 'x'.repeat(size);
        try {
          localStorage.setItem('another-app-data', longer);
          filler = longer;
        } catch {
          // Too much: half as much next.
        }
      }
    },
    { values, fill },
  );
}

async function closeIntroduction(page: Page) {
  const introduction = page.getByRole('dialog', { name: 'Introduction' });
  await expect(introduction).toBeVisible();
  await introduction.getByRole('button', { name: 'OK' }).click();
  await expect(introduction).toBeHidden();
}

test.use({ geolocation: SANDEFJORD, permissions: ['geolocation'] });

for (const key of KEYS) {
  for (const [what, text] of Object.entries(BAD_TEXTS)) {
    test(`${key} holding ${what}: the app starts with the defaults`, async ({ page, context }) => {
      await seed(context, { ...laterStart(), [key]: text });
      const errors = watchErrors(page);
      await page.goto('/');
      await forecastShown(page);
      await expect(title(page)).toContainText('Sandefjord');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // A settings record that cannot be read is no record: the first run's flow follows.
      if (key === 'app-config' && what === 'text that does not decode') {
        await closeIntroduction(page);
      }
      // Only true says the help was seen: anything else shows it once more.
      if (key === 'app-tutorial-passed')
        await page.getByRole('button', { name: 'Close help' }).click();
      await openFromOptions(page, 'Settings');
      const settings = page.locator('.settings-menu');
      await expect(settings).toBeVisible();
      await expect(settings.getByLabel('Temperature')).toHaveValue(
        key === 'app-config' ? 'C' : SETTINGS.config.degree,
      );
      expect(errors).toEqual([]);
    });
  }
}

/** A later start that reopens Sofia, the one place of the list. */
const reopeningSofia = (): Record<string, string> => ({
  ...laterStart(),
  'app-locations': JSON.stringify([SOFIA]),
  'app-location-current': JSON.stringify(NO_POSITION),
  'app-location-last-seen': JSON.stringify(SOFIA_LAST_SEEN),
});

// Reopening a place, the first request carries the token as its whole body.
for (const what of ['text that does not decode', 'a number', 'an array', 'a text', 'a 2 MB text']) {
  test(`a token holding ${what}, reopening a place: a new login, and the place`, async ({
    page,
    context,
  }) => {
    await seed(context, { ...reopeningSofia(), 'app-auth-token': BAD_TEXTS[what]! });
    const errors = watchErrors(page);
    await page.goto('/');
    await forecastShown(page);
    await expect(title(page)).toContainText('Sofia');
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('app-auth-token'))).toMatch(
      /^\{"token":"[\w-]{43}"\}$/,
    );
    expect(errors).toEqual([]);
  });
}

test.describe('a full store', () => {
  test('loses no setting: the forecasts kept on the phone give up their room', async ({
    page,
    context,
    request,
  }) => {
    // An earlier run left a token, Sofia's fresh forecast and older ones of places since
    // removed; something else took the rest of the store.
    const login = await request.post('/login', { data: { APP_NAME: 'Brisvale01' } });
    const token = ((await login.json()) as { data: unknown }).data;
    const reply = await request.post(
      `/api/get/forecast?lat=${SOFIA.lat}&lon=${SOFIA.lon}&city_id=${SOFIA.id}`,
      { data: token },
    );
    const document = ((await reply.json()) as { data: string }).data;
    const forecasts: Record<string, string> = { [SOFIA.id]: document };
    for (let id = 900_001; id <= 900_020; id += 1) forecasts[id] = document;
    await seed(
      context,
      {
        ...reopeningSofia(),
        'app-initial-start': 'false',
        'app-ads-free-period': JSON.stringify({ on: true, time: 72 }),
        'app-auth-token': JSON.stringify(token),
        'app-forecast': JSON.stringify(forecasts),
      },
      true,
    );

    const errors = watchErrors(page);
    await page.goto('/');
    await forecastShown(page);
    await expect(title(page)).toContainText('Sofia');
    const full = await page.evaluate(() => {
      try {
        localStorage.setItem('one-more', 'x');
        localStorage.removeItem('one-more');
        return false;
      } catch {
        return true;
      }
    });
    expect(full).toBe(true);

    await openFromOptions(page, 'Settings');
    const settings = page.locator('.settings-menu');
    // A longer value than the one stored: the record needs more room than it had.
    await settings.getByLabel('Pressure').selectOption('inches');
    await settings.getByLabel('Temperature').selectOption('F');
    await page.reload();
    await forecastShown(page);
    await openFromOptions(page, 'Settings');
    await expect(settings.getByLabel('Pressure')).toHaveValue('inches');
    await expect(settings.getByLabel('Temperature')).toHaveValue('F');
    // The place on screen keeps its forecast; older ones made the room.
    const kept = await page.evaluate(() =>
      Object.keys(JSON.parse(localStorage.getItem('app-forecast') ?? '{}') as object),
    );
    expect(kept).toContain(SOFIA.id);
    expect(kept.length).toBeLessThan(21);
    expect(errors).toEqual([]);
  });
});
