/*
 * Checks the routes made from one list of kept files by their position, since the first route
 * whose condition holds answers: navigations lead, kept files follow, the network comes last.
 */
import { describe, expect, it } from 'vitest';
import { routesOf } from './routes';

describe("the worker's static routes", () => {
  const routes = routesOf(
    [
      '/apple-touch-icon.png',
      '/assets/index-A.js',
      '/assets/style-A.css',
      '/font/NotoSans/japanese.css',
      '/font/weathericons-regular-webfont.woff2',
      '/index.html',
      '/manifest.webmanifest',
    ],
    'brisvale-app-1',
  );
  const cache = { cacheName: 'brisvale-app-1' };

  it('answer a start from the cache and leave other navigations to the worker', () => {
    // The start must come first, because the second condition matches it too.
    expect(routes.slice(0, 2)).toEqual([
      { condition: { requestMode: 'navigate', urlPattern: '/' }, source: cache },
      { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
    ]);
  });

  it('answer the kept files from the cache, by folder or by their own path', () => {
    expect(routes.slice(2, -1)).toEqual(
      ['/apple-touch-icon.png', '/assets/*', '/font/*', '/manifest.webmanifest'].map(
        (urlPattern) => ({ condition: { requestMethod: 'GET', urlPattern }, source: cache }),
      ),
    );
  });

  it('send everything else to the network', () => {
    expect(routes.at(-1)).toEqual({
      condition: { not: { requestMode: 'navigate' } },
      source: 'network',
    });
  });
});
