// The service worker: keeps the built app for starts without the network and answers the page
// and its files from what it kept. The build writes it to the site root with the list of the
// files it keeps (see precache.ts); it has no imports, since it runs outside the app's bundle.
import type { Precache } from './precache';

/** Filled in by the build: the files of this build and their version. */
declare const PRECACHE: Precache;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const CACHE_PREFIX = 'brisvale-app-';
const cacheName = `${CACHE_PREFIX}${PRECACHE.version}`;
const kept = new Set(PRECACHE.paths);
/** The addresses at which a navigation gets the app's page. */
const PAGE_ADDRESSES = new Set(['/', '/index.html']);
const PAGE = '/index.html';

// A new build's worker keeps its files and then waits: it takes over only once no page of the
// app is open any more, that is at the next start, never under a page in use.
scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // Past any HTTP cache, so that the files are this build's own.
      .then((cache) =>
        cache.addAll(PRECACHE.paths.map((path) => new Request(path, { cache: 'reload' }))),
      ),
  );
});

// Taking over: the files of the builds before are no use to anyone now.
scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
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
    if (PAGE_ADDRESSES.has(url.pathname)) event.respondWith(keptOrFetched(PAGE, request));
    return;
  }
  if (kept.has(url.pathname)) event.respondWith(keptOrFetched(url.pathname, request));
});
