/*
 * Checks that a full cache drops its least recently used entry, with reads counting as use.
 */
import { expect, it } from 'vitest';
import { RecentCache } from './recent.js';

it('forgets the entry used least recently once full', () => {
  const cache = new RecentCache<string, number>(2);
  cache.set('a', 1);
  cache.set('b', 2);
  // This read leaves 'b' as the oldest.
  expect(cache.get('a')).toBe(1);
  cache.set('c', 3);
  expect(cache.get('b')).toBeUndefined();
  expect(cache.get('a')).toBe(1);
  expect(cache.get('c')).toBe(3);
});
