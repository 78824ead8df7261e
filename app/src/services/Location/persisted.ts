import { platform } from '../../platform';
import { RECENT_LOCATIONS_MAX } from '../Constants';
import {
  CURRENT_LOCATION_ID,
  type LastSeenRecord,
  type LocationEntry,
  type LocationId,
} from './types';
import { APP_LOCATION_CURRENT, APP_LOCATION_LAST_SEEN, APP_LOCATIONS, Storage } from '../Storage';

/*
 * The three place values are read back from the device's store, where an older version, the
 * carousel or a damaged file may have left anything. Each reader hands the menu a value of the
 * shape it works with: an entry missing what every screen relies on (an id, a name, a
 * position) is dropped, a stray member of the wrong type is set right or left out, and every
 * other member is kept as it was stored.
 */

type Stored = Record<string, unknown>;

const isRecord = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const isLocationId = (value: unknown): value is LocationId =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The current location before any position was found. */
export function defaultCurrentLocation(): LocationEntry {
  return { selected: true, name: '', lat: 0, lon: 0, favourite: false, id: CURRENT_LOCATION_ID };
}

/** The stored record as an entry, or null when it lacks an id, a name or a position. */
export function readEntry(value: unknown): LocationEntry | null {
  if (!isRecord(value)) return null;
  const { id, name, lat, lon } = value;
  if (!isLocationId(id) || typeof name !== 'string' || !isCoordinate(lat) || !isCoordinate(lon)) {
    return null;
  }
  return repairOptionalMembers({ ...value } as Stored & LocationEntry);
}

function repairOptionalMembers<T extends Stored & Partial<LocationEntry>>(entry: T): T {
  if (typeof entry.selected !== 'boolean') entry.selected = false;
  if ('favourite' in entry && typeof entry.favourite !== 'boolean') delete entry.favourite;
  if ('timeoffset' in entry && !isCoordinate(entry.timeoffset)) delete entry.timeoffset;
  return entry;
}

/** The place list: its readable entries in order, at most the list's length. */
export function readLocationList(): LocationEntry[] {
  const stored = Storage.get(APP_LOCATIONS);
  if (!Array.isArray(stored)) return [];
  const list: LocationEntry[] = [];
  for (const value of stored) {
    const entry = readEntry(value);
    if (entry) list.push(entry);
    if (list.length === RECENT_LOCATIONS_MAX) break;
  }
  return list;
}

/**
 * The current location. A record missing some members (the carousel stores just the selection
 * flag when no position was ever found) takes the default for each one missing or unreadable.
 */
export function readCurrentLocation(): LocationEntry {
  const stored = Storage.get(APP_LOCATION_CURRENT);
  if (!isRecord(stored)) return defaultCurrentLocation();
  const whole = readEntry(stored);
  if (whole) return whole;
  const entry: Stored & LocationEntry = { ...stored, ...defaultCurrentLocation() };
  delete entry.timeoffset;
  if (isLocationId(stored.id)) entry.id = stored.id;
  if (typeof stored.name === 'string') entry.name = stored.name;
  if (isCoordinate(stored.lat)) entry.lat = stored.lat;
  if (isCoordinate(stored.lon)) entry.lon = stored.lon;
  if (typeof stored.selected === 'boolean') entry.selected = stored.selected;
  if (typeof stored.favourite === 'boolean') entry.favourite = stored.favourite;
  if (isCoordinate(stored.timeoffset)) entry.timeoffset = stored.timeoffset;
  return entry;
}

/** The last-seen record, or null; members of the wrong type read as absent. */
export function readLastSeen(): LastSeenRecord | null {
  const stored = Storage.get(APP_LOCATION_LAST_SEEN);
  if (!isRecord(stored)) return null;
  const record: Stored & LastSeenRecord = { ...stored };
  if ('name' in record && typeof record.name !== 'string') delete record.name;
  for (const member of ['lat', 'lng', 'timeoffset'] as const) {
    if (member in record && !isCoordinate(record[member])) delete record[member];
  }
  if ('city_id' in record && !isLocationId(record.city_id)) delete record.city_id;
  if ('index' in record && !Number.isInteger(record.index)) delete record.index;
  return record;
}

export function saveLocationList(list: readonly Readonly<LocationEntry>[]): void {
  Storage.set(APP_LOCATIONS, list);
}

export function saveCurrentLocation(entry: Readonly<LocationEntry>): void {
  Storage.set(APP_LOCATION_CURRENT, entry);
}

export function saveLastSeen(record: Readonly<LastSeenRecord> | null): void {
  Storage.set(APP_LOCATION_LAST_SEEN, record);
}

/** Whether the list's key holds anything at all, whatever it would decode to. */
export function locationListKeyWritten(): boolean {
  return platform().keyValueStore.getItem(APP_LOCATIONS) !== null;
}

/** Whether a list is stored: the key was written, with something other than null. */
export function locationListStored(): boolean {
  return Storage.get(APP_LOCATIONS) !== null;
}
