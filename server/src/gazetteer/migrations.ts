/*
 * Lays out the storage of the gazetteer: the places, full-text indexes over their encoded names,
 * the regions, the import's state and the places the app registers. The import fills everything
 * except registered_places, which later steps leave alone, so registered ids outlive a new import.
 * Index rows carry no place id; a match leads back to its place through the rank, so places and
 * indexes have to be replaced together. Emptying gazetteer_state removes the stored version, and
 * that is what makes ensureGazetteerImported run again after a step that changes the indexes.
 */
import type { Migration } from '../db/database.js';

/**
 * Order matters: the third step drops a table the first one creates. The column rank may be null
 * because the import inserts places first and numbers them afterwards, and SQLite lets a UNIQUE
 * column hold many nulls. With content = '' the indexes keep no text of their own, so the import
 * empties them with the 'delete-all' command instead of a plain DELETE. Trigrams need three
 * characters, so a bare code such as "bg" could not be matched in the country column; the import
 * stores it as "<bg>".
 */
export const gazetteerMigrations: Migration[] = [
  {
    name: 'gazetteer-001-places',
    sql: `
      -- The GeoNames places, replaced whole by each import.
      CREATE TABLE gazetteer_places (
        id INTEGER PRIMARY KEY,            -- the GeoNames id
        rank INTEGER UNIQUE,               -- 1 for the most populous place: the search index's row id
        name TEXT NOT NULL,
        ascii_name TEXT NOT NULL,
        names TEXT NOT NULL,               -- every distinct name, one per line, main name first
        search_names TEXT NOT NULL,        -- the same names normalised and encoded, in the same order
        search_own_names TEXT NOT NULL,    -- the main and ASCII names alone, encoded likewise
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        feature_code TEXT NOT NULL,
        country_code TEXT NOT NULL,
        admin1_code TEXT NOT NULL,
        population INTEGER NOT NULL,
        timezone TEXT NOT NULL
      );
      -- Substrings of the encoded names; the row id is the place's rank, so matches come most populous first.
      CREATE VIRTUAL TABLE gazetteer_search USING fts5(
        own_names, all_names, country,
        content = '', tokenize = 'trigram case_sensitive 1'
      );
      -- What was imported (the dataset version, written last) and the nearest-place index.
      CREATE TABLE gazetteer_state (
        key TEXT PRIMARY KEY,
        value BLOB NOT NULL                -- no type affinity: text stays text
      ) WITHOUT ROWID;
    `,
  },
  {
    name: 'gazetteer-002-registered-places',
    sql: `
      -- Places registered by the app; their ids start at 1 000 000 000, beyond every GeoNames id.
      CREATE TABLE registered_places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        ascii_name TEXT NOT NULL,
        locale TEXT NOT NULL,
        country_code TEXT NOT NULL,
        state_name TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        -- The position in ten-thousandths of a degree: with the name, what makes a place the same one.
        latitude_key INTEGER NOT NULL,
        longitude_key INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (name, latitude_key, longitude_key)
      );
    `,
  },
  {
    name: 'gazetteer-003-search-indexes-per-source',
    sql: `
      -- One substring index per search source, so that the own list's few names no longer
      -- walk the lists of every name; row ids are ranks, as before. The places are imported
      -- again to fill them.
      DROP TABLE gazetteer_search;
      CREATE VIRTUAL TABLE gazetteer_search_own USING fts5(
        names,
        content = '', tokenize = 'trigram case_sensitive 1'
      );
      CREATE VIRTUAL TABLE gazetteer_search_all USING fts5(
        names, country,
        content = '', tokenize = 'trigram case_sensitive 1'
      );
      DELETE FROM gazetteer_state;
    `,
  },
  {
    name: 'gazetteer-004-regions-and-own-names-by-script',
    sql: `
      -- First-level subdivisions by GeoNames' admin1 code, with their names by language (JSON).
      CREATE TABLE gazetteer_regions (
        country_code TEXT NOT NULL,
        admin1_code TEXT NOT NULL,
        names TEXT NOT NULL,
        PRIMARY KEY (country_code, admin1_code)
      ) WITHOUT ROWID;
      -- Besides the main names, the own list is searched by the other names written in the
      -- script of the language asked: one column per script, apart from the main names, whose
      -- searches stay as quick as they were. Row ids are ranks. The places are imported again.
      CREATE VIRTUAL TABLE gazetteer_search_own_other USING fts5(
        latin, cyrillic, japanese,
        content = '', tokenize = 'trigram case_sensitive 1'
      );
      DELETE FROM gazetteer_state;
    `,
  },
];
