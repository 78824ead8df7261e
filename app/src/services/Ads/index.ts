import { platform } from '../../platform';
import { GlobalConfig } from '../GlobalConfig';
import { AD_CONFIGURATION_REPORTS, getFromService, reportException } from '../Request';
import { Result } from '../Result';
import { APP_INITIAL_START_TIME, APP_LAST_SHOWN_AD, Storage } from '../Storage';
import { fetchAdsFreeRule, heldAdsFreeRule } from './adsFree';
import {
  registerAdmobEvents,
  setUpAdNetwork,
  showBanner as askForBanner,
  showInterstitial as askForInterstitial,
} from './network';
import { decodeRuleText, HOUR_MS, rulePath, type AdKind, type AdRule } from './rules';

export { ADS_FREE_TIMEOUT_MS } from './adsFree';
export type { AdKind, AdRule } from './rules';

/** The last showing of each kind, as ISO date-time texts in UTC. */
type LastShown = Partial<Record<AdKind, string>>;

/**
 * Advertising: which edition this is, and whether and how an ad of a kind is shown. An ad is
 * shown only in the ad-supported edition, outside the ads-free period after the first start,
 * when the service's rule for its kind allows it and enough time has passed since its kind
 * was last shown on this device.
 */
export class AdsService {
  /** The ad-supported edition: the configuration's `ads-on` holds the text "true". */
  static areAdsOn(): boolean {
    return GlobalConfig.get('ads-on') === 'true';
  }

  /** Prepares the configured ad network; the ad-free edition touches none. */
  static initAd(): void {
    if (!AdsService.areAdsOn()) return;
    setUpAdNetwork();
  }

  /**
   * Shows an ad of the kind if the rules allow it. Returns at once; the decision is made once
   * the ads-free rule is known and the kind's rule has arrived.
   */
  static showAd(kind: AdKind): void {
    void AdsService.decideAndShow(kind).catch((error: unknown) =>
      platform().log.error(`Showing an ad (${kind}) failed`, error),
    );
  }

  /**
   * The edition and ads-free part of the decision. Waits for the ads-free rule when none is
   * known yet, however many decisions ask at once.
   */
  static async shouldShowAdd(): Promise<boolean> {
    if (!AdsService.areAdsOn()) return false;
    const rule = heldAdsFreeRule() ?? (await AdsService._getAdsFreeConfig());
    const hours = AdsService.getTimeSinceInitialStart();
    return !(rule.on && hours !== null && hours !== 0 && hours < rule.time);
  }

  /**
   * The service's rule for the kind. Fails with "Network error" when no reply came, with the
   * status text of a refusal, or with "Unreadable reply"; each failure is reported.
   */
  static getAdsConfigFromServer(kind: AdKind): Result<AdRule> {
    return Result.from(
      getFromService(rulePath(kind), AD_CONFIGURATION_REPORTS).then((reply) => {
        if (reply.kind === 'no-reply') throw new Error('Network error');
        if (reply.kind === 'refused') throw new Error(reply.statusText);
        const rule = reply.kind === 'data' ? decodeRuleText(reply.data) : null;
        if (rule) return rule;
        reportException(AD_CONFIGURATION_REPORTS.refused?.('OK'));
        throw new Error('Unreadable reply');
      }),
    );
  }

  /** The ads-free rule: fetched once for the installation, then held and stored. */
  static _getAdsFreeConfig(): Promise<AdRule> {
    return fetchAdsFreeRule();
  }

  /** Hours since the first start, or null when it was never recorded. */
  static getTimeSinceInitialStart(): number | null {
    const start = Storage.get(APP_INITIAL_START_TIME);
    if (typeof start !== 'number' || !Number.isFinite(start)) return null;
    return (Date.now() - start) / HOUR_MS;
  }

  /** Records now as the last showing of the kind. */
  static setAdShown(kind: AdKind): void {
    const stored = Storage.get(APP_LAST_SHOWN_AD);
    const lastShown: LastShown =
      typeof stored === 'object' && stored !== null && !Array.isArray(stored)
        ? (stored as LastShown)
        : {};
    lastShown[kind === 'banner' ? 'banner' : 'interstitial'] = new Date().toISOString();
    Storage.set(APP_LAST_SHOWN_AD, lastShown);
  }

  static showBannerFunc(): void {
    askForBanner();
  }

  static showInterstitialFunc(): void {
    askForInterstitial();
  }

  /** Logs the "admob" network's events and re-prepares an interstitial once one is closed. */
  static _registerAdEvents(): void {
    if (AdsService.areAdsOn()) registerAdmobEvents();
  }

  private static async decideAndShow(kind: AdKind): Promise<void> {
    if (!(await AdsService.shouldShowAdd())) return;
    let rule: AdRule;
    try {
      rule = await AdsService.getAdsConfigFromServer(kind);
    } catch {
      // Reported already; only this one showing is lost.
      return;
    }
    if (!rule.on) return;
    // Read as each reply is handled, so a reply after another that showed finds its record.
    if (hoursSinceShown(kind) < rule.time) return;
    try {
      if (kind === 'banner') AdsService.showBannerFunc();
      else AdsService.showInterstitialFunc();
    } finally {
      // A showing counts as soon as it is asked for, whatever the network makes of it.
      AdsService.setAdShown(kind);
    }
  }
}

function hoursSinceShown(kind: AdKind): number {
  const stored = Storage.get<Record<string, unknown>>(APP_LAST_SHOWN_AD);
  const text = typeof stored === 'object' && stored !== null ? stored[kind] : undefined;
  const shown = typeof text === 'string' ? Date.parse(text) : NaN;
  return (Date.now() - (Number.isNaN(shown) ? 0 : shown)) / HOUR_MS;
}
