// A search thread: its own read-only connection to the places, answering questions from the
// service's main thread, so that searches run beside each other and beside the forecasts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Gazetteer } from '../gazetteer/gazetteer.js';
import type { NameIndexData } from '../gazetteer/name-index.js';
import type { Settings } from '../settings.js';
import { suggestionsBody, type SuggestionQuestion } from './body.js';

const { file, settings, index } = workerData as {
  file: string;
  settings: Settings;
  index?: NameIndexData;
};
const db = new Database(file, { readonly: true, fileMustExist: true });
const gazetteer = new Gazetteer(db, settings);
if (index) gazetteer.useNameIndex(index);

type Message =
  { id: number; question: SuggestionQuestion } | { id?: undefined; index: NameIndexData };

parentPort!.on('message', (message: Message) => {
  // The names in memory, once built: searched from now on instead of SQLite's indexes.
  if (message.id === undefined) {
    gazetteer.useNameIndex(message.index);
    return;
  }
  const { id, question } = message;
  try {
    parentPort!.postMessage({ id, body: suggestionsBody(gazetteer, question) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
