/*
 * Checks how the token store's bounded memory and its database table work together, on a fresh
 * in-memory database for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { SqliteTokenStore } from './tokens.js';

describe('SqliteTokenStore', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:', migrations);
  });
  afterEach(() => db.close());

  it('keeps at most its bound of tokens in memory, and still accepts those it let go', () => {
    const store = new SqliteTokenStore(db, 3);
    const tokens = Array.from({ length: 10 }, () => store.issue());
    expect(store.knownCount).toBe(3);
    // With room for 3 of the 10 tokens, most of these checks must be answered from the database.
    for (const token of tokens) expect(store.isValid(token)).toBe(true);
    expect(store.knownCount).toBe(3);
    // 43 characters pass the shape check, so the refusal comes from the lookup, and a refused
    // token takes no place in memory.
    expect(store.isValid('x'.repeat(43))).toBe(false);
    expect(store.knownCount).toBe(3);
  });

  it('lets go of the token used longest ago, not the one used last', () => {
    const store = new SqliteTokenStore(db, 2);
    const [first, second] = [store.issue(), store.issue()];
    // This use makes the second token the oldest, so the third issue pushes that one out.
    store.isValid(first);
    store.issue();
    // The first was used after the second, so it is still known: taking the row away shows it.
    db.prepare('DELETE FROM auth_tokens').run();
    expect(store.isValid(first)).toBe(true);
    expect(store.isValid(second)).toBe(false);
  });
});
