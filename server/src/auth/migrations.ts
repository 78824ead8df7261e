/*
 * The hash is the primary key, so a token check is one key lookup.
 */
import type { Migration } from '../db/database.js';

export const authMigrations: Migration[] = [
  {
    name: '001-auth-tokens',
    sql: `CREATE TABLE auth_tokens (
      hash TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;`,
  },
];
