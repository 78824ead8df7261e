/*
 * Creates the table holding one row of packed series bytes per position, indexed by when each
 * forecast was received.
 */
import type { Migration } from '../db/database.js';

export const forecastMigrations: Migration[] = [
  {
    name: 'forecast-001-last-good',
    sql: `
      CREATE TABLE forecast_last_good (
        position TEXT PRIMARY KEY,
        received_at INTEGER NOT NULL,
        series BLOB NOT NULL
      );
      CREATE INDEX forecast_last_good_received ON forecast_last_good (received_at);
    `,
  },
];
