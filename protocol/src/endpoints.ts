import type { AdRuleKind } from './ads.js';

/** The paths of the weather service's endpoints, after its base address. */
export const ENDPOINTS = {
  login: '/login',
  /** Query `lat`, `lon`, `city_id`: the document of a city the service knows. */
  forecast: '/api/get/forecast',
  /** Query `lat`, `lon`: the document of a position. */
  currentForecast: '/api/get/currentForecast',
  timestamp: '/api/get/timestamp',
  addLocation: '/api/add/location',
  /** Followed by the language, "/" and the search text as one path segment; query `source`. */
  search: '/api/search/',
  /** Followed by the kind of ad rule. */
  adRule: '/api/get/',
} as const;

/** The path of the rule of a kind of ad, or of the ads-free period. */
export const adRulePath = (kind: AdRuleKind) => `${ENDPOINTS.adRule}${kind}` as const;
