/*
 * Drives the house ad networks by the calls the app makes to them, then checks the elements drawn
 * in the document, the events emitted and the addresses opened. The tests share one document, one
 * mocked opener and the global translator, which the hooks reset around each test. The networks
 * are built anew inside a test, so their ready and shown flags start out false. The recording
 * helper answers a dismissal by making the next interstitial ready, which is why closing one
 * leaves another that can be shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../../services/translation';
import { registerEveryCatalogue } from '../../../testing/catalogues';
import type { AdmobEvent, AdmobNetwork } from '../../types';
import { createHouseAdNetworks } from '.';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)';
const STORE_PAGES = {
  'android-disable-ads-url': 'https://store.test/android-premium',
  'ios-disable-ads-url': 'https://store.test/ios-premium',
};

registerEveryCatalogue();

const openUrl = vi.fn<(url: string) => void>();
let app: HTMLElement;
let before: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button>On the page</button></div>';
  app = document.getElementById('app')!;
  before = app.querySelector('button')!;
  // Focus starts on the page, so a test can tell whether closing the interstitial hands it back to
  // this button.
  before.focus();
  openUrl.mockReset();
});

afterEach(() => {
  // The translator outlives a test, and the queries below look for English labels. The change is
  // wrapped in act because a banner drawn by the test may still be rendered and follow it.
  act(() => translator.setLocale('en'));
  document.body.innerHTML = '';
});

/**
 * With the defaults this is an Android device with both store pages; a test passes another user
 * agent or fewer pages to change which address the networks pick.
 */
function create(userAgent = ANDROID, storePages: Partial<typeof STORE_PAGES> = STORE_PAGES) {
  return createHouseAdNetworks(
    { document, navigator: { userAgent } },
    {
      storePages,
      opener: { openUrl },
    },
  );
}

/** The "admob" network with its events recorded, as the ads service sets it up. */
function admobAsTheAppUsesIt(userAgent = ANDROID) {
  const { admob } = create(userAgent);
  const events: string[] = [];
  admob.onEvent((event: AdmobEvent) => {
    events.push(event.name);
    // As the ads service does: the next interstitial is made ready when one closes.
    if (event.name === 'interstitial-dismissed') readyInterstitial(admob);
  });
  // Of these settings the admob network reads only autoShowInterstitial. With true, readying the
  // next interstitial on a dismissal would open it at once, so a closed ad would be replaced
  // straight away.
  admob.setOptions({
    bannerUnitId: 'b',
    interstitialUnitId: 'i',
    adaptiveFullWidth: true,
    position: 'bottom',
    overlap: true,
    offsetBelowStatusBar: true,
    testAds: false,
    autoShowInterstitial: false,
  });
  return { admob, events };
}

function readyInterstitial(admob: AdmobNetwork) {
  admob.prepareInterstitial();
  admob.requestInterstitialAd();
}

/**
 * Both lookups give null when nothing is drawn, so they also serve to check absence. The banner's
 * name is its English label, so this one finds nothing under another language.
 */
const banner = () => screen.queryByRole('complementary', { name: 'Advertisement' });
const interstitial = () => screen.queryByRole('dialog', { name: 'Brisvale Premium' });

describe('the house banner', () => {
  it.each([
    [ANDROID, STORE_PAGES['android-disable-ads-url']],
    [IPHONE, STORE_PAGES['ios-disable-ads-url']],
  ])('on "%s" offers the ad-free edition at %s, once however often it is asked for', (ua, page) => {
    const { admob, events } = admobAsTheAppUsesIt(ua);
    admob.createBannerView();
    // The second call finds the banner already drawn and emits nothing, hence a single
    // banner-received below.
    admob.createBannerView();

    expect(screen.getAllByRole('complementary')).toHaveLength(1);
    expect(banner()?.textContent).toContain('Brisvale Premium — no ads');
    // It lies over the app's view, which is left as it was.
    expect(app.contains(banner())).toBe(false);
    expect(events).toEqual(['banner-received']);

    // The button opens the store page first and then emits banner-left-application; the banner
    // itself stays.
    fireEvent.click(within(banner()!).getByRole('button', { name: 'Get Premium' }));
    expect(openUrl.mock.calls).toEqual([[page]]);
    expect(events).toEqual(['banner-received', 'banner-left-application']);
    expect(banner()).not.toBeNull();
  });

  it('offers no button when no store page is configured', () => {
    // The device is Android but only the iOS page is given: the address comes out undefined, and
    // no button is drawn rather than one leading to the other store.
    create(ANDROID, { 'ios-disable-ads-url': STORE_PAGES['ios-disable-ads-url'] }).fb.createBanner({
      adId: 'b',
      autoShow: true,
      adaptiveFullWidth: true,
      position: 'bottom-centre',
      overlap: true,
      offsetBelowStatusBar: true,
    });
    expect(banner()?.textContent).toContain('Brisvale Premium — no ads');
    expect(within(banner()!).queryByRole('button')).toBeNull();
  });
});

