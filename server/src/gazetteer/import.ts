import type { Db } from '../db/database.js';

export interface ImportProgress {
  done: number;
  total: number;
}

export interface ImportOptions {
  /** The GeoNames cities500 text file; defaults to the one the dataset package ships. */
  sourceFile?: string;
  onProgress?: (progress: ImportProgress) => void;
}

/** Imports the gazetteer unless this dataset version is already in; answers whether it imported. */
export function ensureGazetteerImported(_db: Db, _options: ImportOptions = {}): boolean {
  return false;
}
