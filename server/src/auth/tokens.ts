import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { RecentCache } from '../gazetteer/recent.js';
import type { TokenStore } from '../storage/stores.js';

/** Tokens confirmed lately that are kept in memory: about 10 MB at most. */
export const KNOWN_TOKENS_MAX = 100_000;

/** What is stored of a token: its SHA-256, in hex. */
export const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Issues and checks the app's tokens in SQLite. A token is 256 random bits; only its
 * SHA-256 is stored, so the database never holds a usable token. Tokens never
 * expire: an installation keeps its token for ever.
 */
export class SqliteTokenStore implements TokenStore {
  private readonly insert;
  private readonly find;
  // Tokens confirmed lately, kept in memory only (the database holds hashes alone). Tokens are
  // never revoked, so a hit stays true, and a hit spares the hash on every request. Bounded,
  // since tokens are never dropped: one that falls out is looked up in the database again.
  private readonly known: RecentCache<string, true>;

  constructor(db: Db, knownMax = KNOWN_TOKENS_MAX) {
    this.known = new RecentCache(knownMax);
    this.insert = db.prepare('INSERT INTO auth_tokens (hash, created_at) VALUES (?, ?)');
    this.find = db.prepare<[string], { hash: string }>(
      'SELECT hash FROM auth_tokens WHERE hash = ?',
    );
  }

  issue(): string {
    const token = newToken();
    const hash = hashOf(token);
    this.insert.run(hash, Date.now());
    this.known.set(token, true);
    return token;
  }

  /** How many tokens are held in memory. */
  get knownCount(): number {
    return this.known.size;
  }

  isValid(token: unknown): boolean {
    if (!hasTokenShape(token)) return false;
    if (this.known.get(token)) return true;
    if (!this.find.get(hashOf(token))) return false;
    this.known.set(token, true);
    return true;
  }
}

/** A token as `issue` makes them: 32 bytes in base64url; anything else is refused unseen. */
export const hasTokenShape = (token: unknown): token is string =>
  typeof token === 'string' && token.length === 43;

/** A new token: 256 random bits. */
export const newToken = () => randomBytes(32).toString('base64url');

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}
