// Builds the places' names into shared memory once, for every search thread, and ends: the
// search threads go on answering from SQLite meanwhile, so the service does not wait for it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Gazetteer } from '../gazetteer/gazetteer.js';
import type { Settings } from '../settings.js';

const { file, settings } = workerData as { file: string; settings: Settings };
const db = new Database(file, { readonly: true, fileMustExist: true });
const started = performance.now();
const index = new Gazetteer(db, settings).buildNameIndex();
db.close();
parentPort!.postMessage({ index, ms: performance.now() - started });
