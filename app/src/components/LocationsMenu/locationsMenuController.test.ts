/*
 * Exercises the locations menu's controller through its public operations: adding, selecting,
 * deleting, dragging and saving places, and starting from a notification. Most cases fill the
 * device's storage, create a menu over it, run one operation, and compare three results: what was
 * stored, what the shared place store holds, and which calls reached the recorded home screen,
 * often including their order. Indexes passed to the controller count from 0, while the positions
 * it reports and the last-seen index count list entries from 1, with 0 for the current location.
 * The last groups put two menus over one store and check the flags given to a stored list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocationEntry } from '../../services/Location/types';
import {
  createMenu,
  device,
  place,
  places,
  resetDevice,
  settle,
  FRESH_CURRENT,
  SOFIA_CURRENT,
  storeCurrent,
  storedCurrent,
  storedLastSeen,
  storedList,
  storeLastSeen,
  storeList,
  type MenuUnderTest,
} from '../../testing/menuFixture';

// The fake device is shared by the whole module, so without a reset one case's storage and dialogs
// would leak into the next.
beforeEach(() => {
  resetDevice();
});

/**
 * Nothing stored reads as an empty list in these helpers; cases that care about the difference
 * check `storedList()` for null themselves.
 */
const ids = (list: readonly LocationEntry[] | null) => (list ?? []).map((entry) => entry.id);
/**
 * Returns every selected index, not just the first, so a second selection left behind by mistake
 * shows up in the comparison.
 */
const selectedAt = (list: readonly LocationEntry[] | null) =>
  (list ?? []).flatMap((entry, index) => (entry.selected ? [index] : []));
/**
 * A recent may carry `favourite` as false or not at all; both read as false here.
 */
const favourites = (list: readonly LocationEntry[] | null) =>
  (list ?? []).map((entry) => entry.favourite === true);

describe('adding a searched place', () => {
  // A new place goes behind the favourites while there are fewer than five, and otherwise to index
  // 5 as the first recent: size 4 gives index 4, sizes 5 and 15 give index 5. The reported
  // position is one higher. The list holds at most 15 entries, so adding to a full one drops the
  // last.
  it.each([
    { size: 0, at: 0, position: 1, favourite: true, length: 1 },
    { size: 4, at: 4, position: 5, favourite: true, length: 5 },
    { size: 5, at: 5, position: 6, favourite: undefined, length: 6 },
    { size: 15, at: 5, position: 6, favourite: undefined, length: 15 },
  ])(
    'to a list of $size: entry $at, position $position',
    ({ size, at, position, favourite, length }) => {
      storeList(places(size));
      const { controller, places: store, recorder } = createMenu();
      const added = place(99);
      controller.add(added);

      const list = storedList();
      expect(list).toHaveLength(length);
      expect(list?.[at]).toMatchObject({ id: 99, selected: true });
      expect(list?.[at]?.favourite).toBe(favourite);
      expect(selectedAt(list)).toEqual([at]);
      expect(store.state.list).toEqual(list);
      // The ids run from 1 in list order, so 15 is the entry that was last.
      if (size === 15) expect(ids(list)).not.toContain(15);
      // The whole sequence is compared: after adding, the menu is hidden last, whereas selecting a
      // row hides it first.
      expect(recorder.calls).toEqual([
        ['updateCoordinates', added.name, added.lat, added.lon, 99, 3600],
        ['updateSelectedLocation', position],
        ['setIsCurrentLocation', false],
        ['hideMenu'],
      ]);
    },
  );

  it('selects a place already listed at index 7 and keeps its stored entry', () => {
    storeList(places(10));
    const { controller, recorder } = createMenu();
    // Only the id 8 matches the entry at index 7; name and coordinates differ. The stored entry
    // keeps its own name, while the home screen is given the name that was passed in.
    controller.add({ ...place(50, 8), name: 'Renamed, Country' });
    const list = storedList();
    expect(list).toHaveLength(10);
    expect(list?.[7]?.name).toBe('City8, Country');
    expect(selectedAt(list)).toEqual([7]);
    expect(recorder.args('updateSelectedLocation')).toEqual([[8]]);
    expect(recorder.args('updateCoordinates')[0]?.[0]).toBe('Renamed, Country');
  });

  // Ids are compared with their type, so the text and the number are two places. The menu's row
  // keys also include the type, which keeps two such rows apart when drawn.
  it.each([
    ['the text "123" next to the number 123', '123', 123],
    ['the number 123 next to the text "123"', 123, '123'],
  ])('takes %s for a different place', (_, listed, added) => {
    storeList([place(1, listed)]);
    const { controller } = createMenu();
    controller.add(place(2, added));
    expect(ids(storedList())).toEqual([listed, added]);
  });

  // The selection is exclusive between the list and the current location, so choosing an entry has
  // to clear the other in the store and in storage.
  it('takes the selection from the current location and stores it', () => {
    storeCurrent(SOFIA_CURRENT);
    const { controller, places: store } = createMenu();
    controller.add(place(1));
    expect(storedCurrent()).toEqual({ ...SOFIA_CURRENT, selected: false });
    expect(store.state.current.selected).toBe(false);
  });
});

