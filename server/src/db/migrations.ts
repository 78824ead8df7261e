import type { Migration } from './database.js';
import { authMigrations } from '../auth/migrations.js';
import { gazetteerMigrations } from '../gazetteer/migrations.js';
import { forecastMigrations } from '../forecast/migrations.js';

/** Every schema change of the service, in the order it was made. */
export const migrations: Migration[] = [
  ...authMigrations,
  ...gazetteerMigrations,
  ...forecastMigrations,
];
