import { createHash } from 'node:crypto';

/** One file of the built app, by its address below the site root, with its bytes. */
export interface BuiltFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * Whether the worker keeps a built file for starts without the network. The compressed copies
 * are the same files again; the font formats older than WOFF2 are never asked for by a browser
 * that runs service workers; the worker does not keep itself; the notes on the fonts' licences
 * are no part of the page.
 */
export function isPrecached(path: string): boolean {
  if (/\.(?:br|gz)$/.test(path)) return false;
  if (/^\/font\/.*\.(?:eot|ttf|woff|svg)$/.test(path)) return false;
  if (/\.md$|\/LICENSE$/.test(path)) return false;
  return path !== `/${WORKER_FILE}`;
}

/** The worker's own file, at the root so that it answers for the whole site. */
export const WORKER_FILE = 'sw.js';

export interface Precache {
  /** Changes with the bytes of any kept file, so a new build is a new worker. */
  version: string;
  /** The kept files' addresses, sorted. */
  paths: string[];
}

export function precacheOf(files: readonly BuiltFile[]): Precache {
  const kept = files
    .filter((file) => isPrecached(file.path))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const hash = createHash('sha256');
  for (const file of kept) {
    hash.update(file.path);
    hash.update('\0');
    hash.update(createHash('sha256').update(file.bytes).digest());
  }
  return { version: hash.digest('hex').slice(0, 16), paths: kept.map((file) => file.path) };
}
