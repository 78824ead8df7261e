import { writeFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { forecastShown, openFromOptions, seedLaterStart, title } from './app.js';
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

interface Start {
  page: Page;
  errors: string[];
  /** The page as it arrived, before any script ran. */
  served: string;
}

/**
 * Runs in the page before anything of its own: notes, as soon as the parser has put the first
 * screen the page arrived with into it (its clock is hidden, the app's own never is), whether
 * that screen is to be drawn.
 */
function watchForKeptScreen() {
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app?.querySelector('.clock[aria-hidden="true"]')) return;
    observer.disconnect();
    (window as { keptScreen?: string }).keptScreen =
      getComputedStyle(app).display === 'none' ? 'hidden' : 'shown';
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A start of the app: a new page, as when the app is opened again after it was closed. */
async function start(context: BrowserContext): Promise<Start> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(watchForKeptScreen);
  const response = await page.goto(`${door.origin}/`);
  const served = (await response?.text()) ?? '';
  await expect(page.locator('#app > main.home')).toBeAttached();
  return { page, errors, served };
}

/** Whether the start drew the first screen it arrived with: 'shown', 'hidden', or none there. */
const keptScreen = (page: Page) =>
  page.evaluate(() => (window as { keptScreen?: string }).keptScreen ?? 'none');

/** How the browser answered the page: 'cache' when its routes took it from the worker's cache. */
const answeredBy = (page: Page) =>
  page.evaluate(
    () =>
      (
        performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
          workerFinalSourceType?: string;
        }
      ).workerFinalSourceType,
  );

/** The first screen the page keeps for the worker, once it is there. */
const keptFirstScreen = (page: Page) =>
  page.evaluate(async () => {
    const kept = await (await caches.open('brisvale-first-screen')).match('/first-screen.json');
    return kept ? ((await kept.json()) as { html: string; validUntil: number }) : null;
  });

/** Whether the worker has made the page it serves next from the kept first screen. */
const readyPageKept = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('brisvale-app-')) continue;
      const ready = await (await caches.open(name)).match('/');
      if (ready?.headers.has('x-first-screen-valid-until')) return true;
    }
    return false;
  });

/** The app's container as the page arrived: empty, or with a first screen drawn in. */
const servedContainer = (served: string) =>
  /<div id="app">([\s\S]*?)<\/div>(?:<template>[\s\S]*?<\/template><script>[^<]*<\/script>)?\s*<\/body>/.exec(
    served,
  )?.[1];

