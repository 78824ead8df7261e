/*
 * Runs the AdMob network against a plugin made of mock functions, a fake event source and a log
 * that records its lines. Calls go in through the app-facing object and are checked where they
 * reach the plugin; events go the other way, emitted by name and checked at the app's handler. The
 * network defers plugin calls until the start promise has resolved, so tests that expect such a
 * call let pending promises settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents, settle } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import type { AdmobEvent, AdmobOptions } from '../types';
import { createCapacitorAdmob, type AdMobPlugin } from './admob';

/**
 * Base settings with both test ads and automatic showing off; a test that needs another value
 * spreads these and overrides it.
 */
const OPTIONS: AdmobOptions = {
  bannerUnitId: 'ca-app-pub-3940256099942544/9214589741',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  adaptiveFullWidth: true,
  position: 'bottom',
  overlap: true,
  offsetBelowStatusBar: true,
  testAds: false,
  autoShowInterstitial: false,
};

/**
 * Builds a fresh network for each test, so neither the start promise nor the handlers carry over.
 * Passing an `initialize` that rejects plays an SDK that does not start. `satisfies` checks the
 * object against the plugin's interface while keeping the mock types the assertions need.
 */
function make(initialize: () => Promise<void> = () => Promise.resolve()) {
  const events = new FakePluginEvents();
  const plugin = {
    initialize: vi.fn(initialize),
    showBanner: vi.fn(() => Promise.resolve()),
    prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: OPTIONS.interstitialUnitId })),
    showInterstitial: vi.fn(() => Promise.resolve()),
    addListener: events.addListener,
  } satisfies AdMobPlugin;
  const log = new RecordingLog();
  return { plugin, events, log, admob: createCapacitorAdmob(plugin, log) };
}

describe('AdMob through its plugin', () => {
  it('starts the SDK once, then shows the banner at the bottom with the unit set', async () => {
    const { plugin, admob } = make();
    admob.setOptions(OPTIONS);
    // The second call replaces the options but keeps the first start promise, hence the single
    // `initialize` below.
    admob.setOptions(OPTIONS);
    admob.createBannerView();
    await settle();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ initializeForTesting: false });
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: OPTIONS.bannerUnitId,
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
    });
  });

  it.each([
    [false, 0],
    [true, 1],
  ] as const)(
    'loads an interstitial when asked, showing it at once only when told to (%s)',
    async (autoShowInterstitial, shownAtOnce) => {
      const { plugin, admob } = make();
      admob.setOptions({ ...OPTIONS, autoShowInterstitial });
      // This call reaches no plugin method; the load checked below comes from
      // `requestInterstitialAd`.
      admob.prepareInterstitial();
      admob.requestInterstitialAd();
      await settle();
      expect(plugin.prepareInterstitial).toHaveBeenCalledWith({
        adId: OPTIONS.interstitialUnitId,
        isTesting: false,
      });
      expect(plugin.showInterstitial).toHaveBeenCalledTimes(shownAtOnce);
      admob.showInterstitialAd();
      await settle();
      // The explicit request adds one showing to those already made: 0 becomes 1 without automatic
      // showing, 1 becomes 2 with it.
      expect(plugin.showInterstitial).toHaveBeenCalledTimes(shownAtOnce + 1);
    },
  );

  it('shows nothing when the SDK does not start, and says so in the log', async () => {
    const { plugin, log, admob } = make(() => Promise.reject(new Error('no Play services')));
    admob.setOptions(OPTIONS);
    admob.createBannerView();
    admob.requestInterstitialAd();
    await settle();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
    // The failed start is turned into a `false` result that both waiting calls read and then
    // return quietly, so there is one error line and not three.
    expect(log.text('error')).toEqual([expect.stringContaining('could not be started')]);
  });

  it('refuses to show before the options are set', () => {
    const { plugin, log, admob } = make();
    admob.createBannerView();
    // No settling is needed here: missing options are noticed and logged synchronously, before any
    // promise is involved.
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(log.text('error')).toEqual([expect.stringContaining('before its options were set')]);
  });

  // Each row holds the plugin's event name, the details it sends and the event the app should
  // hear. Details are passed on for a failed banner only; the `adUnitId` of a loaded interstitial
  // is dropped.
  it.each([
    ['bannerAdLoaded', undefined, { name: 'banner-received' }],
    ['bannerAdFailedToLoad', { code: 3 }, { name: 'banner-failed', details: { code: 3 } }],
    ['bannerAdOpened', undefined, { name: 'banner-presented' }],
    ['bannerAdClosed', undefined, { name: 'banner-dismissed' }],
    ['interstitialAdLoaded', { adUnitId: 'x' }, { name: 'interstitial-received' }],
    ['interstitialAdShowed', undefined, { name: 'interstitial-presented' }],
    ['interstitialAdDismissed', undefined, { name: 'interstitial-dismissed' }],
  ] as const)('reports the plugin event %s as the app names it', async (name, details, event) => {
    const { events, admob } = make();
    const heard: AdmobEvent[] = [];
    admob.onEvent((each) => heard.push(each));
    // Registering a listener is asynchronous in the plugin's interface, so it is given time to
    // finish before the event is emitted.
    await settle();
    events.emit(name, details);
    expect(heard).toEqual([event]);
  });

  it('logs an interstitial that did not load and tells the app nothing', async () => {
    const { events, log, admob } = make();
    const heard = vi.fn();
    admob.onEvent(heard);
    await settle();
    // An interstitial that fails to load has no counterpart among the app's events, so it ends as
    // a debug line rather than an error.
    events.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(heard).not.toHaveBeenCalled();
    expect(log.text('debug')).toEqual([expect.stringContaining('no interstitial loaded')]);
  });
});