describe('selecting a row', () => {
  it('selects the entry, stores the list first, then tells the home screen', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList(places(3));
    const { controller, recorder } = createMenu();
    let listWhenLoaded: unknown;
    // Replaces the recorded call with one that also reads the storage at that very moment.
    // Comparing only the final state would not notice a list stored after the home screen was
    // told. The call is still pushed, so the order check below sees it.
    recorder.home.updateCoordinates = (...args) => {
      listWhenLoaded = storedList();
      recorder.calls.push(['updateCoordinates', ...args]);
    };
    controller.onSelect(1);
    expect(selectedAt(storedList())).toEqual([1]);
    expect(listWhenLoaded).toEqual(storedList());
    expect(storedCurrent()?.selected).toBe(false);
    const { name, lat, lon } = place(2);
    expect(recorder.calls).toEqual([
      ['hideMenu'],
      ['updateCoordinates', name, lat, lon, 2, 3600],
      ['updateSelectedLocation', 2],
      ['setIsCurrentLocation', false],
    ]);
  });

  // 3 is the first index past a list of three, 40 lies far beyond it and -2 below its start; each
  // falls back to the current location.
  it.each([3, 40, -2])('past the end (%s) selects the current location instead', (index) => {
    storeCurrent({ ...SOFIA_CURRENT, selected: false });
    // The first entry starts out selected, so that the empty selection expected below proves it
    // was cleared.
    storeList(places(3).map((entry, at) => ({ ...entry, selected: at === 0 })));
    const { controller, recorder } = createMenu();
    controller.onSelect(index);
    expect(selectedAt(storedList())).toEqual([]);
    expect(storedCurrent()?.selected).toBe(true);
    const { name, lat, lon } = SOFIA_CURRENT;
    // The current location is reported with the id 0 and a sixth argument `true`, which list
    // entries do not pass.
    expect(recorder.args('updateCoordinates')).toEqual([[name, lat, lon, 0, 7200, true]]);
    expect(recorder.args('updateSelectedLocation')).toEqual([[0]]);
    expect(recorder.args('setIsCurrentLocation').at(-1)).toEqual([true]);
  });
});

