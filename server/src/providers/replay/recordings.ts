import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { convertMetno, positionOfReply } from '../metno/convert.js';
import type { ForecastSeries, Position } from '../provider.js';

/** The recording that ships with the service, used when REPLAY_DIR is not set. */
export const BUILT_IN_REPLAY_DIR = fileURLToPath(new URL('../../../replay/', import.meta.url));

export interface Recording {
  file: string;
  /** Where the reply was recorded; undefined when the reply does not say. */
  position: Position | undefined;
  series: ForecastSeries;
}

/** Reads every MET Norway reply (`*.json`) in a folder; a folder with none is an error. */
export function loadRecordings(folder: string): Recording[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch (error) {
    throw new Error(`replay: cannot read the folder ${folder}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const recordings = names.sort().map((name): Recording => {
    const file = path.join(folder, name);
    try {
      const reply: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      return { file, position: positionOfReply(reply), series: convertMetno(reply, 0) };
    } catch (error) {
      throw new Error(`replay: ${file} is not a MET Norway reply: ${(error as Error).message}`, {
        cause: error,
      });
    }
  });
  if (recordings.length === 0) throw new Error(`replay: no recorded replies (*.json) in ${folder}`);
  return recordings;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in radians. */
export function distance(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLon = radians(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The recording made nearest to the position (any one when they do not say where). */
export function nearestRecording(recordings: readonly Recording[], position: Position): Recording {
  let best = recordings[0]!;
  let bestDistance = Infinity;
  for (const recording of recordings) {
    if (!recording.position) continue;
    const away = distance(recording.position, position);
    if (away < bestDistance) {
      best = recording;
      bestDistance = away;
    }
  }
  return best;
}
