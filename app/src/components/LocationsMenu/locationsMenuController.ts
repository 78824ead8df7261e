import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import type { LaunchRequest, PromptResult } from '../../platform/types';
import type { SettingsRecord } from '../../services/Config/settings';
import { FAVOURITE_LOCATIONS_COUNT, RECENT_LOCATIONS_MAX } from '../../services/Constants';
import type { LocationEntry } from '../../services/Location/types';
import { Observable } from '../../services/Observable';
import { translate } from '../../services/translation';
import { Acquisition, type CurrentLocationLabel } from './acquisition';
import type { HomeCalls, MenuCalls } from './calls';
import { withFavouriteFlags, type PlaceStore } from '../../services/Location/store';

/** The on-screen keyboard opens this long after the place-name prompt. */
export const KEYBOARD_DELAY_MS = 300;

/** What the menu draws beyond the places, which it reads from the place store. */
export interface LocationsMenuState {
  /** The current-location row's text while no position was ever found. */
  currentLabel: CurrentLocationLabel;
  /** The current-location row ignores taps while a slow first-use request waits. */
  currentRowBlocked: boolean;
  /** Counts the requests for the search box to take the focus; the screen follows each one. */
  searchFocusRequests: number;
}

export interface LocationsMenuNeeds {
  /** The search overlay: it shares the list but never chooses the first place. */
  onlySearch: boolean;
  settings: () => SettingsRecord;
  scheduleNotification: () => void;
}

const isListIndex = (list: readonly unknown[], index: number) =>
  Number.isInteger(index) && index >= 0 && index < list.length;

/**
 * Every operation on the place list, the current location and the last-seen record. The places
 * themselves live in the place store, which every menu, the carousel and the header share: an
 * operation reads them there, writes its change through it at once and tells the home screen
 * what to show. The controller holds only what its own menu draws besides.
 */
export class LocationsMenuController extends Observable<LocationsMenuState> {
  private readonly isAndroid: boolean;
  private readonly acquisition: Acquisition;

  constructor(
    readonly places: PlaceStore,
    private readonly home: HomeCalls,
    private readonly menu: MenuCalls,
    private readonly needs: LocationsMenuNeeds,
  ) {
    super({
      currentLabel: 'tap-to-get-location',
      currentRowBlocked: false,
      searchFocusRequests: 0,
    });
    this.isAndroid = isAndroidDevice(platform().shell.userAgent);
    this.acquisition = new Acquisition({
      home,
      menu,
      isAndroid: this.isAndroid,
      locale: () => this.locale(),
      fetchLocation: () => needs.settings().fetchLocation === true,
      scheduleNotification: () => needs.scheduleNotification(),
      current: () => this.places.state.current,
      lastSeen: () => this.places.state.lastSeen,
      selectCurrentLocation: (onlyRefresh) => this.selectCurrentLocation(onlyRefresh),
      setCurrentLocation: (entry, onlyRefresh) => this.setCurrentLocation(entry, onlyRefresh),
      onSelect: (index) => this.onSelect(index),
      deselectAllLocations: () => this.deselectAllLocations(),
      focusSearch: () => this.focusSearch(),
      updateCurrentRow: ({ label, blocked }) =>
        this.set({
          currentLabel: label ?? this.state.currentLabel,
          currentRowBlocked: blocked ?? this.state.currentRowBlocked,
        }),
    });
  }

  /** Asks the menu's search box to take the focus and the keyboard to open. */
  focusSearch(): void {
    this.set({ searchFocusRequests: this.state.searchFocusRequests + 1 });
  }

  private locale(): string {
    return this.needs.settings().locale;
  }

  private unselectCurrent(): void {
    const { current } = this.places.state;
    if (current.selected) this.places.setCurrent({ ...current, selected: false });
  }

  /** The first five entries are the favourites, whatever they carried before. */
  _setFavourites(list: readonly LocationEntry[]): LocationEntry[] {
    return withFavouriteFlags(list);
  }