describe('selecting the current location', () => {
  // Without a located place there are no coordinates to load, so no `updateCoordinates` may
  // appear, and the untouched default is not written to storage either.
  it('on a fresh install opens the menu and ends the loading, and asks for no forecast', () => {
    const { controller, places: store, recorder } = createMenu();
    expect(store.state.current).toEqual(FRESH_CURRENT);
    controller.selectCurrentLocation(false);
    expect(recorder.calls).toEqual([['showLocations'], ['stopLoading']]);
    expect(storedCurrent()).toBeNull();
  });

  // A mere refresh leaves the menu as it is, and a showing introduction suppresses the loading
  // indicator; the three calls that follow are the same in every row.
  it.each([
    { onlyRefresh: false, wizard: false, first: ['hideMenu', 'startLoading'] },
    { onlyRefresh: true, wizard: false, first: ['startLoading'] },
    { onlyRefresh: false, wizard: true, first: ['hideMenu'] },
  ])(
    'with onlyRefresh $onlyRefresh and the introduction shown $wizard',
    ({ onlyRefresh, wizard, first }) => {
      storeCurrent({ ...SOFIA_CURRENT, selected: false });
      // Both entries are selected on purpose: clearing only the first one found would leave index
      // 1 behind.
      storeList(places(2).map((entry) => ({ ...entry, selected: true })));
      const { controller, recorder } = createMenu();
      recorder.wizardShowing = wizard;
      controller.selectCurrentLocation(onlyRefresh);
      expect(recorder.names()).toEqual([
        ...first,
        'updateCoordinates',
        'updateSelectedLocation',
        'setIsCurrentLocation',
      ]);
      expect(recorder.args('updateCoordinates')[0]?.[5]).toBe(true);
      expect(storedCurrent()?.selected).toBe(true);
      expect(selectedAt(storedList())).toEqual([]);
    },
  );

  it('clears every selection when a notification place is shown', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList(places(2).map((entry, at) => ({ ...entry, selected: at === 1 })));
    const { controller } = createMenu();
    controller.deselectAllLocations();
    expect(storedCurrent()?.selected).toBe(false);
    expect(selectedAt(storedList())).toEqual([]);
  });
});

describe('deleting an entry', () => {
  // Deleting index 2 removes id 3 and moves id 6 from index 5 to 4, where it becomes the fifth
  // favourite. The flags follow the position, not the entry.
  it('from the favourites moves the first recent up, and tells the home screen nothing', () => {
    storeList(places(8));
    const { controller, recorder } = createMenu();
    controller.onRemove(2);
    const list = storedList();
    expect(ids(list)).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(favourites(list)).toEqual([true, true, true, true, true, false, false]);
    expect(recorder.calls).toEqual([]);
  });

  // Deleting index 2 removes position 3. A last-seen position of 3 loses its record, a higher one
  // moves down by one, as 6 becomes 5, and a lower one stays. 0 and -1 are not positions in the
  // list, so they stay even when the first entry goes.
  it.each([
    { seen: 3, deleted: 2, after: null },
    { seen: 6, deleted: 2, after: 5 },
    { seen: 15, deleted: 13, after: 14 },
    { seen: 2, deleted: 2, after: 2 },
    { seen: 1, deleted: 4, after: 1 },
    { seen: 0, deleted: 0, after: 0 },
    { seen: -1, deleted: 0, after: -1 },
  ])(
    'the last-seen position $seen after deleting entry $deleted becomes $after',
    ({ seen, deleted, after }) => {
      storeList(places(15));
      const record = { name: 'X', lat: 1, lng: 2, city_id: 7, timeoffset: 0, index: seen };
      storeLastSeen(record);
      const { controller, places: store } = createMenu();
      controller.onRemove(deleted);
      const expected = after === null ? null : { ...record, index: after };
      expect(storedLastSeen()).toEqual(expected);
      expect(store.state.lastSeen).toEqual(expected);
    },
  );

  it('keeps the last-seen record absent when there is none', () => {
    storeList(places(3));
    const { controller } = createMenu();
    controller.onRemove(0);
    expect(storedLastSeen()).toBeNull();
    expect(ids(storedList())).toEqual([2, 3]);
  });

  // Index 3 would be position 4, exactly the last-seen one. The record has to survive, so the
  // index must be checked before the last-seen position is adjusted.
  it('ignores an index without an entry', () => {
    storeList(places(3));
    storeLastSeen({ index: 4 });
    const { controller } = createMenu();
    controller.onRemove(3);
    expect(ids(storedList())).toEqual([1, 2, 3]);
    expect(storedLastSeen()).toEqual({ index: 4 });
  });
});