describe('the house interstitial', () => {
  it('is shown only once made ready, as a modal dialog with the focus on Close', () => {
    const { admob, events } = admobAsTheAppUsesIt();
    // Nothing has been requested yet, so this call returns without drawing or emitting; the event
    // list at the end of the test holds no trace of it.
    admob.showInterstitialAd();
    expect(interstitial()).toBeNull();

    readyInterstitial(admob);
    admob.showInterstitialAd();

    const dialog = interstitial()!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('The same forecasts, with no ads.');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    expect(app.inert).toBe(true);
    expect(events).toEqual(['interstitial-received', 'interstitial-presented']);
  });

  it.each<[string, () => void]>([
    ['Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  ])('closes on %s, gives the page back, and the next one is ready', (_, close) => {
    let escapesOnThePage = 0;
    const onPage = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escapesOnThePage += 1;
    };
    // The listener sits on the document, above the dialog, so it counts an Escape that bubbles out
    // of the ad.
    document.addEventListener('keydown', onPage);
    const { admob, events } = admobAsTheAppUsesIt();
    readyInterstitial(admob);
    admob.showInterstitialAd();

    close();
    // Removed before the checks, so that a failing one leaves no listener behind for later tests.
    document.removeEventListener('keydown', onPage);

    expect(interstitial()).toBeNull();
    // Escape is the ad's: the page must not take it as the back key.
    expect(escapesOnThePage).toBe(0);
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(before);
    expect(openUrl).not.toHaveBeenCalled();
    // Nothing is readied here by hand: the helper's handler did it during the dismissal.
    admob.showInterstitialAd();
    expect(interstitial()).not.toBeNull();
    // The ready flag is cleared when the first ad is presented, so the request made inside the
    // dismissal counts as a new one and emits a second interstitial-received.
    expect(events).toEqual([
      'interstitial-received',
      'interstitial-presented',
      'interstitial-dismissed',
      'interstitial-received',
      'interstitial-presented',
    ]);
  });

  it('keeps the focus inside while it is open', () => {
    const { admob } = admobAsTheAppUsesIt();
    readyInterstitial(admob);
    admob.showInterstitialAd();
    const close = screen.getByRole('button', { name: 'Close' });
    const offer = screen.getByRole('button', { name: 'Get Premium' });

    // A dispatched Tab moves no focus by itself, so any move seen here was made by the dialog's
    // own key handler.
    const tab = (shiftKey = false) =>
      fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    tab();
    expect(document.activeElement).toBe(offer);
    // The offer is the last button, so Tab wraps round to Close; Shift+Tab from Close then wraps
    // the other way.
    tab();
    expect(document.activeElement).toBe(close);
    tab(true);
    expect(document.activeElement).toBe(offer);
  });

  it('opens the store page from its offer and closes', () => {
    const { admob, events } = admobAsTheAppUsesIt(IPHONE);
    readyInterstitial(admob);
    admob.showInterstitialAd();
    fireEvent.click(screen.getByRole('button', { name: 'Get Premium' }));

    expect(openUrl.mock.calls).toEqual([[STORE_PAGES['ios-disable-ads-url']]]);
    expect(interstitial()).toBeNull();
    // Checked by containment, since the handler's request adds another interstitial-received after
    // the dismissal.
    expect(events).toContain('interstitial-dismissed');
  });

  it('"fb" shows one prepared to show itself, and asking again shows no second', async () => {
    const { fb } = create();
    // With autoShow the ad opens during this call and uses up the ready flag, so the
    // showInterstitial that follows does nothing.
    await fb.prepareInterstitial({ adId: 'i', autoShow: true });
    fb.showInterstitial();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the house ads in the settings language', () => {
  it('speak it, and the banner, which stays, follows a change of it', () => {
    act(() => translator.setLocale('de'));
    const { admob } = admobAsTheAppUsesIt();
    act(() => admob.createBannerView());
    // The element is kept and read again after the language changes, which shows that the same
    // banner is updated in place and not drawn a second time.
    const shown = screen.getByRole('complementary');
    // The text content joins the banner's line and its button's label with no space between them:
    // "ohne Werbung" runs straight into "Premium holen".
    expect([shown.lang, shown.getAttribute('aria-label'), shown.textContent]).toEqual([
      'de',
      'Anzeige',
      'Brisvale Premium\u00a0– ohne WerbungPremium holen',
    ]);

    act(() => translator.setLocale('ja'));
    expect([shown.lang, shown.getAttribute('aria-label'), shown.textContent]).toEqual([
      'ja',
      '広告',
      'Brisvale Premium（広告なし）Premium を入手',
    ]);

    readyInterstitial(admob);
    admob.showInterstitialAd();
    // The title is the same in every language, so the dialog can still be found by it in Japanese.
    const dialog = screen.getByRole('dialog', { name: 'Brisvale Premium' });
    expect(dialog.lang).toBe('ja');
    expect(dialog.textContent).toContain('同じ予報を、広告なしで。');
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: '閉じる' }));
  });
});
