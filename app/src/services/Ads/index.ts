import { GlobalConfig } from '../GlobalConfig';

/** Advertising: which edition this is. */
export class AdsService {
  /** The ad-supported edition: the configuration's `ads-on` holds the text "true". */
  static areAdsOn(): boolean {
    return GlobalConfig.get('ads-on') === 'true';
  }
}
