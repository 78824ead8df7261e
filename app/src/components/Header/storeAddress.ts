import { GlobalConfig } from '../../services/GlobalConfig';

/**
 * The store page for "Rate us" (the edition in use) or "Disable ads" (the ad-free edition), or
 * undefined when the configuration has none: the ad-free edition is rated on its own page.
 */
export function storeAddress(
  operation: 'rateUs' | 'getPremium',
  ios: boolean,
  adsOn: boolean,
): string | undefined {
  const premium = operation === 'getPremium' || !adsOn;
  const key = ios
    ? premium
      ? 'ios-disable-ads-url'
      : 'ios-app-store-url'
    : premium
      ? 'android-disable-ads-url'
      : 'android-play-store-url';
  const address = GlobalConfig.get(key);
  return typeof address === 'string' && address !== '' ? address : undefined;
}
