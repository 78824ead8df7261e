import type { Db } from '../db/database.js';

/** A GeoNames place as the gazetteer keeps it. */
export interface Place {
  /** The GeoNames id. */
  id: number;
  /** 1 for the most populous place. */
  rank: number;
  name: string;
  asciiName: string;
  /** Every distinct name, main name first, one per line. */
  names: string;
  /**
   * The same names normalised and encoded for matching, in the same order, joined by
   * NAME_SEPARATOR: a pattern is in one of the names exactly when it is in this text.
   */
  searchNames: string;
  /** The main and ASCII names alone, encoded likewise: what the own list is searched by. */
  searchOwnNames: string;
  latitude: number;
  longitude: number;
  featureCode: string;
  countryCode: string;
  admin1Code: string;
  population: number;
  timezone: string;
}

/** A row of the places table. */
export interface PlaceRecord {
  id: number;
  rank: number;
  name: string;
  ascii_name: string;
  names: string;
  search_names: string;
  search_own_names: string;
  latitude: number;
  longitude: number;
  feature_code: string;
  country_code: string;
  admin1_code: string;
  population: number;
  timezone: string;
}

export const PLACE_COLUMNS = `id, rank, name, ascii_name, names, search_names, search_own_names, latitude, longitude,
  feature_code, country_code, admin1_code, population, timezone`;

const toPlace = (record: PlaceRecord): Place => ({
  id: record.id,
  rank: record.rank,
  name: record.name,
  asciiName: record.ascii_name,
  // Kept whole: most places found are only matched and shown, and splitting every one
  // would fill the heap with names nobody reads.
  names: record.names,
  searchNames: record.search_names,
  searchOwnNames: record.search_own_names,
  latitude: record.latitude,
  longitude: record.longitude,
  featureCode: record.feature_code,
  countryCode: record.country_code,
  admin1Code: record.admin1_code,
  population: record.population,
  timezone: record.timezone,
});

/** Reads places by rank or id. */
export class PlaceTable {
  private readonly byRank;
  private readonly byId;

  constructor(db: Db) {
    this.byRank = db.prepare<[number], PlaceRecord>(
      `SELECT ${PLACE_COLUMNS} FROM gazetteer_places WHERE rank = ?`,
    );
    this.byId = db.prepare<[number], PlaceRecord>(
      `SELECT ${PLACE_COLUMNS} FROM gazetteer_places WHERE id = ?`,
    );
  }

  atRank(rank: number): Place | undefined {
    const record = this.byRank.get(rank);
    return record && toPlace(record);
  }

  withId(id: number): Place | undefined {
    const record = this.byId.get(id);
    return record && toPlace(record);
  }
}
