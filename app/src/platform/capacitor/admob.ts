import type { AdmobEvent, AdmobNetwork, AdmobOptions, DeveloperLog } from '../types';
import { describe } from './keyboard';
import { listen, subscribe, type ListenerHandle } from './listeners';

/** The events of `@capacitor-community/admob` that the app hears, by their names there. */
export const PLUGIN_EVENTS = {
  bannerAdLoaded: { name: 'banner-received' },
  bannerAdFailedToLoad: { name: 'banner-failed' },
  bannerAdOpened: { name: 'banner-presented' },
  bannerAdClosed: { name: 'banner-dismissed' },
  interstitialAdLoaded: { name: 'interstitial-received' },
  interstitialAdShowed: { name: 'interstitial-presented' },
  interstitialAdDismissed: { name: 'interstitial-dismissed' },
} as const satisfies Record<string, AdmobEvent | { name: 'banner-failed' }>;

export type PluginEventName = keyof typeof PLUGIN_EVENTS | 'interstitialAdFailedToLoad';

/** The part of `@capacitor-community/admob` the app uses. */
export interface AdMobPlugin {
  initialize(options: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: 'ADAPTIVE_BANNER' | 'BANNER';
    position: 'BOTTOM_CENTER';
    margin: number;
    isTesting: boolean;
  }): Promise<void>;
  prepareInterstitial(options: { adId: string; isTesting: boolean }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    eventName: PluginEventName,
    listener: (details: unknown) => void,
  ): Promise<ListenerHandle>;
}

/**
 * The AdMob network. The SDK is started when the options are set (the start sequence's first
 * step for ads), and every call waits for that start. The banner lies at the bottom, over the
 * app's view; an interstitial is loaded ahead and shown when asked, or as soon as it is loaded
 * when the options say so. Failures are the SDK's: they go to the log, never to the user.
 */
export function createCapacitorAdmob(plugin: AdMobPlugin, log: DeveloperLog): AdmobNetwork {
  let options: AdmobOptions | undefined;
  let started: Promise<boolean> | undefined;
  const handlers: Array<(event: AdmobEvent) => void> = [];
  let listening = false;

  const whenStarted = (what: string, call: (options: AdmobOptions) => Promise<unknown>) => {
    if (!options || !started) {
      log.error(`AdMob: ${what} asked for before its options were set`);
      return;
    }
    const chosen = options;
    void started.then((ready) => {
      if (!ready) return;
      call(chosen).catch((error: unknown) => log.error(`AdMob: ${what} failed`, describe(error)));
    });
  };

  const emit = (event: AdmobEvent) => {
    for (const handler of [...handlers]) handler(event);
  };

  const listenToPlugin = () => {
    listening = true;
    for (const [name, event] of Object.entries(PLUGIN_EVENTS)) {
      void listen(
        () =>
          plugin.addListener(name as PluginEventName, (details) =>
            emit(event.name === 'banner-failed' ? { name: 'banner-failed', details } : event),
          ),
        log,
        `AdMob ${name}`,
      );
    }
    void listen(
      () =>
        plugin.addListener('interstitialAdFailedToLoad', (details) =>
          log.debug('AdMob: no interstitial loaded', details),
        ),
      log,
      'AdMob interstitialAdFailedToLoad',
    );
  };

  return {
    setOptions(chosen) {
      options = chosen;
      started ??= plugin.initialize({ initializeForTesting: chosen.testAds }).then(
        () => true,
        (error: unknown) => {
          log.error('AdMob could not be started', describe(error));
          return false;
        },
      );
    },
    createBannerView() {
      whenStarted('the banner', (chosen) =>
        plugin.showBanner({
          adId: chosen.bannerUnitId,
          adSize: chosen.adaptiveFullWidth ? 'ADAPTIVE_BANNER' : 'BANNER',
          position: 'BOTTOM_CENTER',
          margin: 0,
          isTesting: chosen.testAds,
        }),
      );
    },
    // The SDK prepares and loads an interstitial in one call, made when its content is asked for.
    prepareInterstitial() {},
    requestInterstitialAd() {
      whenStarted('the interstitial', (chosen) =>
        plugin
          .prepareInterstitial({ adId: chosen.interstitialUnitId, isTesting: chosen.testAds })
          .then(() => (chosen.autoShowInterstitial ? plugin.showInterstitial() : undefined)),
      );
    },
    showInterstitialAd() {
      whenStarted('showing the interstitial', () => plugin.showInterstitial());
    },
    onEvent(handler) {
      if (!listening) listenToPlugin();
      return subscribe(handlers, handler);
    },
  };
}
