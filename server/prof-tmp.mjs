/*
 * Times the built gazetteer's suggestions for prefixes of 3 to 8 characters, once per source, and
 * prints the spread in milliseconds. The database path is relative to the working directory, not
 * to the script.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { Gazetteer } from './dist/gazetteer/gazetteer.js';
import { readSettings } from './dist/settings.js';
const file = path.resolve('../.cache/bench-search-data/brisvale.sqlite');
const db = new Database(file, { readonly: true });
const g = new Gazetteer(db, readSettings({ DATA_DIR: '/tmp' }));
const names = db.prepare('SELECT names FROM gazetteer_places ORDER BY rank LIMIT 40000').pluck().all().flatMap((l) => l.split('\n').slice(0, 3));
// One untimed search, so first-call costs stay out of the figures.
g.suggest('Sof', 'api', 10);
const stats = {};
for (const source of ['local', 'api']) for (let len = 3; len <= 8; len++) {
  const times = [];
  for (let i = 0; i < 3000; i += 7) {
    // Spreading splits by code point, so a prefix never cuts a surrogate pair.
    const letters = [...names[i]]; if (letters.length < len) continue;
    const t = performance.now(); g.suggest(letters.slice(0, len).join(''), source, 10); times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(source, len, 'n', times.length, 'mean', mean.toFixed(3), 'p50', times[times.length >> 1].toFixed(3), 'p99', times[Math.floor(times.length * 0.99)].toFixed(3), 'max', times.at(-1).toFixed(2));
}
