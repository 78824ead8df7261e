import { FAVOURITE_LOCATIONS_COUNT } from '../Constants';
import { Observable } from '../Observable';
import {
  locationListKeyWritten,
  locationListStored,
  readCurrentLocation,
  readLastSeen,
  readLocationList,
  saveCurrentLocation,
  saveLastSeen,
  saveLocationList,
} from './persisted';
import type { LastSeenRecord, LocationEntry } from './types';

/** The places the app knows: the list, the device's own position and the last place shown. */
export interface PlacesState {
  /** Favourites first (the first five), then the recent searches. */
  readonly list: readonly Readonly<LocationEntry>[];
  readonly current: Readonly<LocationEntry>;
  readonly lastSeen: Readonly<LastSeenRecord> | null;
}

/** The first five entries are the favourites, whatever they carried before. */
export function withFavouriteFlags(list: readonly Readonly<LocationEntry>[]): LocationEntry[] {
  return list.map((entry, index) => ({ ...entry, favourite: index < FAVOURITE_LOCATIONS_COUNT }));
}

/**
 * The one holder of the places in memory. The menus, the carousel and the header read it and
 * write through it; each write goes to the device's store at once, which is only where the next
 * run finds the places again. It is read from the device whole when it is made, so a screen can
 * draw the last place from it before anything else has run.
 */
export class PlaceStore extends Observable<PlacesState> {
  private listKeyWritten: boolean;
  private listStored: boolean;

  constructor() {
    super({
      list: withFavouriteFlags(readLocationList()),
      current: readCurrentLocation(),
      lastSeen: readLastSeen(),
    });
    this.listKeyWritten = locationListKeyWritten();
    this.listStored = locationListStored();
  }

  /**
   * Writes the given values, each under its own key, and tells the subscribers once. A reader
   * between the writes cannot occur: nothing else runs in between.
   */
  update({ list, current, lastSeen }: Partial<PlacesState>): void {
    const change: { -readonly [K in keyof PlacesState]?: PlacesState[K] } = {};
    if (list) {
      saveLocationList(list);
      this.listKeyWritten = this.listStored = true;
      change.list = list;
    }
    if (current) {
      saveCurrentLocation(current);
      change.current = current;
    }
    if (lastSeen !== undefined) {
      saveLastSeen(lastSeen);
      change.lastSeen = lastSeen;
    }
    this.set(change);
  }

  setList(list: PlacesState['list']): void {
    this.update({ list });
  }

  setCurrent(current: PlacesState['current']): void {
    this.update({ current });
  }

  setLastSeen(lastSeen: PlacesState['lastSeen']): void {
    this.update({ lastSeen });
  }

  /** Whether a list was ever stored at all, whatever it held: a first visit has none. */
  get listEverWritten(): boolean {
    return this.listKeyWritten;
  }

  /** Whether a list is stored; one stored as null counts as none. */
  get hasStoredList(): boolean {
    return this.listStored;
  }
}
