/*
 * Puts raw values under the three place keys of a fake device, calls the matching reader and
 * compares what comes back. The readers answer damaged input in different ways: a bad list entry
 * is dropped, a bad member of the current location falls back to its default, and a bad last-seen
 * member is left out. Each test has to store its value before it reads, and the device is reset in
 * between so that nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_LOCATIONS } from '../Storage';
import {
  defaultCurrentLocation,
  readCurrentLocation,
  readLastSeen,
  readLocationList,
} from './persisted';
import {
  device,
  place,
  resetDevice,
  FRESH_CURRENT,
  SOFIA_CURRENT,
  storeCurrent,
  storeLastSeen,
  storeList,
} from '../../testing/menuFixture';

beforeEach(() => {
  resetDevice();
});

describe('the place list', () => {
  it.each([
    ['nothing stored', undefined],
    ['null', null],
    ['an object', { 0: place(1) }],
    ['a text', 'City1, Country'],
    ['a number', 42],
  ])('reads %s as an empty list', (_, stored) => {
    // `undefined` stands for a key never written, so the store call is skipped; the `null` row
    // does write a value.
    if (stored !== undefined) storeList(stored);
    expect(readLocationList()).toEqual([]);
  });

  it('reads text that is not JSON as an empty list', () => {
    // Written to the device directly, because the text has to stay cut off in the middle of the
    // JSON.
    device.fake.store.setItem(APP_LOCATIONS, '[{"id": 1, "name": ');
    expect(readLocationList()).toEqual([]);
  });

  it.each([
    ['a lat that is text', { ...place(9), lat: '42.1' }],
    ['no lon', { id: 9, name: 'City9', lat: 1, selected: false }],
    ['a name that is a number', { ...place(9), name: 12 }],
    ['a name that is null', { ...place(9), name: null }],
    ['an id that is an object', { ...place(9), id: { value: 9 } }],
    ['no id', { name: 'City9', lat: 1, lon: 2, selected: false }],
    ['an array', [9, 'City9', 1, 2]],
    ['null', null],
  ])('drops an entry with %s and keeps the others in order', (_, bad) => {
    // The bad entry sits between two good ones, so a reader that stopped at the first failure
    // would lose `place(2)`.
    storeList([place(1), bad, place(2)]);
    expect(readLocationList()).toEqual([place(1), place(2)]);
  });

  it('keeps a well-formed entry exactly, members it carries beyond the usual ones included', () => {
    const entry = { ...place(1, '123'), favourite: true, source: 'api', extra: { a: [1] } };
    // Has neither `timeoffset` nor `favourite`: the reader must not add them. The negative id also
    // has to pass.
    const noOffset = { id: -1, name: 'Home', lat: 1, lon: 2, selected: true };
    storeList([entry, noOffset]);
    expect(readLocationList()).toEqual([entry, noOffset]);
  });

  it('sets right optional members of the wrong type and keeps the entry', () => {
    storeList([{ ...place(1), selected: 'yes', favourite: 1, timeoffset: '3600' }]);
    const [entry] = readLocationList();
    expect(entry).toEqual({ id: 1, name: 'City1, Country', lat: 40.1, lon: 20, selected: false });
  });

  it('reads at most 15 readable entries out of a huge stored array', () => {
    // Odd positions are junk and even ones readable, so the cap has to count kept entries: the
    // 15th is n = 28, giving ids 0, 2, … 28.
    const garbage = Array.from({ length: 50_000 }, (_, n) => (n % 2 ? 'junk' : place(n)));
    storeList(garbage);
    const list = readLocationList();
    expect(list).toHaveLength(15);
    expect(list.map((entry) => entry.id)).toEqual(Array.from({ length: 15 }, (_, n) => n * 2));
  });
});

describe('the current location', () => {
  it.each([
    ['nothing stored', undefined],
    ['a list', [SOFIA_CURRENT]],
    ['a text', 'Sofia'],
    ['an empty object', {}],
  ])('reads %s as the default record', (_, stored) => {
    if (stored !== undefined) storeCurrent(stored);
    expect(readCurrentLocation()).toEqual(FRESH_CURRENT);
  });

  it('keeps a well-formed record exactly', () => {
    storeCurrent(SOFIA_CURRENT);
    expect(readCurrentLocation()).toEqual(SOFIA_CURRENT);
  });

  it('keeps the selection flag of a record that holds only that flag, as the carousel writes it', () => {
    // The default record is selected, so the stored `false` must win over it.
    storeCurrent({ selected: false });
    expect(readCurrentLocation()).toEqual({ ...defaultCurrentLocation(), selected: false });
  });

  it('takes the default for each unreadable member and keeps the readable ones', () => {
    // One bad `lat` makes `readEntry` refuse the record, which sends it down the member-by-member
    // path.
    storeCurrent({ ...SOFIA_CURRENT, lat: 'north', timeoffset: 'x', note: 'kept' });
    expect(readCurrentLocation()).toEqual({
      ...SOFIA_CURRENT,
      lat: 0,
      timeoffset: undefined,
      note: 'kept',
    });
    // `toEqual` treats an undefined member as absent, so only this check proves that the key
    // itself is gone.
    expect('timeoffset' in readCurrentLocation()).toBe(false);
  });
});

describe('the last-seen record', () => {
  it.each([
    ['nothing stored', undefined],
    ['null', null],
    ['a list', [{ index: 1 }]],
    ['a number', 3],
  ])('reads %s as no record', (_, stored) => {
    if (stored !== undefined) storeLastSeen(stored);
    expect(readLastSeen()).toBeNull();
  });

  it('keeps a record with an index only, as the carousel writes it', () => {
    storeLastSeen({ index: 3 });
    expect(readLastSeen()).toEqual({ index: 3 });
  });

  it('leaves out members of the wrong type: a non-integer index reads as no position', () => {
    storeLastSeen({ name: 7, lat: 1, lng: 'x', city_id: [1], index: '3', other: true });
    expect(readLastSeen()).toEqual({ lat: 1, other: true });
    // A fraction is a finite number but no carousel position, so 1.5 goes; a text `city_id` is a
    // valid id and stays.
    storeLastSeen({ index: 1.5, city_id: '12' });
    expect(readLastSeen()).toEqual({ city_id: '12' });
  });
});
