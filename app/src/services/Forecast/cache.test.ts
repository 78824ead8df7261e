/*
 * Drives ForecastCache through Storage over an in-memory store whose quota a test can lower, so
 * that both bounds, the cache's own limit and a write the device refuses, are reached with small
 * documents. Setup gives each test an empty store without a quota and an empty log. The tests of
 * dropping put documents in a chosen order, then compare the ids left in the stored object, since
 * that is what a later `load` would find.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { MemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { APP_CONFIG, APP_FORECAST, APP_LOCATION_CURRENT, APP_LOCATIONS, Storage } from '../Storage';
import { FORECAST_CACHE_LIMIT, ForecastCache, forecastKey } from './cache';

/** A device store that, like a real one, refuses a write that would take it past its quota. */
class QuotaStore extends MemoryKeyValueStore {
  constructor(public quota = Infinity) {
    super();
  }

  /** The characters held, keys included, with the value under `key` replaced by `value`. */
  used(key?: string, value = ''): number {
    // The entry under `key` is counted at its new size and skipped in the loop, so replacing a
    // value is not charged twice. Without arguments this is simply the present total.
    let used = key === undefined ? 0 : key.length + value.length;
    for (const [other, text] of this.items) if (other !== key) used += other.length + text.length;
    return used;
  }

