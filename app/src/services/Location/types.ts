import type { LocationId } from '../Forecast';

export type { LocationId } from '../Forecast';

export { CURRENT_LOCATION_ID } from '../Constants';

/**
 * One place of the list, or the current location. The store holds it with exactly these member
 * names; the entry spells the longitude `lon`.
 */
export interface LocationEntry {
  /** 0 for the current location, a city id (text or number, compared by type and value), or a
   * negative number for a saved present position. */
  id: LocationId;
  /** As a rule the city, a comma and a space, then the rest; a typed name exactly as typed. */
  name: string;
  lat: number;
  lon: number;
  /** Seconds east of UTC, 0 for a place at UTC+0; absent while the lookup gave none. */
  timeoffset?: number;
  selected: boolean;
  /** On a list entry: its index is below 5. On the current location: a position was acquired. */
  favourite?: boolean;
}

/** The last place the home screen loaded, and the carousel position last recorded. */
export interface LastSeenRecord {
  name?: string;
  lat?: number;
  lng?: number;
  timeoffset?: number;
  city_id?: LocationId;
  /** 0 the current location, k the list entry k − 1, −1 when no position was recorded. */
  index?: number;
}
