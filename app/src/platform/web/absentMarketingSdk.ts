import type { MarketingSdk } from '../types';

/** No marketing SDK runs in a browser, so starting it never succeeds. */
export function createAbsentMarketingSdk(): MarketingSdk {
  return {
    setAppIdForDevelopmentMode() {},
    start: () => Promise.resolve(false),
  };
}
