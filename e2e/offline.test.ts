import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { forecastShown, seedLaterStart, title } from './app.js';
import { FrontDoor, frontDoorPort } from './frontDoor.js';

const SOFIA = {
  id: 727011,
  name: 'Sofia, Bulgaria',
  lat: 42.69751,
  lon: 23.32415,
  timeoffset: 7200,
};
/** A later start on a city: the place a start without the network can show from the cache. */
const ON_SOFIA = {
  'app-locations': [{ ...SOFIA, selected: true, favourite: true }],
  'app-location-last-seen': {
    name: SOFIA.name,
    lat: SOFIA.lat,
    lng: SOFIA.lon,
    timeoffset: SOFIA.timeoffset,
    city_id: SOFIA.id,
    index: 1,
  },
};

let door: FrontDoor;
test.beforeEach(async ({ context }, testInfo) => {
  door = new FrontDoor(frontDoorPort(testInfo.parallelIndex));
  await door.start();
  await seedLaterStart(context, { store: ON_SOFIA });
});
test.afterEach(async () => door.stop());

/** A start of the app: a new page, as when the app is opened again after it was closed. */
async function start(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${door.origin}/`);
  await expect(page.locator('#app > main.home')).toBeAttached();
  return { page, errors };
}

/** Waits until the page's worker has kept the app and is in charge of the next start. */
const workerActive = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

const NEXT_BUILD = '<meta name="build" content="next" />';

test('the app opens without the service, on the cached place, and a new build waits for the next start', async ({
  context,
}) => {
  const first = await start(context);
  await forecastShown(first.page);
  await expect(title(first.page)).toContainText('Sofia');
  expect(await workerActive(first.page)).toBe(true);
  await first.page.close();

  await door.stop();
  const offline = await start(context);
  await forecastShown(offline.page);
  await expect(title(offline.page)).toContainText('Sofia');
  await expect(offline.page.locator('.last-updated time')).toBeVisible();
  await expect(offline.page.getByRole('alertdialog')).toHaveCount(0);
  expect(offline.errors).toEqual([]);
  await offline.page.close();

  // A new build: its worker and page differ from the kept ones.
  door.rewrites.set('/sw.js', (body) => `${body}\n// next build\n`);
  door.rewrites.set('/index.html', (body) => body.replace('</head>', `${NEXT_BUILD}</head>`));
  await door.start();
  const inUse = await start(context);
  await forecastShown(inUse.page);
  await expect
    .poll(
      () =>
        inUse.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return Boolean(registration?.waiting);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The page in use keeps the build it started with.
  await expect(inUse.page.locator('meta[name="build"]')).toHaveCount(0);
  await inUse.page.close();

  // The next start is the new build's, even with the service gone again.
  await door.stop();
  await expect
    .poll(
      async () => {
        const next = await start(context);
        const taken = await next.page.locator('meta[name="build"]').count();
        await next.page.close();
        return taken;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
});
