import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';

export interface ForecastService {
  /** The forecast document of a position as JSON text. */
  document(lat: number, lon: number): Promise<string>;
  close?(): void;
}

export function createForecastService(_settings: Settings, _db: Db): ForecastService {
  return {
    document: async () => {
      throw new Error('forecasts are not built yet');
    },
  };
}
