/*
 * Drives a `PlaceStore` against a fake device and checks both sides of each write: the states its
 * subscribers receive and the values left under the device's keys. The constructor reads the
 * device once, so stored values have to be in place before the store is made. A second `new
 * PlaceStore()` plays the next run of the app, which sees only what the first one wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_LOCATION_CURRENT, APP_LOCATION_LAST_SEEN, APP_LOCATIONS } from '../Storage';
import { defaultCurrentLocation } from './persisted';
import { PlaceStore, type PlacesState } from './store';
import {
  device,
  place,
  places,
  resetDevice,
  SOFIA_CURRENT,
  storeCurrent,
  storedCurrent,
  storedLastSeen,
  storedList,
  storeLastSeen,
  storeList,
} from '../../testing/menuFixture';

beforeEach(() => {
  resetDevice();
});

const SEEN = { name: 'City2, Country', lat: 40.2, lng: 20, city_id: 2, timeoffset: 3600, index: 2 };

describe('the place store', () => {
  it('tells every subscriber each write, in order, with the whole new state', () => {
    const store = new PlaceStore();
    const first: PlacesState[] = [];
    const second: PlacesState[] = [];
    store.subscribe((state) => first.push(state));
    store.subscribe((state) => second.push(state));
    store.setList(places(2));
    store.setCurrent(SOFIA_CURRENT);
    store.setLastSeen(SEEN);
    // Two values in one `update` give one notification, so four writes make four states, not five.
    store.update({ list: [place(3)], lastSeen: null });

    expect(first).toEqual(second);
    expect(first.map((state) => state.list.map((entry) => entry.id))).toEqual([
      [1, 2],
      [1, 2],
      [1, 2],
      [3],
    ]);
    expect(first.map((state) => state.current.name)).toEqual([
      '',
      ...Array(3).fill(SOFIA_CURRENT.name),
    ]);
    expect(first.map((state) => state.lastSeen)).toEqual([null, null, SEEN, null]);
    // Identity, not equality: subscribers get the very object the store holds.
    expect(first.at(-1)).toBe(store.state);
  });

  it('writes each value to the device at once, and leaves the states handed out as they were', () => {
    storeList(places(2));
    const store = new PlaceStore();
    const before = store.state;
    store.update({ list: [place(5)], current: SOFIA_CURRENT, lastSeen: SEEN });
    // The list is saved as given, without a `favourite` flag; flags are set by position when a
    // store is constructed.
    expect(storedList()).toEqual([place(5)]);
    expect(storedCurrent()).toEqual(SOFIA_CURRENT);
    expect(storedLastSeen()).toEqual(SEEN);
    expect(before.list.map((entry) => entry.id)).toEqual([1, 2]);
    expect(before.current).toEqual(defaultCurrentLocation());
  });

  it('writes only what changed: a write of the list leaves the other keys alone', () => {
    // Undecodable text under another key reveals any stray write: neither constructing the store
    // nor setting the list may replace it.
    device.fake.store.setItem(APP_LOCATION_CURRENT, '{not json');
    const store = new PlaceStore();
    store.setList([place(1)]);
    expect(device.fake.store.getItem(APP_LOCATION_CURRENT)).toBe('{not json');
    expect(device.fake.store.getItem(APP_LOCATION_LAST_SEEN)).toBeNull();
  });

  it('stops telling a subscriber once it unsubscribes', () => {
    const store = new PlaceStore();
    const seen: PlacesState[] = [];
    const unsubscribe = store.subscribe((state) => seen.push(state));
    store.setList([place(1)]);
    unsubscribe();
    store.setList([place(2)]);
    expect(seen).toHaveLength(1);
  });

  it('comes back whole from the device in the next run', () => {
    const store = new PlaceStore();
    const list = places(7).map((entry, at) => ({
      ...entry,
      id: at % 2 ? String(entry.id) : entry.id,
      favourite: at < 5,
      selected: at === 6,
    }));
    store.update({ list, current: { ...SOFIA_CURRENT, selected: false }, lastSeen: SEEN });
    expect(new PlaceStore().state).toEqual(store.state);
    // `null` is a value to write here; only `undefined` means leave the last-seen record alone.
    store.setLastSeen(null);
    expect(new PlaceStore().state.lastSeen).toBeNull();
  });

  it('reads a list stored by an earlier run with its favourite flags set by position', () => {
    storeList(places(7).map((entry) => ({ ...entry, favourite: true })));
    const flags = new PlaceStore().state.list.map((entry) => entry.favourite);
    expect(flags).toEqual([true, true, true, true, true, false, false]);
  });

  it.each([
    ['text that does not decode', '{"id": 1, "name": '],
    ['a number', '42'],
    ['a text', '"Sofia"'],
    ['an object of the wrong shape', '{"id": {}, "name": 12, "lat": "north", "index": "1"}'],
  ])('reads %s under every key as no places, and writes over it', (_, text) => {
    // The same text goes under all three keys, so each reader meets every kind of damage.
    for (const key of [APP_LOCATIONS, APP_LOCATION_CURRENT, APP_LOCATION_LAST_SEEN]) {
      device.fake.store.setItem(key, text);
    }
    const store = new PlaceStore();
    expect(store.state.list).toEqual([]);
    // Members no reader knows are kept as they were; those every screen relies on are not.
    expect(store.state.current).toMatchObject(defaultCurrentLocation());
    // The last-seen value may be null or a record stripped of its text `index`, depending on the
    // row; both must give no position.
    expect(store.state.lastSeen?.index).toBeUndefined();
    store.setList([place(1)]);
    // `favourite: true` comes from the second store's constructor, as the entry is at index 0.
    expect(new PlaceStore().state.list).toEqual([{ ...place(1), favourite: true }]);
  });

  // The two flags part where the key holds `null` or undecodable text: something was written, yet
  // no list can be read from it.
  it.each([
    { stored: undefined, everWritten: false, hasList: false },
    { stored: 'null', everWritten: true, hasList: false },
    { stored: '[]', everWritten: true, hasList: true },
    { stored: '{not json', everWritten: true, hasList: false },
  ])(
    'with the list key holding $stored: ever written $everWritten, a list stored $hasList',
    ({ stored, everWritten, hasList }) => {
      if (stored !== undefined) device.fake.store.setItem(APP_LOCATIONS, stored);
      const store = new PlaceStore();
      expect([store.listEverWritten, store.hasStoredList]).toEqual([everWritten, hasList]);
      // An empty list still counts as stored, so both flags turn true without rereading the
      // device.
      store.setList([]);
      expect([store.listEverWritten, store.hasStoredList]).toEqual([true, true]);
    },
  );

  it('keeps what an earlier run stored for the current location and the last place', () => {
    storeCurrent(SOFIA_CURRENT);
    storeLastSeen({ index: 3 });
    const { current, lastSeen } = new PlaceStore().state;
    expect(current).toEqual(SOFIA_CURRENT);
    expect(lastSeen).toEqual({ index: 3 });
  });
});