describe('dragging an entry', () => {
  // Id 7 leaves index 6 and enters at index 1, which pushes ids 2 to 6 down by one. Id 5 thereby
  // goes from index 4 to 5 and stops being a favourite, while id 7 becomes one.
  it('from 6 to 1 makes it a favourite and the former entry 4 a recent', () => {
    storeList(places(8));
    const { controller } = createMenu();
    controller.onSortEnd(6, 1);
    const list = storedList();
    expect(ids(list)).toEqual([1, 7, 2, 3, 4, 5, 6, 8]);
    expect(favourites(list)).toEqual([true, true, true, true, true, false, false, false]);
  });

  // Traced for the move from 6 to 1: index 6 becomes 1, so position 2; index 0 stays, position 1;
  // index 3 is pushed to 4, position 5; index 7 lies behind both places and keeps position 8.
  it.each([
    { selected: 6, position: 2, what: 'the dragged entry' },
    { selected: 0, position: 1, what: 'an entry before both places' },
    { selected: 3, position: 5, what: 'an entry pushed down' },
    { selected: 7, position: 8, what: 'an entry after both places' },
  ])('reports where the selected entry went: $what', ({ selected, position }) => {
    // The current location must not be selected here, or no position would be reported at all, as
    // the next case shows.
    storeCurrent({ ...SOFIA_CURRENT, selected: false });
    storeList(places(8).map((entry, at) => ({ ...entry, selected: at === selected })));
    const { controller, recorder } = createMenu();
    controller.onSortEnd(6, 1);
    expect(recorder.args('updateSelectedLocation')).toEqual([[position]]);
    expect(storedList()?.[position - 1]?.selected).toBe(true);
  });

  it('reports no position while the current location is selected', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList(places(8));
    const { controller, recorder } = createMenu();
    controller.onSortEnd(6, 1);
    expect(recorder.calls).toEqual([]);
  });
});

describe('saving the current location', () => {
  it('three times at three places gives ids -1, -2, -3, newest first, all favourites', () => {
    const { controller, places: store, recorder } = createMenu();
    for (const name of ['Sofia, Vitosha 12', 'Plovdiv, Bulgaria', 'Varna, Bulgaria']) {
      // The three places differ in name alone and share their coordinates, so equal coordinates
      // must not make one copy replace another.
      store.setCurrent({ ...SOFIA_CURRENT, name });
      controller.handleAddCurrLocToFav();
    }
    const list = storedList();
    expect(ids(list)).toEqual([-3, -2, -1]);
    expect(list?.map((entry) => entry.name)).toEqual([
      'Varna, Bulgaria',
      'Plovdiv, Bulgaria',
      'Sofia, Vitosha 12',
    ]);
    expect(favourites(list)).toEqual([true, true, true]);
    // A copy is never the selected entry: the selection stays with the current location, which is
    // why position 0 is reported below.
    expect(selectedAt(list)).toEqual([]);
    expect(storedCurrent()).toEqual({ ...SOFIA_CURRENT, name: 'Varna, Bulgaria' });
    // Only the last save's calls are compared. The home screen gets the coordinates together with
    // the id of the new copy, -3.
    expect(recorder.calls.slice(-3)).toEqual([
      ['updateCoordinates', 'Varna, Bulgaria', SOFIA_CURRENT.lat, SOFIA_CURRENT.lon, -3, 7200],
      ['updateSelectedLocation', 0],
      ['showAdd', 'interstitial'],
    ]);
  });

  // Putting the copy first shifts every entry by one: id 5 moves to index 5 and becomes a recent,
  // and id 15 falls off the end of the 15.
  it('to a full list puts the copy first and drops the former entry 14', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList(places(15));
    const { controller } = createMenu();
    controller.handleAddCurrLocToFav();
    const list = storedList();
    expect(ids(list)).toEqual([-1, ...Array.from({ length: 14 }, (_, n) => n + 1)]);
    expect(favourites(list).slice(0, 6)).toEqual([true, true, true, true, true, false]);
  });

  // The existing copy -4 makes the first save take -5, one below the lowest id, and id 1 goes
  // because it has the same name. The second save replaces -5 and arrives at -5 again, since the
  // lowest remaining id is -4; a result of -6 would mean that the replaced copy still counted.
  it('again at the same place replaces the older copy and a searched place of that name', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList([{ ...place(1), name: SOFIA_CURRENT.name }, place(2), { ...place(3, -4) }]);
    const { controller } = createMenu();
    controller.handleAddCurrLocToFav();
    controller.handleAddCurrLocToFav();
    expect(ids(storedList())).toEqual([-5, 2, -4]);
  });

  it('does nothing without a current location', () => {
    const { controller, recorder } = createMenu();
    controller.handleAddCurrLocToFav();
    expect(storedList()).toBeNull();
    expect(recorder.calls).toEqual([]);
    expect(device.fake.dialogs.shown).toEqual([]);
  });
});

