/*
 * Turns the rows of the places table into columns indexed by rank, and rebuilds a single place
 * from them on request. The builder fills shared arrays once; the reader wraps them and decodes
 * only the rank asked for. The encoded names are not stored here: the reader takes them from the
 * name index, which must be built from the same rows, and cuts the own-list names out of them by a
 * stored count.
 */
import { NAME_SEPARATOR } from './names.js';
import type { Place, PlaceRecord } from './places.js';
import {
  codedColumn,
  sharedArray,
  textColumn,
  TextReader,
  type CodedColumn,
  type TextColumn,
} from './shared-columns.js';

/** Every place of the table by rank, in shared columns: what a search shows of the places it found. */
export interface PlaceColumnsData {
  /** GeoNames ids; 0 where no place has the rank. */
  ids: Float64Array;
  latitudes: Float64Array;
  longitudes: Float64Array;
  populations: Float64Array;
  /** How many of the encoded names are the main and ASCII ones (the own list's). */
  ownCounts: Uint8Array;
  mainNames: TextColumn;
  asciiNames: TextColumn;
  names: TextColumn;
  featureCodes: CodedColumn;
  countryCodes: CodedColumn;
  admin1Codes: CodedColumn;
  timezones: CodedColumn;
}

/**
 * Slot 0 stays unused because ranks start at 1, so the size is the largest rank plus one: ranks 1,
 * 2 and 5 give six slots, with 3 and 4 empty. No rows give a single empty slot.
 */
export function buildPlaceColumns(rows: readonly PlaceRecord[]): PlaceColumnsData {
  const size = rows.reduce((largest, row) => Math.max(largest, row.rank), 0) + 1;
  const byRank = <T>(value: (row: PlaceRecord) => T): (T | undefined)[] => {
    const column = new Array<T | undefined>(size);
    for (const row of rows) column[row.rank] = value(row);
    return column;
  };
  // Shared memory starts zeroed, so a rank without a row keeps id 0, which `atRank` takes as no
  // place.
  const numbers = (value: (row: PlaceRecord) => number) => {
    const column = sharedArray(Float64Array, size);
    for (const row of rows) column[row.rank] = value(row);
    return column;
  };
  const ownCounts = sharedArray(Uint8Array, size);
  // Splitting an empty text would still give one part, so it is counted as 0 explicitly.
  for (const row of rows) {
    ownCounts[row.rank] =
      row.search_own_names === '' ? 0 : row.search_own_names.split(NAME_SEPARATOR).length;
  }
  return {
    ids: numbers((row) => row.id),
    latitudes: numbers((row) => row.latitude),
    longitudes: numbers((row) => row.longitude),
    populations: numbers((row) => row.population),
    ownCounts,
    mainNames: textColumn(byRank((row) => row.name)),
    asciiNames: textColumn(byRank((row) => row.ascii_name)),
    names: textColumn(byRank((row) => row.names)),
    featureCodes: codedColumn(byRank((row) => row.feature_code)),
    countryCodes: codedColumn(byRank((row) => row.country_code)),
    admin1Codes: codedColumn(byRank((row) => row.admin1_code)),
    timezones: codedColumn(byRank((row) => row.timezone)),
  };
}

/**
 * Looks up the rank's code in the list of values; a code without a value reads as an empty string.
 */
const decoded = ({ values, codes }: CodedColumn, rank: number) =>
  values[codes[rank] as number] ?? '';

/** The places of the columns, as the places table gives them. */
export class PlaceColumns {
  private readonly mainNames: TextReader;
  private readonly asciiNames: TextReader;
  private readonly names: TextReader;

  /** `searchNames`: the encoded names, which the name index holds already. */
  constructor(
    private readonly data: PlaceColumnsData,
    private readonly searchNames: TextReader,
  ) {
    this.mainNames = new TextReader(data.mainNames);
    this.asciiNames = new TextReader(data.asciiNames);
    this.names = new TextReader(data.names);
  }

  atRank(rank: number): Place | undefined {
    const { data } = this;
    const id = data.ids[rank];
    // A rank past the end or a fraction has no id in the array, and a gap has id 0; all of them
    // answer undefined before any other column is read.
    if (!Number.isInteger(rank) || id === undefined || id === 0) return undefined;
    // The own names must come first in this text: with a count of 2, `<^a$>|<^b$>|<^c$>` gives
    // `<^a$>|<^b$>`.
    const searchNames = this.searchNames.at(rank);
    const ownCount = data.ownCounts[rank] as number;
    return {
      id,
      rank,
      name: this.mainNames.at(rank),
      asciiName: this.asciiNames.at(rank),
      names: this.names.at(rank),
      searchNames,
      searchOwnNames:
        ownCount === 0 ? '' : searchNames.split(NAME_SEPARATOR, ownCount).join(NAME_SEPARATOR),
      latitude: data.latitudes[rank] as number,
      longitude: data.longitudes[rank] as number,
      featureCode: decoded(data.featureCodes, rank),
      countryCode: decoded(data.countryCodes, rank),
      admin1Code: decoded(data.admin1Codes, rank),
      population: data.populations[rank] as number,
      timezone: decoded(data.timezones, rank),
    };
  }
}
