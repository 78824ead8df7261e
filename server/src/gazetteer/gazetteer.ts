import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

// Built in the gazetteer work: search, nearest places, registered places.
export class Gazetteer {
  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {}
}
