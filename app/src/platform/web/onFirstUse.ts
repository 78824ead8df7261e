import type {
  AdmobNetwork,
  Dialogs,
  FacebookAdsNetwork,
  Frames,
  Sheets,
  TimePicker,
  Unsubscribe,
} from '../types';

/**
 * What the first screen never shows (dialogs, the time picker, the house ads) is fetched on
 * first use, or when the page is idle after the first paint, whichever comes first. Each
 * capability stands in for its implementation at once: calls made before the code is here are
 * passed on in their order once it is.
 */
export function onFirstUse<T>(fetch: () => Promise<T>, frames: Frames): () => Promise<T> {
  let fetched: Promise<T> | undefined;
  const get = () => {
    fetched ??= fetch().catch((error: unknown) => {
      // Tried again at the next use.
      fetched = undefined;
      throw error;
    });
    return fetched;
  };
  frames.afterPaint(() => frames.whenIdle(() => void get().catch(() => {})));
  return get;
}

export function dialogsOnFirstUse(get: () => Promise<Dialogs>): Dialogs {
  return {
    alert: (message, options) => get().then((dialogs) => dialogs.alert(message, options)),
    confirm: (message, options) => get().then((dialogs) => dialogs.confirm(message, options)),
    prompt: (message, options) => get().then((dialogs) => dialogs.prompt(message, options)),
  };
}

export function timePickerOnFirstUse(get: () => Promise<TimePicker>): TimePicker {
  return { pickTime: (request) => get().then((picker) => picker.pickTime(request)) };
}

export function sheetsOnFirstUse(get: () => Promise<Sheets>): Sheets {
  return { open: (draw) => get().then((sheets) => sheets.open(draw)) };
}

type HouseAds = { admob: AdmobNetwork; fb: FacebookAdsNetwork };

export function houseAdsOnFirstUse(
  get: () => Promise<HouseAds>,
  log: { error(...parts: unknown[]): void },
): HouseAds {
  const pass =
    <K extends keyof AdmobNetwork | keyof FacebookAdsNetwork>(
      run: (networks: HouseAds) => unknown,
      what: K,
    ) =>
    () =>
      void get().then(run, (error: unknown) => log.error(`The house ads could not ${what}`, error));
  return {
    admob: {
      setOptions: (options) => pass((n) => n.admob.setOptions(options), 'setOptions')(),
      createBannerView: () => pass((n) => n.admob.createBannerView(), 'createBannerView')(),
      prepareInterstitial: () =>
        pass((n) => n.admob.prepareInterstitial(), 'prepareInterstitial')(),
      requestInterstitialAd: () =>
        pass((n) => n.admob.requestInterstitialAd(), 'requestInterstitialAd')(),
      showInterstitialAd: () => pass((n) => n.admob.showInterstitialAd(), 'showInterstitialAd')(),
      onEvent(handler): Unsubscribe {
        let stop: Unsubscribe | undefined;
        let stopped = false;
        pass((n) => {
          if (!stopped) stop = n.admob.onEvent(handler);
        }, 'onEvent')();
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    fb: {
      setOptions: (options) => pass((n) => n.fb.setOptions(options), 'setOptions')(),
      createBanner: (request) => pass((n) => n.fb.createBanner(request), 'createBanner')(),
      prepareInterstitial: (request) =>
        get().then((networks) => networks.fb.prepareInterstitial(request)),
      showInterstitial: () => pass((n) => n.fb.showInterstitial(), 'showInterstitial')(),
    },
  };
}
