import fs from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

const CHUNK_BYTES = 1 << 20;

/**
 * Calls `onLine` for every line of a UTF-8 text file, reading it a megabyte at a
 * time so that a large file never sits in memory whole. Synchronous, because the
 * import runs inside one database transaction.
 */
export function forEachLine(
  file: string,
  onLine: (line: string) => void,
  onBytes?: (done: number, total: number) => void,
): void {
  const descriptor = fs.openSync(file, 'r');
  try {
    const total = fs.fstatSync(descriptor).size;
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    const decoder = new StringDecoder('utf8');
    let rest = '';
    let done = 0;
    for (;;) {
      const count = fs.readSync(descriptor, buffer, 0, CHUNK_BYTES, null);
      if (count === 0) break;
      done += count;
      const lines = (rest + decoder.write(buffer.subarray(0, count))).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
      onBytes?.(done, total);
    }
    const last = rest + decoder.end();
    if (last !== '') onLine(last);
  } finally {
    fs.closeSync(descriptor);
  }
}
