import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { convertMetno } from '../providers/metno/convert.js';
import { recordedReply } from '../providers/metno/recorded-reply.js';
import { SqliteLastGoodStore } from './last-good.js';
import { pack } from './packed.js';

const HOUR = 3_600_000;
const NOW = Date.parse('2022-05-18T21:00:00Z');
const series = pack(convertMetno(recordedReply(), NOW + HOUR));
const warnings: string[] = [];
const log = { warn: (message: string) => void warnings.push(message) };

describe('the last good forecasts on disk', () => {
  it('keeps a position for 6 hours and at most so many positions, the newest', () => {
    const db = openDatabase(':memory:', migrations);
    const store = new SqliteLastGoodStore(db, 6 * HOUR, log, 3);
    store.put('old', { series, receivedAt: NOW - 7 * HOUR });
    // Cleared every 200 writes: this one is the 200th.
    for (let i = 0; i < 199; i += 1) store.put(`p${i}`, { series, receivedAt: NOW + i });
    expect(store.get('p198', NOW + 200)?.receivedAt).toBe(NOW + 198);
    expect(store.get('p198', NOW + 6 * HOUR + 198)).toBeUndefined();
    const rows = db.prepare('SELECT position FROM forecast_last_good ORDER BY position').all();
    expect(rows).toEqual([{ position: 'p196' }, { position: 'p197' }, { position: 'p198' }]);
    db.close();
  });

  it('answers without the copy, and says so, when the disk fails', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-last-good-'));
    const db = openDatabase(path.join(dir, 'brisvale.sqlite'), migrations);
    const store = new SqliteLastGoodStore(db, 6 * HOUR, log);
    db.exec('DROP TABLE forecast_last_good');
    expect(() => store.put('p', { series, receivedAt: NOW })).not.toThrow();
    expect(store.get('p', NOW)).toBeUndefined();
    expect(warnings.join('\n')).toMatch(/cannot store .*\n.*cannot read/);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