  override setItem(key: string, value: string): void {
    // The check comes before the write, so a refused value leaves the earlier one in place.
    if (this.used(key, value) > this.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

const fake = createFakePlatform();
installPlatform(fake.platform);
let store: QuotaStore;

/** A document text of about `size` characters, made at `lastUpdated`. */
const documentOf = (name: string, lastUpdated = 0, size = 1000) =>
  JSON.stringify({ lastUpdated, refreshRate: 60, detailed: [], summary: [], name }).padEnd(size);
/**
 * Reads the stored object, not the cache's map. Number-like ids come back in ascending order
 * whatever the order of fetching, so the tests sort them and compare membership alone.
 */
const storedIds = () => Object.keys(Storage.get<Record<string, string>>(APP_FORECAST) ?? {});
/** Room for one such document in the stored object, escaping and its id included. */
const memberSize = 1100;

beforeEach(() => {
  store = new QuotaStore();
  fake.platform.keyValueStore = store;
  // The fake and its log are shared by the tests, so the lines are emptied in place.
  fake.log.lines.length = 0;
});

describe('forecastKey', () => {
  it.each<[number | string, string]>([
    [735, '735'],
    ['735', '735'],
    [0, '0'],
    ['-2', '-2'],
    [-2, '-2'],
  ])('keys %j as %j', (id, key) => {
    expect(forecastKey(id)).toBe(key);
  });
});

describe('the bounded forecast cache', () => {
  it('keeps every document while the whole stays within the limit, in the stored shape', () => {
    const cache = new ForecastCache(10 * memberSize);
    cache.put(735, documentOf('a'));
    cache.put('-2', documentOf('b'));
    expect(Storage.get(APP_FORECAST)).toEqual({ '735': documentOf('a'), '-2': documentOf('b') });
  });

  it('drops the documents fetched longest ago first, but never those of the list or the current location', () => {
    Storage.set(APP_LOCATIONS, [{ id: 1 }, { id: '2' }]);
    Storage.set(APP_LOCATION_CURRENT, { id: 0 });
    const cache = new ForecastCache(4 * memberSize);
    // Room for four: 11 pushes out 10, then 12 pushes out 11, because 1, 2 and 0 are kept.
    for (const id of [1, 0, 2, 10, 11, 12]) cache.put(id, documentOf(`place ${id}`));

    expect(storedIds().sort()).toEqual(['0', '1', '12', '2']);
    expect(cache.get(10)).toBeUndefined();
    expect(cache.get(12)).toBe(documentOf('place 12'));
  });

  it('counts a document fetched again as recent', () => {
    const cache = new ForecastCache(2 * memberSize);
    // The second put of 10 moves it behind 11 in the map, so 12 pushes out 11.
    for (const id of [10, 11, 10, 12]) cache.put(id, documentOf(`place ${id}`));
    expect(storedIds().sort()).toEqual(['10', '12']);
  });

  it('makes more room when the device refuses the write, and tries once more', () => {
    store.quota = 2.5 * memberSize;
    const cache = new ForecastCache(10 * memberSize);
    // A document takes about 1020 characters. The third write, some 3060, is over the quota of
    // 2750; dropping to half of that leaves 12 alone, and 13 then fits beside it.
    for (const id of [10, 11, 12, 13]) cache.put(id, documentOf(`place ${id}`));

    expect(storedIds().sort()).toEqual(['12', '13']);
    expect(fake.log.text('error')).toEqual([expect.stringContaining('refused to store')]);
  });

  it('keeps the stored copy as it was when even the second write is refused', () => {
    store.quota = 1.5 * memberSize;
    Storage.set(APP_LOCATIONS, [{ id: 10 }]);
    const cache = new ForecastCache(10 * memberSize);
    cache.put(10, documentOf('kept'));
    // Nothing can go here: 10 is in the list and 11 is the newest, so the second write is as large
    // as the first.
    expect(() => cache.put(11, documentOf('newest'))).not.toThrow();

    expect(Storage.get(APP_FORECAST)).toEqual({ '10': documentOf('kept') });
    expect(fake.log.text('error')).toHaveLength(2);
  });

  it('takes the stored documents oldest first by when the service made them', () => {
    Storage.set(APP_FORECAST, {
      '5': documentOf('newest', 3000),
      '7': documentOf('oldest', 1000),
      '9': documentOf('middle', 2000),
    });
    const cache = new ForecastCache(2 * memberSize);
    cache.load();
    cache.put(12, documentOf('fetched now', 4000));
    // By age the order is 7, 9, 5, so 7 and 9 go. By id, 5 and 7 would have gone.
    expect(storedIds().sort()).toEqual(['12', '5']);
  });

  it('gives up the older half of its room at a time, the places of the list last', () => {
    Storage.set(APP_LOCATIONS, [{ id: 1 }]);
    const cache = new ForecastCache(10 * memberSize);
    for (const id of [1, 10, 11, 12]) cache.put(id, documentOf(`place ${id}`));

    const left: string[][] = [];
    // Half is rounded up, so four documents shrink to two, one and none, and the loop ends.
    while (cache.giveUpRoom()) left.push(storedIds().sort());
    expect(left).toEqual([['1', '12'], ['1'], []]);
    expect(cache.get(12)).toBeUndefined();
  });

  it('lets a longer settings record into a full store, keeping the newest documents', () => {
    const cache = new ForecastCache(10 * memberSize);
    Storage.setRoomMaker(APP_FORECAST, () => cache.giveUpRoom());
    try {
      Storage.set(APP_CONFIG, { config: { pressure_units: 'mm' } });
      for (const id of [10, 11, 12, 13]) cache.put(id, documentOf(`place ${id}`));
      // The store is now exactly full, so even the few characters by which "inches" is longer than
      // "mm" are refused until documents go.
      store.quota = store.used();

      expect(Storage.set(APP_CONFIG, { config: { pressure_units: 'inches' } })).toBe(true);
      expect(Storage.get(APP_CONFIG)).toEqual({ config: { pressure_units: 'inches' } });
      expect(storedIds().sort()).toEqual(['12', '13']);
    } finally {
      // Storage outlives the test, so the room maker is taken back even when an expectation fails.
      Storage.setRoomMaker(APP_FORECAST, null);
    }
  });

  it('holds dozens of real-sized documents within a 5 MB store', () => {
    store.quota = 5_000_000;
    const cache = new ForecastCache();
    // Sixty documents come to about 2.4 million characters, which the device would take; it is the
    // cache's own limit that cuts them to 37.
    for (let id = 1; id <= 60; id += 1) cache.put(id, documentOf(`place ${id}`, id, 40_000));

    const stored = store.getItem(APP_FORECAST)!;
    expect(stored.length).toBeLessThanOrEqual(FORECAST_CACHE_LIMIT);
    expect(storedIds()).toContain('60');
    expect(storedIds().length).toBeGreaterThan(30);
    expect(fake.log.text('error')).toEqual([]);
  });
});