  _save(list: readonly LocationEntry[]): void {
    this.places.setList(list);
  }

  /** A searched place: shown at once, then listed (or found listed) and selected. */
  add(entry: LocationEntry): void {
    const { name, lat, lon, id, timeoffset } = entry;
    void this.home.updateCoordinates(name, lat, lon, id, timeoffset);
    const added: LocationEntry = { ...entry, selected: true };
    const listedAt = this.places.state.list.findIndex((item) => item.id === id);
    let list = this.places.state.list.map((item, index) => ({
      ...item,
      selected: index === listedAt,
    }));
    let position: number;
    if (listedAt >= 0) {
      position = listedAt + 1;
    } else if (list.length < FAVOURITE_LOCATIONS_COUNT) {
      list = this._setFavourites([...list, added]);
      position = list.length;
    } else {
      delete added.favourite;
      list.splice(FAVOURITE_LOCATIONS_COUNT, 0, added);
      list = list.slice(0, RECENT_LOCATIONS_MAX);
      position = FAVOURITE_LOCATIONS_COUNT + 1;
    }
    this.home.updateSelectedLocation(position);
    this.unselectCurrent();
    // Said even when nothing was selected (a notification's place on screen): a searched place
    // is never the device's position.
    this.home.setIsCurrentLocation(false);
    this.menu.hideMenu();
    this._save(list);
  }

  onSelect(index: number): void {
    this.menu.hideMenu();
    this.unselectCurrent();
    this._save(this.places.state.list.map((item, at) => ({ ...item, selected: at === index })));
    const { list } = this.places.state;
    const entry = isListIndex(list, index) ? list[index] : undefined;
    if (entry) {
      void this.home.updateCoordinates(
        entry.name,
        entry.lat,
        entry.lon,
        entry.id,
        entry.timeoffset,
      );
      this.home.updateSelectedLocation(index + 1);
      this.home.setIsCurrentLocation(false);
    } else {
      this.selectCurrentLocation(false);
      this.home.setIsCurrentLocation(true);
    }
  }

  /** Deletes an entry; the home screen keeps showing what it showed. */
  onRemove(index: number): void {
    if (!isListIndex(this.places.state.list, index)) return;
    const list = this.places.state.list.filter((_, at) => at !== index);
    this._save(index < FAVOURITE_LOCATIONS_COUNT ? this._setFavourites(list) : list);
    // The record remembers a carousel position; the entries after the deleted one moved up.
    const { lastSeen } = this.places.state;
    const seenAt = lastSeen?.index === undefined ? undefined : lastSeen.index - 1;
    if (lastSeen && seenAt !== undefined && seenAt >= index) {
      this.places.setLastSeen(seenAt === index ? null : { ...lastSeen, index: seenAt });
    }
  }

  onSortEnd(oldIndex: number, newIndex: number): void {
    const list = [...this.places.state.list];
    if (!isListIndex(list, oldIndex) || !isListIndex(list, newIndex)) return;
    const [moved] = list.splice(oldIndex, 1);
    if (moved) list.splice(newIndex, 0, moved);
    const sorted = this._setFavourites(list);
    this._save(sorted);
    // The carousel follows the place on screen, wherever the drop put it.
    const selectedAt = sorted.findIndex((entry) => entry.selected);
    if (selectedAt >= 0) this.home.updateSelectedLocation(selectedAt + 1);
  }

  selectCurrentLocation(onlyRefresh: boolean): void {
    const { current } = this.places.state;
    if (current.name === '') {
      this.menu.showLocations();
      this.home.stopLoading();
      return;
    }
    if (!onlyRefresh) this.menu.hideMenu();
    if (!this.home.isWizardShowing()) this.home.startLoading();
    const selected = { ...current, selected: true };
    void this.home.updateCoordinates(
      selected.name,
      selected.lat,
      selected.lon,
      selected.id,
      selected.timeoffset,
      true,
    );
    this.home.updateSelectedLocation(0);
    this.places.update({
      current: selected,
      list: this.places.state.list.map((item) => ({ ...item, selected: false })),
    });
    this.home.setIsCurrentLocation(true);
  }

