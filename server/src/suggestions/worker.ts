// A search thread: its own read-only connection to the places, answering questions from the
// service's main thread, so that searches run beside each other and beside the forecasts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Gazetteer } from '../gazetteer/gazetteer.js';
import type { Settings } from '../settings.js';
import { suggestionsBody, type SuggestionQuestion } from './body.js';

const { file, settings } = workerData as { file: string; settings: Settings };
const db = new Database(file, { readonly: true, fileMustExist: true });
const gazetteer = new Gazetteer(db, settings);

parentPort!.on('message', ({ id, question }: { id: number; question: SuggestionQuestion }) => {
  try {
    parentPort!.postMessage({ id, body: suggestionsBody(gazetteer, question) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
