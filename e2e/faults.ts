import { expect, type Page, type Route } from '@playwright/test';

/** How the weather service fails: gone, refusing, late, or answering with a page of text. */
export type Fault = 'stopped' | 'status 500' | 'slow' | 'not JSON';

/** How late a slow service answers: past every time-out the app sets. */
export const SLOW_MS = 20_000;

/** The service's routes that the app waits for, by their paths. */
export const SERVICE_ROUTES = {
  'reverse geocoder': /^\/geocoder\/reverse$/,
  geocoder: /^\/geocoder\/search$/,
  offset: /^\/api\/get\/timestamp$/,
  forecast: /^\/api\/get\/forecast$/,
  'current forecast': /^\/api\/get\/currentForecast$/,
  search: /^\/api\/search\//,
  'add location': /^\/api\/add\/location$/,
  'ad rules': /^\/api\/get\/(banner|interstitial|ads-free)$/,
} as const;

export type ServiceRoute = keyof typeof SERVICE_ROUTES;

export interface Breakage {
  /** Resolves once a broken request has been answered (or given up by the app). */
  reached(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'stopped':
      return route.abort('connectionfailed');
    case 'status 500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Internal Server Error"}',
      });
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      });
    case 'slow': {
      const response = await route.fetch();
      await pause(SLOW_MS);
      // The app may have given up meanwhile (a time-out), and then nobody waits for this.
      return route.fulfill({ response }).catch(() => {});
    }
  }
}

/**
 * Makes one of the service's routes fail from now on. The first `passFirst` requests still go
 * through, so a load can be stopped half-way.
 */
export async function breakRoute(
  page: Page,
  name: ServiceRoute,
  fault: Fault,
  passFirst = 0,
): Promise<Breakage> {
  const path = SERVICE_ROUTES[name];
  let seen = 0;
  const answered: Promise<void>[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    (route) => {
      seen += 1;
      if (seen <= passFirst) return route.fallback();
      const done = answer(route, fault).catch(() => {});
      answered.push(done);
      return done;
    },
  );
  return {
    async reached() {
      await expect.poll(() => answered.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await Promise.all(answered);
    },
  };
}

/** Uncaught errors and unhandled rejections of the page from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /unhandled/i.test(message.text())) {
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}

/** The keys that say which places the app keeps, and the record of ads shown. */
export const WATCHED_KEYS = [
  'app-locations',
  'app-location-current',
  'app-location-last-seen',
  'app-last-shown-ad',
] as const;
export type WatchedKey = (typeof WATCHED_KEYS)[number];

/** The decoded values under the watched keys. */
export function readWatched(page: Page): Promise<Record<WatchedKey, unknown>> {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null') as unknown]),
      ) as Record<WatchedKey, unknown>,
    [...WATCHED_KEYS],
  );
}

/**
 * A pull-to-refresh by a finger on the present weather: real touches, as the phone's screen
 * sends them.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('.current-conditions').boundingBox();
  if (!box) throw new Error('No weather on screen to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y + step * 15);
  await touch('touchEnd');
  await cdp.detach();
}

/** Moves the page's clock on: the forecasts the app holds are then out of date. */
export async function hoursLater(page: Page, hours: number): Promise<void> {
  await page.clock.setFixedTime(Date.now() + hours * 3_600_000);
}
