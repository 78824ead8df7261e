import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the tests may use, or undefined: those tests are then skipped. */
export const TEST_DATABASE_URL = process.env.DATABASE_URL || undefined;

export interface TestDatabase {
  /** DATABASE_URL of a new, empty database of its own. */
  url: string;
  drop(): Promise<void>;
}

/** A new database on the test server, so that tests running at once never meet each other's rows. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('DATABASE_URL is not set');
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  // Made here of hex digits alone: a database name cannot be a query parameter.
  const name = `brisvale_test_${randomBytes(6).toString('hex')}`;
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
