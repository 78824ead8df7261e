import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db, type Migration } from './database.js';

/** A fault of the data folder that stops the start, told in one line with what to do. */
export class DataDirectoryError extends Error {}

export const DATABASE_FILE = 'brisvale.sqlite';
/** Held locked while a service runs on the folder; the operating system frees it when it ends. */
export const LOCK_FILE = 'service.lock';

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function writableFolder(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw new DataDirectoryError(
      `DATA_DIR ${dir} cannot be used (${codeOf(error) || reason(error)}): make it a folder this service's user may write, or set DATA_DIR to one`,
    );
  }
}

const notWritable = (dir: string, error: unknown) =>
  new DataDirectoryError(
    `DATA_DIR ${dir} is not writable (${reason(error)}): give this service's user write access to the folder and its files, or set DATA_DIR to another folder`,
  );

/**
 * Takes the folder's lock: a second service on the same database would fail its writes with
 * "database is locked" at random. The lock is SQLite's own on a small file of its own, so that
 * backups and the sqlite3 shell can still read the database while the service runs.
 */
function lockFolder(dir: string): Db {
  let lock: Db | undefined;
  try {
    lock = new Database(path.join(dir, LOCK_FILE), { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS service (pid INTEGER)');
    lock.prepare('DELETE FROM service').run();
    lock.prepare('INSERT INTO service (pid) VALUES (?)').run(process.pid);
    return lock;
  } catch (error) {
    lock?.close();
    if (/^SQLITE_(BUSY|LOCKED)/.test(codeOf(error))) {
      throw new DataDirectoryError(
        `another service uses DATA_DIR ${dir} (its ${LOCK_FILE} is locked): stop that one, or give this one a DATA_DIR of its own`,
      );
    }
    if (/^SQLITE_(READONLY|CANTOPEN|PERM)/.test(codeOf(error))) throw notWritable(dir, error);
    throw error;
  }
}

/** The tables of the service's own data: each is small, and each is checked at every start. */
function ownTables(db: Db): string[] {
  return db
    .prepare<[], string>(
      `SELECT name FROM sqlite_schema WHERE type = 'table'
         AND name NOT LIKE 'gazetteer%' AND name NOT LIKE 'sqlite%'`,
    )
    .pluck()
    .all();
}

/**
 * SQLite's quick check of the service's own data (tokens, registered places): a damaged page
 * there would fail every login. The places, ten times their size, are imported again at will
 * and checked by their import.
 */
const damaged = (file: string, what: string) =>
  new DataDirectoryError(
    `the database ${file} is damaged (${what}): stop the service, restore the file from a backup, or move it away to start with an empty one`,
  );

function checkIntact(db: Db, file: string): void {
  for (const table of ownTables(db)) {
    let problems: string[];
    try {
      problems = db
        .prepare<[], string>(`PRAGMA quick_check("${table.replaceAll('"', '""')}")`)
        .pluck()
        .all();
    } catch (error) {
      // A page too broken to check at all.
      if (codeOf(error).startsWith('SQLITE_CORRUPT'))
        throw damaged(file, `${reason(error)} in ${table}`);
      throw error;
    }
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw damaged(file, `${problems[0] ?? 'no answer'} in ${table}`);
    }
  }
}

export interface DataDirectory {
  db: Db;
  /** Closes the database and frees the folder for the next service. */
  close(): void;
}

/**
 * Opens the service's database in its folder, locked to this service and checked. Every fault
 * of the folder ends in a `DataDirectoryError` that names the folder and what to do.
 */
export function openDataDirectory(dir: string, migrations: readonly Migration[]): DataDirectory {
  writableFolder(dir);
  const lock = lockFolder(dir);
  const file = path.join(dir, DATABASE_FILE);
  let db: Db;
  try {
    db = openDatabase(file, migrations);
  } catch (error) {
    lock.close();
    const code = codeOf(error);
    if (code === 'SQLITE_NOTADB') {
      throw new DataDirectoryError(
        `${file} is not a SQLite database: move it away (the service then makes a new one) or set DATA_DIR to the right folder`,
      );
    }
    if (code.startsWith('SQLITE_CORRUPT')) throw damaged(file, reason(error));
    if (/^SQLITE_(READONLY|CANTOPEN|PERM|IOERR)/.test(code)) throw notWritable(dir, error);
    throw error;
  }
  try {
    checkIntact(db, file);
  } catch (error) {
    db.close();
    lock.close();
    if (error instanceof DataDirectoryError) throw error;
    throw new DataDirectoryError(
      `the database ${file} cannot be checked (${reason(error)}): restore it from a backup or move it away`,
    );
  }
  return {
    db,
    close() {
      db.close();
      lock.close();
    },
  };
}

/**
 * The database of a folder that another process of this service holds open and locked (the
 * primary process of several workers): opened without the lock, which that process keeps.
 */
export function openWorkerDatabase(dir: string, migrations: readonly Migration[]): DataDirectory {
  const file = path.join(dir, DATABASE_FILE);
  let db: Db;
  try {
    db = openDatabase(file, migrations);
  } catch (error) {
    throw new DataDirectoryError(`a worker cannot open ${file}: ${reason(error)}`);
  }
  return { db, close: () => db.close() };
}
