import type {
  AdmobEvent,
  AdmobNetwork,
  AdmobOptions,
  BannerPlacement,
  FacebookAdsNetwork,
  FacebookAdsOptions,
  Unsubscribe,
} from '../types';

/** One call made to a recording ad network: its name and its argument, if any. */
export type AdNetworkCall = [name: string, argument?: unknown];

/** An "admob" SDK that remembers every call, in order; the test fires its events. */
export class RecordingAdmob implements AdmobNetwork {
  readonly calls: AdNetworkCall[] = [];
  private readonly handlers: Array<(event: AdmobEvent) => void> = [];

  setOptions(options: AdmobOptions): void {
    this.calls.push(['setOptions', options]);
  }
  createBannerView(): void {
    this.calls.push(['createBannerView']);
  }
  prepareInterstitial(): void {
    this.calls.push(['prepareInterstitial']);
  }
  requestInterstitialAd(): void {
    this.calls.push(['requestInterstitialAd']);
  }
  showInterstitialAd(): void {
    this.calls.push(['showInterstitialAd']);
  }
  onEvent(handler: (event: AdmobEvent) => void): Unsubscribe {
    this.calls.push(['onEvent']);
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Reports the event to every subscriber, as the SDK does. */
  fire(event: AdmobEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }

  /** The names of the calls made so far. */
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

/** An "fb" SDK that remembers every call; an interstitial is prepared when the test says so. */
export class RecordingFacebookAds implements FacebookAdsNetwork {
  readonly calls: AdNetworkCall[] = [];
  private readonly waiting: Array<() => void> = [];

  setOptions(options: FacebookAdsOptions): void {
    this.calls.push(['setOptions', options]);
  }
  createBanner(request: BannerPlacement & { adId: string; autoShow: boolean }): void {
    this.calls.push(['createBanner', request]);
  }
  prepareInterstitial(request: { adId: string; autoShow: boolean }): Promise<void> {
    this.calls.push(['prepareInterstitial', request]);
    return new Promise((prepared) => this.waiting.push(prepared));
  }
  showInterstitial(): void {
    this.calls.push(['showInterstitial']);
  }

  /** Reports every interstitial asked for so far as prepared. */
  finishPreparing(): void {
    for (const prepared of this.waiting.splice(0)) prepared();
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}
