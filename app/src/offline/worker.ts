// The service worker: keeps the built app for starts without the network and answers the page
// and its files from what it kept, the page with the last first screen inside. The build bundles
// it on its own and writes it to the site root with the list of the files it keeps.
import {
  APP_CACHE_PREFIX,
  FIRST_SCREEN_ADDRESS,
  FIRST_SCREEN_CACHE,
  FIRST_SCREEN_DROPPED,
  FIRST_SCREEN_KEPT,
  keepPlainStartPage,
  PAGE_ADDRESS,
  pageWithFirstScreen,
  readFirstScreen,
  servedPageHeaders,
  servedPageHolds,
  APP_FILES_LOADER,
  START_ADDRESS,
  VALIDITY_CHECK,
  withValidityCheck,
} from './firstScreen';
import type { Precache } from './precache';
import { routesOf, type Route } from './routes';

/** Filled in by the build: the files of this build and their version, and its edition. */
declare const PRECACHE: Precache;
declare const EDITION: string;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface InstallEvent extends ExtendableEvent {
  /** The static routes, where the browser has them. */
  addRoutes?(routes: Route[]): Promise<void>;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const cacheName = `${APP_CACHE_PREFIX}${PRECACHE.version}`;
const kept = new Set(PRECACHE.paths);
/** The addresses at which a navigation gets the app's page. */
const PAGE_ADDRESSES = new Set([START_ADDRESS, PAGE_ADDRESS]);
/** Where a page of the build before this worker's routes kept what it served (now dropped). */
const FORMER_SERVED_PAGE = '/first-screen.html';

// A new build's worker keeps its files and then waits: it takes over only once no page of the
// app is open any more, that is at the next start, never under a page in use. Its routes let
// the browser answer from its cache, once it is in charge, without starting it; a browser
// that refuses them leaves every request to the fetch handler below.
scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then(async (cache) => {
      // Past any HTTP cache, so that the files are this build's own.
      await cache.addAll(PRECACHE.paths.map((path) => new Request(path, { cache: 'reload' })));
      await keepPlainStartPage(cache);
    }),
  );
  if (event.addRoutes)
    event.waitUntil(event.addRoutes(routesOf(PRECACHE.paths, cacheName)).catch(() => undefined));
});

// Taking over: the files of the builds before are no use to anyone now, nor is the page made
// from them; the next one is made from this build's page (a page that kept its record before this
// worker was in charge told no one).
scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => caches.open(FIRST_SCREEN_CACHE))
      .then((cache) => cache.delete(FORMER_SERVED_PAGE))
      .then(() => prepare().catch(() => undefined)),
  );
});

/**
 * The page to serve, with the first screen the app last drew inside when that is still true;
 * the network's page when nothing is kept. Whatever goes wrong with the record, the page goes out.
 * A start takes the page kept ready when it holds; else it is made from the record here, and kept
 * ready for the next start.
 */
async function page(request: Request, event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const ready = await cache.match(START_ADDRESS);
    if (ready && servedPageHolds(ready.headers, Date.now(), PRECACHE.version)) return ready;
  } catch {
    // Then the page is made as below.
  }
  const kept = await cache.match(PAGE_ADDRESS);
  if (!kept) return fetch(request);
  try {
    const made = await servedPage(kept);
    if (!made) return kept;
    const response = made.response.clone();
    event.waitUntil(keepReady(made).catch(() => undefined));
    return response;
  } catch {
    return kept;
  }
}

interface MadePage {
  response: Response;
  /** The record's text it was made from. */
  from: string;
}

/** The kept page with the kept record's first screen inside, or nothing when that is not true. */
async function servedPage(kept: Response): Promise<MadePage | null> {
  const stored = await (await caches.open(FIRST_SCREEN_CACHE)).match(FIRST_SCREEN_ADDRESS);
  if (!stored) return null;
  const from = await stored.text();
  const record = readFirstScreen(JSON.parse(from));
  const text = await kept.clone().text();
  const served = pageWithFirstScreen(text, record, Date.now(), EDITION);
  if (!record || served === text) return null;
  const headers = servedPageHeaders(
    kept.headers,
    record.validUntil,
    PRECACHE.version,
    await scriptHashes(),
  );
  return {
    response: new Response(withValidityCheck(served, record.validUntil), {
      status: kept.status,
      statusText: kept.statusText,
      headers,
    }),
    from,
  };
}

let hashes: Promise<string[]> | undefined;
/**
 * The hashes of the made page's own scripts (its check of its first screen's end, the loader
 * of the app's files), for the page's policy.
 */
function scriptHashes(): Promise<string[]> {
  hashes ??= Promise.all(
    [VALIDITY_CHECK, APP_FILES_LOADER].map((text) =>
      crypto.subtle
        .digest('SHA-256', new TextEncoder().encode(text))
        .then((digest) => `sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}`),
    ),
  );
  return hashes;
}

/**
 * Keeps the page ready for the next start. The page may have dropped or replaced the record
 * meanwhile (the settings changed): then the ready page goes with it, since the page drops the
 * record before the ready page.
 */
async function keepReady(made: MadePage): Promise<void> {
  const cache = await caches.open(cacheName);
  await cache.put(START_ADDRESS, made.response);
  const now = await (await caches.open(FIRST_SCREEN_CACHE)).match(FIRST_SCREEN_ADDRESS);
  if (!now || (await now.text()) !== made.from) await keepPlainStartPage(cache);
}

/** Makes the page ready from the record the page has just kept, or drops the one ready. */
async function prepare(): Promise<void> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(PAGE_ADDRESS);
  const made = kept ? await servedPage(kept).catch(() => null) : null;
  if (made) await keepReady(made);
  else await keepPlainStartPage(cache);
}

/** The page's first screen is no longer true: neither it nor the page made of it is served. */
async function drop(): Promise<void> {
  await (await caches.open(FIRST_SCREEN_CACHE)).delete(FIRST_SCREEN_ADDRESS);
  await keepPlainStartPage(await caches.open(cacheName));
}

scope.addEventListener('message', (event) => {
  if (event.data === FIRST_SCREEN_KEPT) event.waitUntil(prepare().catch(() => undefined));
  if (event.data === FIRST_SCREEN_DROPPED) event.waitUntil(drop().catch(() => undefined));
});

/** What the cache holds under the path, else what the network answers. */
async function keptOrFetched(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(path)) ?? fetch(request);
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The weather service's replies and anything of another origin go to the network as ever.
  if (url.origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    if (PAGE_ADDRESSES.has(url.pathname)) event.respondWith(page(request, event));
    return;
  }
  if (kept.has(url.pathname)) event.respondWith(keptOrFetched(url.pathname, request));
});
