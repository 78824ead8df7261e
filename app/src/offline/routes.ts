// The worker's static routes: the browser itself answers a start and the app's files from the
// worker's cache, without starting the worker (on a phone, a worker's start is time of its own
// before the page arrives). Browsers without them send everything to the worker's fetch
// handler, which answers alike.
import { PAGE_ADDRESS, START_ADDRESS } from './firstScreen';

/** One route, as the browser takes it: the first one whose condition holds answers. */
export interface Route {
  condition: {
    requestMode?: 'navigate';
    requestMethod?: 'GET';
    urlPattern?: string;
    not?: { requestMode: 'navigate' };
  };
  source: 'network' | 'fetch-event' | { cacheName: string };
}

/**
 * The routes for a build whose kept files are `paths`, in the cache named `cacheName`:
 * - a start (a navigation to the site root) gets the page kept for it;
 * - any other navigation goes to the worker, which knows what to answer;
 * - the kept files come from the cache, by their folder below the root or by their own path (a
 *   file of such a folder that is not kept is then fetched, as the worker would);
 * - everything else, the weather service's replies among them, goes to the network.
 */
export function routesOf(paths: readonly string[], cacheName: string): Route[] {
  const patterns = new Set<string>();
  for (const path of paths) {
    const folder = /^\/[^/]+\//.exec(path)?.[0];
    patterns.add(folder ? `${folder}*` : path);
  }
  patterns.delete(PAGE_ADDRESS);
  return [
    {
      condition: { requestMode: 'navigate', urlPattern: START_ADDRESS },
      source: { cacheName },
    },
    { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
    ...[...patterns].sort().map((urlPattern): Route => ({
      condition: { requestMethod: 'GET', urlPattern },
      source: { cacheName },
    })),
    { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
  ];
}
