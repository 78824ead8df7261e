/*
 * Checks how the phone build picks its ad unit ids from a record of settings. A setting that is
 * absent or blank leaves the Google test unit in place, a valid one replaces just its own platform
 * and format, and a malformed one throws.
 */
import { describe, expect, it } from 'vitest';
import { admobUnits, TEST_AD_UNITS } from '../../../vite.native.ts';

describe('the AdMob units of the phone build', () => {
  it('are Google test units unless set', () => {
    expect(admobUnits({})).toEqual(TEST_AD_UNITS);
    // Two spaces count as not set, so they neither replace the test unit nor raise the error for a
    // malformed id.
    expect(admobUnits({ BRISVALE_ADMOB_IOS_BANNER: '  ' })).toEqual(TEST_AD_UNITS);
  });

  it('take each unit that is set, leaving the others', () => {
    // The second value has a space at both ends, which is trimmed off before the id is used.
    const units = admobUnits({
      BRISVALE_ADMOB_ANDROID_BANNER: 'ca-app-pub-1234567890123456/1111111111',
      BRISVALE_ADMOB_IOS_INTERSTITIAL: ' ca-app-pub-1234567890123456/2222222222 ',
    });
    expect(units).toEqual({
      android: { ...TEST_AD_UNITS.android, banner: 'ca-app-pub-1234567890123456/1111111111' },
      ios: { ...TEST_AD_UNITS.ios, interstitial: 'ca-app-pub-1234567890123456/2222222222' },
    });
  });

  // The rows fail in different ways: no `ca-app-pub-` prefix, a `~` where the unit id has a `/`,
  // and a well-formed id with more text after it, so matching the beginning of the value is not
  // enough.
  it.each([
    'brisvale-admob-android-banner-0001',
    'ca-app-pub-1234567890123456~1111111111',
    'ca-app-pub-1234567890123456/1111111111"; alert(1)',
  ])('refuse a setting that is no ad unit id: %s', (value) => {
    expect(() => admobUnits({ BRISVALE_ADMOB_ANDROID_INTERSTITIAL: value })).toThrow(
      'BRISVALE_ADMOB_ANDROID_INTERSTITIAL is not an AdMob ad unit id',
    );
  });
});