/** A first start that leaves the worker in charge and a first screen kept. */
async function startedOnce(context: BrowserContext): Promise<Start> {
  const first = await start(context);
  await forecastShown(first.page);
  expect(await workerActive(first.page)).toBe(true);
  await expect.poll(() => keptFirstScreen(first.page), { timeout: 10_000 }).not.toBeNull();
  return first;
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

test('the next start paints the last place from the page itself, and the app takes it over', async ({
  context,
}) => {
  const first = await startedOnce(context);
  await first.page.close();

  const next = await start(context);
  const drawn = servedContainer(next.served) ?? '';
  expect(drawn).toContain('current-conditions');
  expect(drawn).toContain('Sofia');
  expect(drawn).toContain('home__background');
  // The place's clock keeps its room but is not shown: it would be wrong by now.
  expect(drawn).toMatch(/class="clock" style="visibility: hidden"/);
  // Drawn, and by the browser from the worker's cache, without starting the worker.
  expect(await keptScreen(next.page)).toBe('shown');
  expect(await answeredBy(next.page)).toBe('cache');
  await forecastShown(next.page);
  // One screen, the app's own: the first screen's nodes are gone.
  await expect(next.page.locator('#app > main.home')).toHaveCount(1);
  await expect(title(next.page)).toContainText('Sofia');
  expect(next.errors).toEqual([]);
});

test('a first screen from yesterday is not painted', async ({ context }) => {
  const first = await startedOnce(context);
  await expect.poll(() => readyPageKept(first.page), { timeout: 10_000 }).toBe(true);
  // Both as they would be had they been kept yesterday: the record, and the page the worker made
  // (which the browser serves from the cache with no check of the worker's).
  await first.page.evaluate(async () => {
    const yesterday = Date.now() - 24 * 3_600_000;
    const records = await caches.open('brisvale-first-screen');
    const record = (await (await records.match('/first-screen.json'))!.json()) as object;
    await records.put(
      '/first-screen.json',
      new Response(JSON.stringify({ ...record, validUntil: yesterday })),
    );
    const name = (await caches.keys()).find((key) => key.startsWith('brisvale-app-'))!;
    const cache = await caches.open(name);
    const ready = (await cache.match('/'))!;
    const headers = new Headers(ready.headers);
    headers.set('x-first-screen-valid-until', String(yesterday));
    const page = (await ready.text()).replace(
      /data-valid-until="\d+"/,
      `data-valid-until="${yesterday}"`,
    );
    await cache.put('/', new Response(page, { headers }));
  });
  await first.page.close();

  const next = await start(context);
  await forecastShown(next.page);
  // In the page, but hidden by the page's own check until the app has drawn its screen.
  expect(await keptScreen(next.page)).toBe('hidden');
  await expect(next.page.locator('#app')).toBeVisible();
  expect(next.errors).toEqual([]);
});

test("the first screen's own rules draw it as the app's whole sheet does", async ({
  context,
  browser,
}) => {
  const first = await startedOnce(context);
  await expect.poll(() => readyPageKept(first.page), { timeout: 10_000 }).toBe(true);
  await first.page.close();
  const next = await start(context);
  const { served } = next;
  // The screen's rules in the head; the app's sheet and script behind the screen, in a template
  // that a loader puts into the page once the screen is parsed: neither holds up its paint.
  const files = /<template>([\s\S]*?)<\/template>/.exec(served)?.[1] ?? '';
  const sheet = /<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css">/.exec(files)?.[0] ?? '';
  expect(sheet).not.toBe('');
  expect(files).toMatch(/<script type="module"[^>]*src="\/assets\//);
  expect(served.indexOf('<template>')).toBeGreaterThan(served.indexOf('</main>'));
  const head = served.slice(0, served.indexOf('</head>'));
  expect(head).toMatch(/<style>[\s\S]*\.current-conditions \{[\s\S]*<\/style>/);
  expect(head).not.toMatch(/<link rel="stylesheet"[^>]*href="\/assets\//);
  expect(head).not.toMatch(/<script type="module"/);
  // The loader has put the app's sheet into the page.
  expect(
    await next.page.evaluate(() =>
      Array.from(document.styleSheets).some((item) => item.href?.includes('/assets/')),
    ),
  ).toBe(true);
  await forecastShown(next.page);
  expect(next.errors).toEqual([]);

  // The served screen drawn by no script, once with its own rules alone and once with the sheet
  // applied after them: not one element's style, nor a pixel, may change when the sheet arrives.
  // (The photograph is left out of the pictures: its decoding differs from page to page.)
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = test.info().project.use;
  const plain = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    serviceWorkers: 'block',
  });
  const drawn = async (html: string) => {
    const page = await plain.newPage();
    await page.route(`${door.origin}/drawn.html`, (route) =>
      route.fulfill({ body: html, contentType: 'text/html' }),
    );
    await page.goto(`${door.origin}/drawn.html`, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready);
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#app *'), (element) =>
        [null, '::before', '::after']
          .map((pseudo) => {
            const style = getComputedStyle(element, pseudo);
            // Sorted: the custom properties come in no set order.
            return Array.from(
              { length: style.length },
              (_, index) => `${style.item(index)}:${style.getPropertyValue(style.item(index))}`,
            )
              .sort()
              .join(';');
          })
          .join('|'),
      ),
    );
    await page.route('**/img/background/**', (route) => route.abort());
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLElement>('.home__background')
        .forEach((element) => element.style.setProperty('background-image', 'none')),
    );
    const picture = await page.screenshot({ animations: 'disabled' });
    return { styles, picture };
  };
  const withoutScript = served
    .replace(/<template>[\s\S]*?<\/template>/, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const alone = await drawn(withoutScript);
  const withSheet = await drawn(withoutScript.replace('</body>', `${sheet}</body>`));
  await plain.close();
  expect(alone.styles.length).toBeGreaterThan(100);
  expect(alone.styles).toEqual(withSheet.styles);
  if (!alone.picture.equals(withSheet.picture)) {
    writeFileSync(test.info().outputPath('its-own-rules-alone.png'), alone.picture);
    writeFileSync(test.info().outputPath('with-the-sheet.png'), withSheet.picture);
  }
  expect(alone.picture.equals(withSheet.picture), 'the screen changed when the sheet applied').toBe(
    true,
  );
});

