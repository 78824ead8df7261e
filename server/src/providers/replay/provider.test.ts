/*
 * Runs the replay source on recordings loaded from disk: the built-in folder, and temporary
 * folders the tests fill themselves. Recordings are loaded first and handed to a provider, which
 * picks one by position and moves it to the hour of the clock passed in. Folders made along the
 * way are noted in a shared list and deleted after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HOUR } from '../provider.js';
import { RECORDED_REPLY_FILE, recordedReply } from '../metno/recorded-reply.js';
import { ReplayProvider } from './provider.js';
import { BUILT_IN_REPLAY_DIR, loadRecordings } from './recordings.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test does not go
  // through them again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});
/**
 * A string is written as it stands, which lets a test supply text that is no recording; anything
 * else is written as JSON.
 */
function folderWith(files: Record<string, unknown>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-replay-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    fs.writeFileSync(
      path.join(folder, name),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return folder;
}

describe('replay', () => {
  it('moves every step by the same whole number of hours, to start at the present hour', async () => {
    const recordings = loadRecordings(BUILT_IN_REPLAY_DIR);
    const recorded = recordings[0]!.series;
    const now = Date.parse('2026-03-10T14:37:00Z');
    const series = await new ReplayProvider(recordings).fetch({ lat: -33.9, lon: 151.2 }, { now });
    expect(series.steps[0]!.time).toBe(Date.parse('2026-03-10T14:00:00Z'));
    const shift = series.steps[0]!.time - recorded.steps[0]!.time;
    expect(shift % HOUR).toBe(0);
    series.steps.forEach((step, index) => {
      // Apart from its time, a step must come out exactly as it was recorded.
      expect(step).toEqual({
        ...recorded.steps[index]!,
        time: recorded.steps[index]!.time + shift,
      });
    });
    expect(series.updatedAt).toBe(recorded.updatedAt + shift);
    // Fresh until the next hour, when the shift moves on.
    expect(series.expiresAt).toBe(Date.parse('2026-03-10T15:00:00Z'));
    const provider = new ReplayProvider(recordings);
    const first = await provider.fetch({ lat: 1, lon: 2 }, { now });
    // One minute later, at 14:38, it is still the same hour, so another position gets the very
    // same object and not just an equal one.
    expect(await provider.fetch({ lat: 3, lon: 4 }, { now: now + 60_000 })).toBe(first);
    // At 15:37 the kept series has passed its 15:00 expiry and must be built again.
    const next = await provider.fetch({ lat: 1, lon: 2 }, { now: now + 3_600_000 });
    expect(next.steps[0]!.time).toBe(Date.parse('2026-03-10T15:00:00Z'));
  });

  it('serves each position from the recording made nearest to it', async () => {
    const oslo = recordedReply();
    const sofia = recordedReply();
    // GeoJSON puts longitude first, so this is 42.7°N 23.3°E. Each call to recordedReply parses
    // the file afresh, so these edits leave the other reply alone.
    sofia.geometry!.coordinates = [23.3, 42.7, 550];
    // The first temperature marks which recording answered: -7 here, 12.5 in the unedited one.
    sofia.properties!.timeseries![0]!.data!.instant!.details!.air_temperature = -7;
    const folder = folderWith({
      'oslo.json': oslo,
      'sofia.json': sofia,
      'notes.txt': 'not a reply',
    });
    const provider = new ReplayProvider(loadRecordings(folder));
    const now = Date.now();
    const near = async (lat: number, lon: number) =>
      (await provider.fetch({ lat, lon }, { now })).steps[0]!.temperature;
    expect(await near(41.0, 28.9)).toBe(-7); // Istanbul: nearer Sofia
    expect(await near(60.4, 5.3)).toBe(12.5); // Bergen: nearer Oslo
  });

  // Folders are given as functions so that they are made inside the running test, where the
  // cleanup after it finds them.
  it.each([
    ['a folder that does not exist', () => path.join(os.tmpdir(), 'brisvale-no-such-folder')],
    ['a folder without recordings', () => folderWith({ 'readme.txt': 'nothing' })],
    ['a file that is not a MET reply', () => folderWith({ 'broken.json': '{"type":"Feature"}' })],
  ])('refuses %s with a clear message', (_case, folder) => {
    expect(() => loadRecordings(folder())).toThrow(/^replay: /);
  });

  it('ships with the recording it uses when REPLAY_DIR is not set', () => {
    expect(path.dirname(RECORDED_REPLY_FILE)).toBe(path.resolve(BUILT_IN_REPLAY_DIR));
  });
});
