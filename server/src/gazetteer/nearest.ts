import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import type { Db } from '../db/database.js';
import type { Place, PlaceTable } from './places.js';
import { readState, STATE_NEAREST_INDEX } from './state.js';

export interface NearbyPlace {
  place: Place;
  /** Great-circle distance from the asked position. */
  distanceKm: number;
}

/** The places nearest a position, over the index that the import stored (item i is the place of rank i + 1). */
export class NearestPlaces {
  // Read on first use, so a start with the places already imported stays cheap.
  private index: KDBush | null | undefined;

  constructor(
    private readonly db: Db,
    private readonly places: PlaceTable,
  ) {}

  around(latitude: number, longitude: number, limit: number, maxDistanceKm: number): NearbyPlace[] {
    const index = this.load();
    if (!index) return [];
    return around(index, longitude, latitude, limit, maxDistanceKm).flatMap((item) => {
      const place = this.places.atRank(item + 1);
      if (!place) return [];
      const distanceKm = distance(longitude, latitude, place.longitude, place.latitude);
      return [{ place, distanceKm }];
    });
  }

  private load(): KDBush | null {
    if (this.index === undefined) {
      const stored = readState<Buffer>(this.db, STATE_NEAREST_INDEX);
      // A copy: the index needs an ArrayBuffer of its own, aligned for its typed arrays.
      this.index = stored ? KDBush.from(new Uint8Array(stored).slice().buffer) : null;
    }
    return this.index;
  }
}
