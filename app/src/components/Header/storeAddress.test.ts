/*
 * Checks which configured address each store entry opens, by operation, platform and whether ads
 * are on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../services/GlobalConfig';
import { storeAddress } from './storeAddress';

beforeAll(() => {
  // Four distinct values, so a mix-up of platform or edition shows in the result.
  GlobalConfig.set({
    'ios-app-store-url': 'ios-store',
    'android-play-store-url': 'android-store',
    'ios-disable-ads-url': 'ios-premium',
    'android-disable-ads-url': 'android-premium',
  });
});

describe('the store pages of the options menu', () => {
  it.each([
    ['rateUs', true, true, 'ios-store'],
    ['rateUs', false, true, 'android-store'],
    ['getPremium', true, true, 'ios-premium'],
    ['getPremium', false, true, 'android-premium'],
    // The ad-free edition is rated on its own page.
    ['rateUs', true, false, 'ios-premium'],
    ['rateUs', false, false, 'android-premium'],
  ] as const)('%s on iOS %s with ads %s opens %s', (operation, ios, adsOn, address) => {
    // For example, rateUs on iOS without ads counts as premium, so the ios-disable-ads-url entry
    // is expected.
    expect(storeAddress(operation, ios, adsOn)).toBe(address);
  });
});