describe('saving a current location without a town', () => {
  // The generic words stand where a town would be; such a name makes the save ask for one instead
  // of storing the copy at once.
  const UNNAMED = { ...SOFIA_CURRENT, name: 'Current location, Bulgaria' };

  // Returns with the prompt still unanswered, so each case can give its own answer.
  async function openPrompt() {
    storeCurrent(UNNAMED);
    const menu = createMenu();
    menu.controller.handleAddCurrLocToFav();
    await settle();
    return menu;
  }

  it('asks for a name and opens the keyboard 300 ms after the prompt', async () => {
    await openPrompt();
    const [prompt] = device.fake.dialogs.open;
    expect(prompt).toMatchObject({
      kind: 'prompt',
      message: 'Please enter location name',
      options: { title: 'Location name', buttonLabels: ['SAVE', 'EXIT'] },
    });
    // Stops one millisecond short of the delay and then completes it, which pins the delay from
    // both sides.
    await settle(299);
    expect(device.fake.shellServices.keyboardShown).toBe(0);
    await settle(1);
    expect(device.fake.shellServices.keyboardShown).toBe(1);
  });

  it('asks in the settings language', async () => {
    // The generic name is in German too, so it has to be recognised in the settings language. The
    // prompt is read without waiting, so it must open within the call itself.
    storeCurrent({ ...SOFIA_CURRENT, name: 'Aktueller Standort, Bulgarien' });
    createMenu({ locale: 'de' }).controller.handleAddCurrLocToFav();
    expect(device.fake.dialogs.open[0]?.options).toMatchObject({
      buttonLabels: ['SPEICHERN', 'ABBRECHEN'],
    });
  });

  // Button indexes count from 1: 1 is SAVE, 2 is EXIT, and 0 means that no button was pressed.
  // EXIT and the dismissal come with a usable text to show that the button decides, not the text.
  it.each([
    ['EXIT', { buttonIndex: 2, text: 'Home' }],
    ['SAVE with an empty text', { buttonIndex: 1, text: '' }],
    ['SAVE with spaces only', { buttonIndex: 1, text: '   ' }],
    ['a dismissal', { buttonIndex: 0, text: 'Home' }],
  ])('changes nothing on %s', async (_, answer) => {
    const { recorder } = await openPrompt();
    const [prompt] = device.fake.dialogs.open;
    // The check on `kind` narrows the dialog's type to a prompt, whose answer carries both a
    // button and a text.
    if (prompt?.kind === 'prompt') prompt.answer(answer);
    await settle(300);
    expect(storedList()).toBeNull();
    expect(recorder.calls).toEqual([]);
  });

  // Spaces matter only when deciding whether the text is empty; the stored name keeps them. The
  // copy differs from the current location in name, id and selection alone.
  it('saves under exactly the typed text on SAVE, and the current location keeps its name', async () => {
    const { places: store } = await openPrompt();
    const [prompt] = device.fake.dialogs.open;
    if (prompt?.kind === 'prompt') prompt.answer({ buttonIndex: 1, text: ' My flat ' });
    await settle();
    expect(storedList()).toEqual([{ ...UNNAMED, name: ' My flat ', id: -1, selected: false }]);
    expect(storedCurrent()).toEqual(UNNAMED);
    expect(store.state.current.name).toBe(UNNAMED.name);
  });
});

