import KDBush from 'kdbush';
import type { Db } from '../db/database.js';
import { datasetVersion, defaultSourceFile } from './dataset.js';
import { forEachLine } from './lines.js';
import { encodeName, NAME_SEPARATOR, normaliseName } from './names.js';
import type { Place } from './places.js';
import { readRegions, regionsVersion } from './regions.js';
import { otherNamesByScript } from './scripts.js';
import { readState, STATE_CAPITAL_RANKS, STATE_NEAREST_INDEX, STATE_VERSION } from './state.js';

export interface ImportProgress {
  done: number;
  total: number;
}

export interface ImportOptions {
  /** The GeoNames cities500 text file; defaults to the one the dataset package ships. */
  sourceFile?: string;
  onProgress?: (progress: ImportProgress) => void;
}

/** Changes whenever the import stores places differently, so that older imports are made again. */
const IMPORT_FORMAT = 3;

// Progress is counted in thousandths; reading the file takes most of the time, the indexes the rest.
const PROGRESS_TOTAL = 1000;
const PROGRESS_READ = 450;
const PROGRESS_RANKED = 540;
const PROGRESS_SEARCH_INDEX = 880;

/** The version of the dataset that is completely imported, if any. */
export const importedVersion = (db: Db) => readState<string>(db, STATE_VERSION);

/** Imports the gazetteer unless this dataset version is already in; answers whether it imported. */
export function ensureGazetteerImported(db: Db, options: ImportOptions = {}): boolean {
  const sourceFile = options.sourceFile ?? defaultSourceFile();
  const version = `${datasetVersion(sourceFile)} ${regionsVersion()} format ${IMPORT_FORMAT}`;
  if (importedVersion(db) === version) return false;
  importGazetteer(db, sourceFile, version, options.onProgress ?? (() => {}));
  return true;
}

/** A place as a line of the dataset gives it, before its population rank is known. */
type PlaceRow = Omit<Place, 'rank'>;

/**
 * GeoNames adds lower-case ASCII transliterations of names in other scripts ("lun dun",
 * "munbai") to the alternate names; they are nobody's spelling and only blur the search.
 */
const isTransliteration = (name: string) => /^[a-z0-9 '.()-]+$/.test(name);

/** Precomposed accented Latin letters, less combining marks such as stress accents. */
const accentedLetters = (name: string) => {
  const composed = name.normalize('NFC');
  return (
    (composed.match(/[\u00C0-\u024F\u1E00-\u1EFF]/g)?.length ?? 0) -
    (composed.match(/\p{M}/gu)?.length ?? 0)
  );
};

// Number('') is 0, a real position; an empty column is no position.
const decimal = (text: string | undefined) =>
  text !== undefined && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;

/** One line of GeoNames' tab-separated place format, or undefined for a line that holds no usable place. */
export function parsePlaceLine(line: string): PlaceRow | undefined {
  const columns = line.split('\t');
  if (columns.length < 18) return undefined;
  const id = Number(columns[0]);
  const latitude = decimal(columns[4]);
  const longitude = decimal(columns[5]);
  const name = columns[1]?.trim() ?? '';
  if (!Number.isSafeInteger(id) || id <= 0 || name === '') return undefined;
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return undefined;
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return undefined;
  const asciiName = columns[2]?.trim() || name;
  const alternates = columns[3] ? columns[3].split(',') : [];

  // Names that differ only in case or accents are one name, shown in its most accented
  // spelling ("München", not "Munchen"), except that the main name is shown as it is.
  const names: string[] = [];
  const encoded: string[] = [];
  const positions = new Map<string, number>();
  let ownCount = 0;
  for (const [index, candidate] of [name, asciiName, ...alternates].entries()) {
    const spelling = candidate.trim();
    if (index >= 2 && isTransliteration(spelling)) continue;
    const key = normaliseName(spelling);
    if (key === '') continue;
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, names.length);
      names.push(spelling);
      encoded.push(encodeName(key));
      if (index < 2) ownCount += 1;
    } else if (position > 0 && accentedLetters(spelling) > accentedLetters(names[position] ?? '')) {
      names[position] = spelling;
    }
  }
  return {
    id,
    name,
    asciiName,
    names: names.join('\n'),
    searchNames: encoded.join(NAME_SEPARATOR),
    searchOwnNames: encoded.slice(0, ownCount).join(NAME_SEPARATOR),
    latitude,
    longitude,
    featureCode: columns[7] ?? '',
    countryCode: (columns[8] ?? '').toUpperCase(),
    admin1Code: columns[10] ?? '',
    population: Math.max(0, Math.trunc(Number(columns[14]) || 0)),
    timezone: columns[17] ?? '',
  };
}

/**
 * Replaces the places in one transaction: a kill part-way leaves the previous
 * import as it was, and the version that marks an import complete is written last.
 */
