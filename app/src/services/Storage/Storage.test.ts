/*
 * Checks what `Storage` keeps and gives back, first with a working store and then with one that
 * refuses writes. The tests go through `Storage` and look behind it at the raw text in the fake
 * store or at the error log, where keys may appear but stored values may not. Some tests swap the
 * platform's store for another, so the setup before each test puts the in-memory one back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { createLocalStorageStore } from '../../platform/web/localStorageStore';
import {
  APP_ADS_FREE_PERIOD,
  APP_AUTH_TOKEN,
  APP_CONFIG,
  APP_FORECAST,
  APP_INITIAL_START,
  APP_LAST_SHOWN_AD,
  APP_LOCATION_LAST_SEEN,
  APP_LOCATIONS,
  Storage,
  type StoreKey,
} from '.';

const fake = createFakePlatform();
installPlatform(fake.platform);
/**
 * Kept apart from `fake.platform.keyValueStore`, which some tests overwrite; without this
 * reference the setup could not restore it.
 */
const memoryStore = fake.store;

beforeEach(() => {
  fake.platform.keyValueStore = memoryStore;
  memoryStore.clear();
  fake.log.lines.length = 0;
});

describe('Storage', () => {
  // The members are themselves JSON texts. `Storage` encodes only the object around them, so they
  // must come back as strings and not as decoded objects.
  const forecastCache = { '0': '{"detailed":[]}', '727011': '{"summary":[1,2]}' };
  it.each<[string, StoreKey, () => void, unknown]>([
    ['a key never written reads as null', APP_LOCATIONS, () => {}, null],
    [
      'true comes back as true',
      APP_INITIAL_START,
      () => Storage.set(APP_INITIAL_START, true),
      true,
    ],
    [
      'a stored null reads as null, like a key never written',
      APP_LOCATION_LAST_SEEN,
      () => Storage.set(APP_LOCATION_LAST_SEEN, null),
      null,
    ],
    [
      'a date inside an object comes back as its ISO text in UTC',
      APP_LAST_SHOWN_AD,
      () =>
        Storage.set(APP_LAST_SHOWN_AD, { banner: new Date(Date.UTC(2024, 1, 29, 23, 5, 9, 7)) }),
      { banner: '2024-02-29T23:05:09.007Z' },
    ],
    [
      'members without a value are left out',
      APP_ADS_FREE_PERIOD,
      () => Storage.set(APP_ADS_FREE_PERIOD, { on: false, time: undefined }),
      { on: false },
    ],
    [
      'the forecast cache comes back with the same id-to-text members',
      APP_FORECAST,
      () => Storage.set(APP_FORECAST, forecastCache),
      forecastCache,
    ],
  ])('%s', (_case, key, write, expected) => {
    // The write is a function so that it runs here, after the store was cleared. Done while the
    // table was being built, it would be wiped before the read.
    write();
    expect(Storage.get(key)).toEqual(expected);
  });

  it('keeps JSON text in the device store', () => {
    Storage.set(APP_LAST_SHOWN_AD, { interstitial: new Date(0) });
    Storage.set(APP_LOCATION_LAST_SEEN, null);
    expect(memoryStore.getItem(APP_LAST_SHOWN_AD)).toBe(
      '{"interstitial":"1970-01-01T00:00:00.000Z"}',
    );
    expect(memoryStore.getItem(APP_LOCATION_LAST_SEEN)).toBe('null');
  });

  it('hands out values of their own: changing one changes nothing in the store', () => {
    const list = [{ id: 1, name: 'Sofia', selected: true }];
    Storage.set(APP_LOCATIONS, list);
    // `set` has already turned the list into text, so neither this change nor the push below can
    // reach the store. Each `get` parses that text afresh, which is why the two reads differ in
    // identity as well.
    list[0]!.name = 'changed after set';
    list.push({ id: 2, name: 'pushed after set', selected: false });

    const first = Storage.get<typeof list>(APP_LOCATIONS)!;
    first[0]!.selected = false;
    const second = Storage.get<typeof list>(APP_LOCATIONS);

    expect(second).toEqual([{ id: 1, name: 'Sofia', selected: true }]);
    expect(second).not.toBe(first);
  });

  it('reads a text that does not decode as absent, and logs the key but not the text', () => {
    // Goes past `Storage` to plant a text cut off in the middle, which `set` could not produce.
    // The parser's own message may quote the text it failed on, hence the check that no part of
    // the token is logged.
    memoryStore.items.set(APP_AUTH_TOKEN, '{"token":"s3cret-to');
    expect(Storage.get(APP_AUTH_TOKEN)).toBeNull();
    const errors = fake.log.text('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(APP_AUTH_TOKEN);
    expect(errors[0]).not.toContain('s3cret');
  });

  it('survives a write the device refuses: logged, no throw, the previous value kept', () => {
    Storage.set(APP_CONFIG, { config: { locale: 'en' } });
    memoryStore.refuseWrites();

    expect(() => Storage.set(APP_CONFIG, { config: { locale: 'de' } })).not.toThrow();

    expect(Storage.get(APP_CONFIG)).toEqual({ config: { locale: 'en' } });
    // No room maker is registered in this group, so the refused write is not tried again and
    // leaves exactly one line, with the name of the error but not the value.
    const errors = fake.log.text('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(APP_CONFIG);
    expect(errors[0]).toContain('QuotaExceededError');
    expect(errors[0]).not.toContain('"de"');
  });

  it('reads as absent and refuses writes quietly when the browser storage cannot be reached', () => {
    const unreachable = {
      get localStorage(): globalThis.Storage {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    } as Window;
    // The getter throws on every access to `localStorage`. This line stands outside any
    // expectation, so the test also needs the store to be created without touching it; the error
    // may surface only in the write and the read below.
    fake.platform.keyValueStore = createLocalStorageStore(unreachable);

    expect(() => Storage.set(APP_INITIAL_START, true)).not.toThrow();
    expect(Storage.get(APP_INITIAL_START)).toBeNull();
    expect(fake.log.text('error')).toEqual([
      expect.stringContaining(`The device refused to store "${APP_INITIAL_START}"`),
      expect.stringContaining(`could not read "${APP_INITIAL_START}"`),
    ]);
  });

  it('writes through to the browser storage as plain JSON text', () => {
    // The setup before each test clears only the in-memory store, so the browser's is emptied by
    // hand.
    window.localStorage.clear();
    fake.platform.keyValueStore = createLocalStorageStore(window);
    Storage.set(APP_LOCATIONS, [{ id: -1, name: 'Home' }]);
    expect(window.localStorage.getItem(APP_LOCATIONS)).toBe('[{"id":-1,"name":"Home"}]');
    expect(Storage.get(APP_LOCATIONS)).toEqual([{ id: -1, name: 'Home' }]);
  });
});

describe('a full store', () => {
  // The makers live in a map shared by the whole module, so one left behind would be asked in the
  // following tests too.
  afterEach(() => Storage.setRoomMaker(APP_FORECAST, null));

  it('has the holder of a copy give up room, step by step, until the write goes in', () => {
    let steps = 0;
    Storage.setRoomMaker(APP_FORECAST, () => {
      steps += 1;
      if (steps === 2) memoryStore.acceptWrites();
      return true;
    });
    memoryStore.refuseWrites();

    // The first write is refused and step 1 gives room, but the retry is refused as well. Step 2
    // makes the store accept, and the next retry goes in. Refusals on the way to a successful
    // write are not logged.
    expect(Storage.set(APP_CONFIG, { config: { locale: 'de' } })).toBe(true);
    expect(steps).toBe(2);
    expect(Storage.get(APP_CONFIG)).toEqual({ config: { locale: 'de' } });
    expect(fake.log.text('error')).toEqual([]);
  });

  it('gives up when no more room is given: the previous value kept, one line logged', () => {
    Storage.set(APP_CONFIG, { config: { locale: 'en' } });
    let steps = 0;
    // Answers true, true, false. The first two answers are each followed by another refused retry;
    // the third ends the loop, so the maker is called three times and only then is the failure
    // logged.
    Storage.setRoomMaker(APP_FORECAST, () => ++steps < 3);
    memoryStore.refuseWrites();

    expect(Storage.set(APP_CONFIG, { config: { locale: 'de' } })).toBe(false);
    expect(steps).toBe(3);
    expect(Storage.get(APP_CONFIG)).toEqual({ config: { locale: 'en' } });
    expect(fake.log.text('error')).toHaveLength(1);
  });

  it('asks for no room when the store cannot be reached at all', () => {
    let asked = 0;
    Storage.setRoomMaker(APP_FORECAST, () => ++asked > 0);
    // The refusal is an ordinary error with the real reason as its cause. `Storage` follows the
    // causes looking for a quota error and finds none here. If it asked anyway, the loop would
    // never end, since this maker always claims to have given room and the store always refuses.
    fake.platform.keyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new Error('refused', {
          cause: new DOMException('Access is denied for this document.', 'SecurityError'),
        });
      },
    };

    expect(Storage.set(APP_CONFIG, { config: {} })).toBe(false);
    expect(asked).toBe(0);
  });

  it('asks no holder for room for its own key, nor while it writes what is left', () => {
    const asked: string[] = [];
    Storage.setRoomMaker(APP_FORECAST, () => {
      // Recorded before the nested write, so a maker that was asked again from within would show
      // up as a second entry.
      asked.push('forecast');
      // Refused as well: it must not ask for room in turn.
      Storage.set(APP_FORECAST, {});
      return false;
    });
    memoryStore.refuseWrites();

    Storage.set(APP_FORECAST, { '1': 'text' });
    expect(asked).toEqual([]);
    // A different key, so the forecast's maker is asked. Its own refused write comes while room is
    // already being made and returns without asking anyone, which leaves a single entry.
    Storage.set(APP_LOCATIONS, []);
    expect(asked).toEqual(['forecast']);
  });
});
