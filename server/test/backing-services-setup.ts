// Vitest's global setup: PostgreSQL and Redis for the tests that need them, when the
// environment names none but their programs are installed (CI names both).
import { backingServices } from '../src/test-support/backing-services.js';

export default async function setup(): Promise<() => Promise<void>> {
  const services = await backingServices();
  // Read by every test process, which starts after this.
  if (services.databaseUrl) process.env.DATABASE_URL = services.databaseUrl;
  if (services.redisUrl) process.env.REDIS_URL = services.redisUrl;
  return () => services.stop();
}
