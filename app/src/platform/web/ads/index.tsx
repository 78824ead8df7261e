import { render } from 'preact';
import { isIosDevice } from '../../deviceKind';
import type {
  AdmobEvent,
  AdmobNetwork,
  FacebookAdsNetwork,
  UrlOpener,
  Unsubscribe,
} from '../../types';
import { createModalHost } from '../modal';
import { HouseBanner } from './HouseBanner';
import { HouseInterstitial } from './HouseInterstitial';

export interface HouseAdsOptions {
  /** The ad-free edition's store pages, as the built-in configuration names them. */
  storePages: {
    readonly 'android-disable-ads-url'?: string;
    readonly 'ios-disable-ads-url'?: string;
  };
  /** Opens a store page outside the app. */
  opener: UrlOpener;
}

/**
 * The browser's ad networks: house ads for the ad-free edition, drawn by the app itself, with
 * no script of any ad company. They take the place of both SDKs, so the ads service drives them
 * as it drives a phone's. The banner, once shown, stays for the rest of the run; an
 * interstitial is shown once for each time it is made ready.
 */
export function createHouseAdNetworks(
  view: { document: Document; navigator: Pick<Navigator, 'userAgent'> },
  options: HouseAdsOptions,
): { admob: AdmobNetwork; fb: FacebookAdsNetwork } {
  const document = view.document;
  const address =
    options.storePages[
      isIosDevice(view.navigator.userAgent) ? 'ios-disable-ads-url' : 'android-disable-ads-url'
    ] || undefined;
  const handlers: Array<(event: AdmobEvent) => void> = [];
  const emit = (event: AdmobEvent) => {
    for (const handler of [...handlers]) handler(event);
  };
  let admobAutoShow = false;
  let admobReady = false;
  let fbReady = false;
  let bannerShown = false;
  const interstitial = createModalHost(document);

  const getPremium = (afterwards: () => void) =>
    address
      ? () => {
          options.opener.openUrl(address);
          afterwards();
        }
      : undefined;

  /** Draws the banner once; says whether it was drawn now. */
  const showBanner = (onLeave: () => void): boolean => {
    if (bannerShown) return false;
    bannerShown = true;
    const host = document.createElement('div');
    document.body.append(host);
    render(<HouseBanner onGetPremium={getPremium(onLeave)} />, host);
    return true;
  };

  /** Opens the interstitial unless one is open; says whether it opened. */
  const openInterstitial = (onClosed: () => void): boolean => {
    if (interstitial.isOpen) return false;
    interstitial.show(
      (close: (outcome: void) => void) => (
        <HouseInterstitial onGetPremium={getPremium(close)} onClose={close} />
      ),
      onClosed,
    );
    return true;
  };

  const showAdmobInterstitial = () => {
    if (!admobReady || !openInterstitial(() => emit({ name: 'interstitial-dismissed' }))) return;
    admobReady = false;
    emit({ name: 'interstitial-presented' });
  };

  const admob: AdmobNetwork = {
    setOptions(settings) {
      admobAutoShow = settings.autoShowInterstitial;
    },
    createBannerView() {
      if (showBanner(() => emit({ name: 'banner-left-application' }))) {
        emit({ name: 'banner-received' });
      }
    },
    // A house ad needs nothing fetched: it is ready as soon as it is asked for.
    prepareInterstitial() {},
    requestInterstitialAd() {
      if (admobReady) return;
      admobReady = true;
      emit({ name: 'interstitial-received' });
      if (admobAutoShow) showAdmobInterstitial();
    },
    showInterstitialAd: showAdmobInterstitial,
    onEvent(handler): Unsubscribe {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };

  const fb: FacebookAdsNetwork = {
    setOptions() {},
    createBanner(request) {
      if (request.autoShow) showBanner(() => {});
    },
    prepareInterstitial(request) {
      fbReady = true;
      if (request.autoShow) fb.showInterstitial();
      return Promise.resolve();
    },
    showInterstitial() {
      if (fbReady && openInterstitial(() => {})) fbReady = false;
    },
  };

  return { admob, fb };
}