test('after a language change the next start does not paint the screen in the old language', async ({
  context,
}) => {
  const first = await startedOnce(context);
  await openFromOptions(first.page, 'Settings');
  await first.page.locator('.settings-menu').getByLabel('Language').selectOption('de');
  // Closed at once, before the screen in the new language could be kept.
  await first.page.close();

  const next = await start(context);
  const drawn = servedContainer(next.served) ?? '';
  if (drawn !== '') expect(drawn).toContain('lang="de"');
  expect(drawn).not.toContain('lang="en"');
  await forecastShown(next.page);
  expect(await keptScreen(next.page)).toBe(drawn === '' ? 'none' : 'shown');
});

test('a Japanese first screen comes with its Japanese faces; an English one without', async ({
  context,
}) => {
  const JAPANESE_SHEET = '<link rel="stylesheet" href="/font/NotoSans/japanese.css">';
  const first = await startedOnce(context);
  await first.page.close();
  const english = await start(context);
  expect(servedContainer(english.served)).toContain('lang="en"');
  expect(english.served).not.toContain(JAPANESE_SHEET);

  await forecastShown(english.page);
  await openFromOptions(english.page, 'Settings');
  await english.page.locator('.settings-menu').getByLabel('Language').selectOption('ja');
  await english.page.keyboard.press('Escape');
  await expect
    .poll(async () => (await keptFirstScreen(english.page))?.html.includes('lang="ja"'), {
      timeout: 15_000,
    })
    .toBe(true);
  await english.page.close();

  const japanese = await start(context);
  expect(servedContainer(japanese.served)).toContain('lang="ja"');
  expect(japanese.served).toContain(`${JAPANESE_SHEET}</head>`);
  // The screen's Japanese texts are drawn in the app's own face, not the system's.
  await expect
    .poll(() =>
      japanese.page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'Noto Sans JP' && face.status === 'loaded')
            loaded = true;
        });
        return loaded;
      }),
    )
    .toBe(true);
  await forecastShown(japanese.page);
  expect(japanese.errors).toEqual([]);
});

test('without the service every menu and page opens, and a new language shows its own texts', async ({
  context,
}) => {
  const first = await startedOnce(context);
  await first.page.close();

  await door.stop();
  const offline = await start(context);
  const { page } = offline;
  await forecastShown(page);
  const back = () => page.getByRole('button', { name: 'Back' }).click();

  await openFromOptions(page, 'Locations');
  await expect(page.locator('.locations-menu input').first()).toBeVisible();
  await back();
  await page.getByRole('button', { name: 'Search for a city' }).click();
  await expect(page.getByRole('region', { name: 'City search' }).locator('input')).toBeVisible();
  await back();
  await openFromOptions(page, 'About us');
  await page.getByText('EULA', { exact: true }).click();
  await expect(page.locator('.eula-page')).toBeVisible();
  await back();

  // A language none of the starts so far has read: its texts come from the worker alone.
  await openFromOptions(page, 'Settings');
  await page.locator('.settings-menu').getByLabel('Language').selectOption('ja');
  await expect(page.locator('.settings-menu')).toContainText('言語');
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('button', { name: 'オプション' }).click();
  await expect(page.locator('.options-menu')).toContainText('場所');
  expect(await page.locator('body').innerText()).not.toContain('missing translation');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(offline.errors).toEqual([]);
});
