/*
 * Kills an import of the whole dataset part-way, then checks that the same database file can still
 * be imported in full. The first import runs in a child process, since the kill must end it
 * without any cleanup. The database file in a temporary folder is all that passes from it to the
 * test, which then imports again, repeats the call and tries a few lookups on the result.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { readSettings } from '../settings.js';
import { defaultSourceFile } from './dataset.js';
import { Gazetteer } from './gazetteer.js';
import { ensureGazetteerImported, importedVersion } from './import.js';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-full-gazetteer-'));
const databaseFile = path.join(folder, 'brisvale.sqlite');
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const placeCount = (db: Db) =>
  db.prepare<[], number>('SELECT count(*) FROM gazetteer_places').pluck().get();

/** Starts the whole import in another process and kills it (SIGKILL) a third of the way in. */
function killImportPartWay(): Promise<void> {
  // The child resolves these relative imports from its working directory, the server root. The
  // flag "told" keeps the marker to a single line, though progress goes on being reported above
  // 0.3.
  const script = `
    import { openDatabase } from './src/db/database.ts';
    import { migrations } from './src/db/migrations.ts';
    import { ensureGazetteerImported } from './src/gazetteer/import.ts';
    const db = openDatabase(process.env.DATABASE_FILE, migrations);
    let told = false;
    ensureGazetteerImported(db, {
      onProgress: ({ done, total }) => {
        if (!told && done / total > 0.3) { told = true; process.stdout.write('part-way\\n'); }
      },
    });
    process.stdout.write('finished\\n');`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', script],
      { cwd: serverRoot, env: { ...process.env, DATABASE_FILE: databaseFile }, stdio: 'pipe' },
    );
    let output = '';
    // Output is collected before it is searched, so a marker split over two chunks is still found.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('part-way')) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Only death by SIGKILL resolves. A child that finishes or crashes first exits without that
    // signal, and the rejection carries its stdout and stderr.
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`the import was not killed: ${output}`)),
    );
  });
}

describe('the whole GeoNames cities500 dataset', () => {
  it('survives a kill part-way, then imports completely, once', async () => {
    await killImportPartWay();
    const db = openDatabase(databaseFile, migrations);
    try {
      // The killed transaction left nothing behind that looks imported.
      expect(importedVersion(db)).toBeUndefined();
      expect(placeCount(db)).toBe(0);

      expect(ensureGazetteerImported(db)).toBe(true);
      // Each line of the source that is not blank must have become exactly one row, so rows left
      // over or skipped after the kill would show here.
      const lines = fs
        .readFileSync(defaultSourceFile(), 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '').length;
      expect(placeCount(db)).toBe(lines);
      expect(placeCount(db)).toBeGreaterThan(190_000);

      // The repeated call must return false within 100 ms, too short for a second import.
      const started = performance.now();
      expect(ensureGazetteerImported(db)).toBe(false);
      expect(performance.now() - started).toBeLessThan(100);

      const gazetteer = new Gazetteer(db, readSettings({}));
      expect(gazetteer.suggest('Sof', 'local', 10)[0]?.place.id).toBe(727011);
      expect(gazetteer.suggest('Москв', 'api', 10)[0]?.matchedName).toBe('Москва');
      expect(gazetteer.nearest(42.6975, 23.3242, 1, 10)[0]?.place.name).toBe('Sofia');
    } finally {
      db.close();
    }
  }, 180_000);
});
