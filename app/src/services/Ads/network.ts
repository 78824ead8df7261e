import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import type {
  AdmobEvent,
  AdmobNetwork,
  AdmobOptions,
  BannerPlacement,
  FacebookAdsNetwork,
  FacebookAdsOptions,
  Unsubscribe,
} from '../../platform/types';
import { GlobalConfig, type AdUnits } from '../GlobalConfig';

/** The banner's place on every network: full width at the bottom, over the app's view. */
const BANNER_PLACEMENT = {
  adaptiveFullWidth: true,
  overlap: true,
  offsetBelowStatusBar: true,
} as const satisfies Omit<BannerPlacement, 'position'>;

/** The ad network chosen at initialisation, with this platform's unit identifiers. */
type AdSetup =
  | { source: 'admob'; network: AdmobNetwork; units: Readonly<AdUnits> }
  | { source: 'fb'; network: FacebookAdsNetwork; units: Readonly<AdUnits> };

let setup: AdSetup | null = null;
let stopEvents: Unsubscribe | null = null;

/**
 * Sets up the network that the configuration's `ad_source` names, when the device has it: its
 * options and, for "admob", its events and a first interstitial. Anything else sets up nothing,
 * and later showings then show nothing.
 */
export function setUpAdNetwork(): void {
  const { adNetworks, shell, log } = platform();
  const source = GlobalConfig.get('ad_source');
  const byPlatform = GlobalConfig.get(source === 'fb' ? 'ad_units_fb' : 'ad_units_admob');
  const units = byPlatform?.[isAndroidDevice(shell.userAgent) ? 'android' : 'ios'];
  setup = null;
  if (!units) {
    log.error(`No ad units are configured for the ad source "${String(source)}"`);
  } else if (source === 'fb' && adNetworks.fb) {
    const options: FacebookAdsOptions = {
      ...BANNER_PLACEMENT,
      position: 'bottom-centre',
      testAds: false,
      autoShowInterstitial: false,
    };
    adNetworks.fb.setOptions(options);
    setup = { source, network: adNetworks.fb, units };
  } else if (source === 'admob' && adNetworks.admob) {
    const options: AdmobOptions = {
      ...BANNER_PLACEMENT,
      position: 'bottom',
      bannerUnitId: units.banner,
      interstitialUnitId: units.interstitial,
      testAds: false,
      autoShowInterstitial: false,
    };
    adNetworks.admob.setOptions(options);
    setup = { source, network: adNetworks.admob, units };
    registerAdmobEvents();
    // Ready before the first interstitial is due.
    prepareAdmobInterstitial(adNetworks.admob);
  } else {
    log.debug(`No ad network is set up: the device has none for "${String(source)}"`);
  }
}

/** Writes every "admob" event to the log and has the next interstitial ready after one closes. */
export function registerAdmobEvents(): void {
  if (setup?.source !== 'admob' || stopEvents) return;
  const network = setup.network;
  stopEvents = network.onEvent((event: AdmobEvent) => {
    const { log } = platform();
    if (event.name === 'banner-failed') log.debug(`Ad event: ${event.name}`, event.details);
    else log.debug(`Ad event: ${event.name}`);
    if (event.name === 'interstitial-dismissed') prepareAdmobInterstitial(network);
  });
}

function prepareAdmobInterstitial(network: AdmobNetwork): void {
  network.prepareInterstitial();
  network.requestInterstitialAd();
}

/** Asks the network for a banner; it stays for the rest of the run. */
export function showBanner(): void {
  if (!setup) return;
  if (setup.source === 'fb') {
    setup.network.createBanner({
      ...BANNER_PLACEMENT,
      position: 'bottom-centre',
      adId: setup.units.banner,
      autoShow: true,
    });
  } else {
    setup.network.createBannerView();
  }
}

/** Asks the network for an interstitial: "fb" prepares one first, "admob" has one ready. */
export function showInterstitial(): void {
  if (!setup) return;
  if (setup.source === 'fb') {
    const network = setup.network;
    network
      .prepareInterstitial({ adId: setup.units.interstitial, autoShow: true })
      .then(() => network.showInterstitial())
      .catch((error: unknown) =>
        platform().log.debug('The ad network showed no interstitial', error),
      );
  } else {
    setup.network.showInterstitialAd();
  }
}