function importGazetteer(
  db: Db,
  sourceFile: string,
  version: string,
  onProgress: (progress: ImportProgress) => void,
): void {
  const report = (done: number) => onProgress({ done, total: PROGRESS_TOTAL });
  const insertPlace = db.prepare<PlaceRow>(
    `INSERT INTO gazetteer_places (id, name, ascii_name, names, search_names, search_own_names,
       latitude, longitude, feature_code, country_code, admin1_code, population, timezone)
     VALUES (@id, @name, @asciiName, @names, @searchNames, @searchOwnNames,
       @latitude, @longitude, @featureCode, @countryCode, @admin1Code, @population, @timezone)
     ON CONFLICT (id) DO NOTHING`,
  );
  const writeState = db.prepare<[string, string | Buffer]>(
    'INSERT OR REPLACE INTO gazetteer_state (key, value) VALUES (?, ?)',
  );

  db.transaction(() => {
    db.exec(`DELETE FROM gazetteer_state;
      DELETE FROM gazetteer_places;
      DELETE FROM gazetteer_regions;
      INSERT INTO gazetteer_search_own (gazetteer_search_own) VALUES ('delete-all');
      INSERT INTO gazetteer_search_own_other (gazetteer_search_own_other) VALUES ('delete-all');
      INSERT INTO gazetteer_search_all (gazetteer_search_all) VALUES ('delete-all');`);

    let count = 0;
    forEachLine(
      sourceFile,
      (line) => {
        const place = parsePlaceLine(line);
        if (place && insertPlace.run(place).changes > 0) count += 1;
      },
      (done, total) => report(Math.floor((done / total) * PROGRESS_READ)),
    );
    if (count === 0) throw new Error(`no places found in ${sourceFile}`);

    db.exec(`UPDATE gazetteer_places SET rank = ordered.position
      FROM (SELECT id, row_number() OVER (ORDER BY population DESC, id) AS position
            FROM gazetteer_places) AS ordered
      WHERE gazetteer_places.id = ordered.id`);
    report(PROGRESS_RANKED);

    fillOtherNamesIndex(db, count);
    db.exec(`INSERT INTO gazetteer_search_own (rowid, names)
        SELECT rank, search_own_names FROM gazetteer_places ORDER BY rank;
      INSERT INTO gazetteer_search_all (rowid, names, country)
        SELECT rank, search_names, '<' || lower(country_code) || '>'
        FROM gazetteer_places ORDER BY rank;
      INSERT INTO gazetteer_search_own (gazetteer_search_own) VALUES ('optimize');
      INSERT INTO gazetteer_search_own_other (gazetteer_search_own_other) VALUES ('optimize');
      INSERT INTO gazetteer_search_all (gazetteer_search_all) VALUES ('optimize');`);
    report(PROGRESS_SEARCH_INDEX);

    // Item i of the nearest-place index is the place of rank i + 1.
    const index = new KDBush(count);
    const positions = db
      .prepare<[], { longitude: number; latitude: number }>(
        'SELECT longitude, latitude FROM gazetteer_places ORDER BY rank',
      )
      .iterate();
    for (const { longitude, latitude } of positions) index.add(longitude, latitude);
    index.finish();
    writeState.run(STATE_NEAREST_INDEX, Buffer.from(index.data));

    // Capitals belong to the own city list whatever their population; there are a few hundred.
    const capitals = db
      .prepare<[], number>(
        "SELECT rank FROM gazetteer_places WHERE feature_code = 'PPLC' ORDER BY rank",
      )
      .pluck()
      .all();
    writeState.run(STATE_CAPITAL_RANKS, JSON.stringify(capitals));

    const insertRegion = db.prepare<[string, string, string]>(
      'INSERT INTO gazetteer_regions (country_code, admin1_code, names) VALUES (?, ?, ?)',
    );
    for (const region of readRegions()) {
      insertRegion.run(region.countryCode, region.admin1Code, JSON.stringify(region.names));
    }

    writeState.run(STATE_VERSION, version);
  })();
  // The transaction went through the write-ahead log; fold it into the database file and free the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  report(PROGRESS_TOTAL);
}

/** Places read at a time while the index of other names is filled. */
const OTHER_NAMES_BATCH = 10_000;

/** The own list's index of each place's other names, by the script they are written in. */
function fillOtherNamesIndex(db: Db, count: number): void {
  const batch = db.prepare<
    [number, number],
    { rank: number; names: string; search_names: string; search_own_names: string }
  >(
    `SELECT rank, names, search_names, search_own_names FROM gazetteer_places
     WHERE rank BETWEEN ? AND ? ORDER BY rank`,
  );
  const insert = db.prepare<[number, string, string, string]>(
    `INSERT INTO gazetteer_search_own_other (rowid, latin, cyrillic, japanese) VALUES (?, ?, ?, ?)`,
  );
  for (let first = 1; first <= count; first += OTHER_NAMES_BATCH) {
    for (const place of batch.all(first, first + OTHER_NAMES_BATCH - 1)) {
      const ownCount = place.search_own_names.split(NAME_SEPARATOR).length;
      const other = otherNamesByScript(place.names, place.search_names, ownCount);
      if (other.latin || other.cyrillic || other.japanese) {
        insert.run(place.rank, other.latin, other.cyrillic, other.japanese);
      }
    }
  }
}