describe('the place store shared by the two menus and the carousel', () => {
  // The search overlay and the full menu: each writes through one store, so neither can write
  // back a list that lacks what the other added.
  function twoMenus() {
    const full = createMenu();
    // The second menu is handed the first one's store instead of making its own.
    const search = createMenu({}, true, full.places);
    return { full, search };
  }

  // Takes the extras first and returns an operation on a menu, so that a launch fits the table
  // below like the other operations.
  const launch = (extras: Record<string, unknown>) => (menu: MenuUnderTest) =>
    menu.controller.handleStartFromNotification({
      extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: true, ...extras },
    });
  // A notification's place names its longitude `lng`, unlike list entries with `lon`, and travels
  // as JSON text.
  const OSLO = { name: 'Oslo, Norway', lat: 59.91, lng: 10.75, id: 3143244, timeoffset: 3600 };

  it.each<[string, (menu: MenuUnderTest) => void]>([
    ['a notification launch with a place', launch({ location: JSON.stringify(OSLO) })],
    ['a notification launch without a place', launch({})],
    ['selecting the current location', (menu) => menu.controller.selectCurrentLocation(false)],
    ['deselecting every place', (menu) => menu.controller.deselectAllLocations()],
    ['selecting a row', (menu) => menu.controller.onSelect(0)],
    ['saving the present position', (menu) => menu.controller.handleAddCurrLocToFav()],
  ])(
    'keeps a favourite added through the search overlay after %s in the full menu',
    async (_, operation) => {
      storeCurrent(SOFIA_CURRENT);
      storeList(places(2));
      const { full, search } = twoMenus();
      // A launch without a place locates the device, which ends in selecting it.
      device.geolocation.willSucceed(42.7, 23.3);
      device.geocoder.answerPosition([
        { position: { lat: 42.7, lng: 23.3 }, locality: 'Sofia', country: 'Bulgaria' },
      ]);
      // Added before the operation runs: a full menu working from its own older copy of the list
      // would write back only 1 and 2 and lose 7.
      search.controller.add(place(7));
      operation(full);
      await settle();
      // Other entries and any order are allowed, because saving the present position puts a copy
      // of its own into the list.
      expect(ids(storedList())).toEqual(expect.arrayContaining([1, 2, 7]));
      expect(full.places.state.list).toEqual(storedList());
    },
  );

  it('shows the full menu what the carousel and the home screen wrote, with no reload', () => {
    storeCurrent(SOFIA_CURRENT);
    storeList(places(3));
    const { full, search } = twoMenus();
    // The written selection is index 2 and the last-seen position is 3, the same entry. Removing
    // index 0 through the other menu must move both down, to index 1 and position 2.
    full.places.update({
      current: { ...SOFIA_CURRENT, selected: false },
      list: places(3).map((entry, at) => ({ ...entry, selected: at === 2 })),
      lastSeen: { index: 3 },
    });
    search.controller.onRemove(0);
    expect(selectedAt(full.places.state.list)).toEqual([1]);
    expect(full.places.state.lastSeen).toEqual({ index: 2 });
    expect(full.places.state.current.selected).toBe(false);
  });
});

describe('the held state', () => {
  it('applies the favourite flags to a stored list by position', () => {
    // All seven are stored as favourites, so the two false flags expected at the end can only come
    // from the position.
    storeList(places(7).map((entry) => ({ ...entry, favourite: true })));
    const { places: store } = createMenu();
    expect(favourites(store.state.list)).toEqual([true, true, true, true, true, false, false]);
  });
});
