import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { countryCodeNamed, type Language } from './countries.js';
import { buildNameIndex, NameIndex, type NameIndexData } from './name-index.js';
import { NearestPlaces, type NearbyPlace } from './nearest.js';
import { OwnList } from './own-list.js';
import { PlaceTable } from './places.js';
import type { Awaitable, RegisteredPlaceStore } from '../storage/stores.js';
import { RegionTable } from './regions.js';
import { SqliteRegisteredPlaces, type NewPlace } from './registered.js';
import { scriptOfLanguage } from './scripts.js';
import { PlaceSearch, type PlaceMatch, type SearchSource } from './search.js';

/** Same-named places of one country weighed for the region an address names. */
const REGION_CANDIDATES = 50;

/** A city the app may ask forecasts for by id: a GeoNames place or a registered one. */
export interface City {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  countryCode: string;
}

interface Parts {
  places: PlaceTable;
  ownList: OwnList;
  search: PlaceSearch;
  nearest: NearestPlaces;
  regions: RegionTable;
}

/** The place database: search by name, nearest places, and the places the app registers. */
export class Gazetteer {
  // Made on first use: the service starts without touching the places, and sees an import made after it was built.
  private parts: Parts | undefined;

  /** Where registered places are kept: this database unless told (a fleet shares one store). */
  private readonly registered: RegisteredPlaceStore;

  constructor(
    readonly db: Db,
    readonly settings: Settings,
    registered?: RegisteredPlaceStore,
  ) {
    this.registered = registered ?? new SqliteRegisteredPlaces(db);
  }

  private get use(): Parts {
    if (!this.parts) {
      const places = new PlaceTable(this.db);
      const ownList = new OwnList(this.db, this.settings.cityPopulationThreshold);
      this.parts = {
        places,
        ownList,
        search: new PlaceSearch(this.db, places, ownList),
        nearest: new NearestPlaces(this.db, places),
        regions: new RegionTable(this.db),
      };
    }
    return this.parts;
  }

  /** Every place's names built into memory for the search: some seconds for the full gazetteer. */
  buildNameIndex(): NameIndexData {
    return buildNameIndex(this.db, this.use.ownList);
  }

  /** Searches the names built by `buildNameIndex` (here or in another thread) from now on. */
  useNameIndex(data: NameIndexData): void {
    this.use.search.useIndex(new NameIndex(data));
  }

  /** Suggestions for a typed text in a language, best first. */
  suggest(
    text: string,
    source: SearchSource,
    limit: number,
    language: Language = 'en',
  ): PlaceMatch[] {
    return this.use.search.find(text, { source, limit, script: scriptOfLanguage(language) });
  }

  /** The name of a place's state, province or region in the language, when it is known. */
  regionName(countryCode: string, admin1Code: string, language: Language): string | undefined {
    return this.use.regions.name(countryCode, admin1Code, language);
  }

  /**
   * Places matching an address such as "Sofia, Bulgaria" or "Springfield, Illinois, USA": the
   * part before the first comma names the place, the part after the last one may name its
   * country, and a part between may name its region, which picks among same-named places.
   */
  findAddress(address: string, limit: number): PlaceMatch[] {
    const parts = address
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    const [name] = parts;
    if (name === undefined) return [];
    const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
    const regions = parts.slice(1, -1);
    const countryCode = last === undefined ? undefined : countryCodeNamed(last);
    const options = { source: 'api' as const, limit, wholeNameFirst: true };
    if (countryCode) {
      const inCountry = this.use.search.find(name, {
        ...options,
        countryCode,
        limit: regions.length > 0 ? Math.max(limit, REGION_CANDIDATES) : limit,
      });
      const inRegion = inCountry.filter(({ place }) =>
        regions.some((region) =>
          this.use.regions.isNamed(place.countryCode, place.admin1Code, region),
        ),
      );
      if (inRegion.length > 0) return inRegion.slice(0, limit);
      if (inCountry.length > 0) return inCountry.slice(0, limit);
    }
    // A last part that names no country, or a country without the place ("Atlanta, Georgia"): the name alone.
    return this.use.search.find(name, options);
  }

  /** The places nearest a position, nearest first, no farther than `maxDistanceKm`. */
  nearest(
    latitude: number,
    longitude: number,
    limit: number,
    maxDistanceKm: number,
  ): NearbyPlace[] {
    return this.use.nearest.around(latitude, longitude, limit, maxDistanceKm);
  }

  /** The id of a place registered before, if it was. */
  registeredId(place: NewPlace): Awaitable<number | undefined> {
    return this.registered.idOfPlace(place);
  }

  /** Registers a place the app found with its geocoder; answers its id. */
  register(place: NewPlace): Awaitable<number> {
    return this.registered.register(place);
  }

  /** The city with this id, GeoNames or registered; a GeoNames city answers at once. */
  city(id: number): Awaitable<City | undefined> {
    const place = this.use.places.withId(id);
    if (place) return asCity(place);
    const registered = this.registered.withId(id);
    return registered instanceof Promise
      ? registered.then((found) => found && asCity(found))
      : registered && asCity(registered);
  }
}

function asCity(place: City): City {
  return {
    id: place.id,
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
    countryCode: place.countryCode,
  };
}
