import type { Db } from './db/database.js';
import type { TokenStore } from './storage/stores.js';
import type { Settings } from './settings.js';
import type { Gazetteer } from './gazetteer/gazetteer.js';
import type { ForecastService } from './forecast/service.js';
import type { AdRules } from './ads/rules.js';
import type { SuggestionPool } from './suggestions/pool.js';
import type { RegistrationLimits } from './storage/redis-limits.js';

/** Everything a route needs, built once by `buildApp` and handed to each route group. */
export interface ServiceContext {
  settings: Settings;
  db: Db;
  tokens: TokenStore;
  gazetteer: Gazetteer;
  forecasts: ForecastService;
  adRules: AdRules;
  /** Search threads; without them the searches run on the main thread. */
  suggestions: SuggestionPool | undefined;
  /** How many places a token and an address may register an hour, kept for the whole fleet. */
  registrationLimits: RegistrationLimits;
  /** What works only in part now (an engine out of reach), each said in a line; empty when all is well. */
  degraded: () => string[];
}
