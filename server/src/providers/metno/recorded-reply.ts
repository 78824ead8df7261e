import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { MetnoReply } from './wire.js';

/** The recorded MET Norway reply that ships in server/replay (59°N 10°E, 2022-05-18). */
export const RECORDED_REPLY_FILE = fileURLToPath(
  new URL('../../../replay/complete-59N-10E-2022-05-18.json', import.meta.url),
);

export const recordedReply = (): MetnoReply =>
  JSON.parse(fs.readFileSync(RECORDED_REPLY_FILE, 'utf8')) as MetnoReply;
