import type { Db } from '../db/database.js';
import type { RegisteredPlaceStore } from '../storage/stores.js';

/** Ids of registered places start here: GeoNames ids are far below (about 13 million in 2025). */
export const FIRST_REGISTERED_ID = 1_000_000_000;

export interface NewPlace {
  locale: string;
  name: string;
  asciiName: string;
  countryCode: string;
  stateName: string;
  latitude: number;
  longitude: number;
}

export interface RegisteredPlace extends NewPlace {
  id: number;
}

/** A position to four decimals (about 11 m), in whole ten-thousandths of a degree. */
export const positionKey = (degrees: number) => Math.round(degrees * 10_000);

/** A registered place as its table holds it. */
export interface RegisteredRecord {
  /** A number from SQLite, a decimal text from PostgreSQL (a bigint). */
  id: number | string;
  name: string;
  ascii_name: string;
  locale: string;
  country_code: string;
  state_name: string;
  latitude: number;
  longitude: number;
}

export const placeOf = (record: RegisteredRecord): RegisteredPlace => ({
  id: Number(record.id),
  name: record.name,
  asciiName: record.ascii_name,
  locale: record.locale,
  countryCode: record.country_code,
  stateName: record.state_name,
  latitude: record.latitude,
  longitude: record.longitude,
});

/** Places the app registered because the gazetteer's own list lacks them, in SQLite. */
export class SqliteRegisteredPlaces implements RegisteredPlaceStore {
  private readonly insert;
  private readonly idOf;
  private readonly byId;
  private readonly registerOnce;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO registered_places (id, name, ascii_name, locale, country_code, state_name,
         latitude, longitude, latitude_key, longitude_key, created_at)
       VALUES ((SELECT COALESCE(MAX(id) + 1, @firstId) FROM registered_places),
         @name, @asciiName, @locale, @countryCode, @stateName,
         @latitude, @longitude, @latitudeKey, @longitudeKey, @createdAt)
       ON CONFLICT (name, latitude_key, longitude_key) DO NOTHING`,
    );
    this.idOf = db
      .prepare<[string, number, number], number>(
        'SELECT id FROM registered_places WHERE name = ? AND latitude_key = ? AND longitude_key = ?',
      )
      .pluck();
    this.byId = db.prepare<[number], RegisteredRecord>(
      `SELECT id, name, ascii_name, locale, country_code, state_name, latitude, longitude
       FROM registered_places WHERE id = ?`,
    );
    this.registerOnce = db.transaction((place: NewPlace): number => {
      const latitudeKey = positionKey(place.latitude);
      const longitudeKey = positionKey(place.longitude);
      this.insert.run({
        ...place,
        firstId: FIRST_REGISTERED_ID,
        latitudeKey,
        longitudeKey,
        createdAt: Date.now(),
      });
      return this.idOf.get(place.name, latitudeKey, longitudeKey) as number;
    });
  }

  /** The id of this place when it is registered already. */
  idOfPlace(place: NewPlace): number | undefined {
    return this.idOf.get(place.name, positionKey(place.latitude), positionKey(place.longitude));
  }

  /** Stores the place and answers its id; the same name at the same position keeps the id it got first. */
  register(place: NewPlace): number {
    return this.registerOnce.immediate(place);
  }

  withId(id: number): RegisteredPlace | undefined {
    const record = this.byId.get(id);
    return record && placeOf(record);
  }
}