  setCurrentLocation(entry: LocationEntry, onlyRefresh: boolean): void {
    this.places.setCurrent(entry);
    this.selectCurrentLocation(onlyRefresh);
  }

  deselectAllLocations(): void {
    this.unselectCurrent();
    this._save(this.places.state.list.map((item) => ({ ...item, selected: false })));
  }

  /** Saves the current location as the first favourite, under its name or one the user types. */
  handleAddCurrLocToFav(): void {
    this.saveCurrentAs(this.places.state.current.name);
  }

  /** The answer of the place-name prompt: SAVE (button 1) with a name saves under that name. */
  setCurrLocationName(result: PromptResult): void {
    if (result.buttonIndex === 1 && typeof result.text === 'string' && result.text.trim() !== '') {
      this.saveCurrentAs(result.text);
    }
  }

  private saveCurrentAs(name: string): void {
    // A blank name would give a row with nothing to tell it by.
    if (name.trim() === '') return;
    const locale = this.locale();
    if ((name.split(',')[0] ?? '').trim() === translate('current-location', locale)) {
      this.askForName(locale);
      return;
    }
    const kept = this.places.state.list.filter((entry) => entry.name !== name.trim());
    const negative = kept
      .map((entry) => entry.id)
      .filter((id): id is number => typeof id === 'number' && id < 0);
    const id = negative.length === 0 ? -1 : Math.floor(Math.min(...negative)) - 1;
    const copy: LocationEntry = { ...this.places.state.current, name, selected: false, id };
    void this.home.updateCoordinates(copy.name, copy.lat, copy.lon, copy.id, copy.timeoffset);
    const list = this._setFavourites([copy, ...kept].slice(0, RECENT_LOCATIONS_MAX));
    this.home.updateSelectedLocation(0);
    this._save(list);
    this.home.showAdd('interstitial');
  }

  private askForName(locale: string): void {
    const { dialogs, keyboard } = platform();
    const answer = dialogs.prompt(translate('custom-location-name', locale), {
      title: translate('location-name', locale),
      buttonLabels: [translate('save', locale), translate('exit', locale)],
    });
    setTimeout(() => keyboard.show(), KEYBOARD_DELAY_MS);
    answer.then(
      (result) => this.setCurrLocationName(result),
      () => {},
    );
  }

  // The choice of the first place and the search for the device's position (./acquisition).

  /** Chooses the first place; only the full menu does, once. */
  start(): void {
    if (!this.needs.onlySearch) this.acquisition.start();
  }

  appInitialize(): void {
    this.acquisition.appInitialize();
  }

  prepareForGetLocation(initialStart: boolean, onlyRefresh: boolean): Promise<void> {
    return this.acquisition.prepareForGetLocation(initialStart, onlyRefresh);
  }

  checkForLocationPermissions(): Promise<boolean> {
    return this.acquisition.checkForLocationPermissions();
  }

  askForLocationPermissions(): Promise<boolean> {
    return this.acquisition.askForLocationPermissions();
  }

  checkLocationServiceStatus(initialStart: boolean, onlyRefresh: boolean): Promise<void> {
    return this.acquisition.checkLocationServiceStatus(initialStart, onlyRefresh);
  }

  getCurrentLocation(onlyRefresh: boolean, initialStart: boolean): Promise<void> {
    return this.acquisition.getCurrentLocation(onlyRefresh, initialStart);
  }

  handleUnavailableLocation(message: string | undefined, shouldFocus: boolean): void {
    this.acquisition.handleUnavailableLocation(message, shouldFocus);
  }

  handleStartFromNotification(request: LaunchRequest): void {
    this.acquisition.handleStartFromNotification(request);
  }
}
