/*
 * Runs the ads service against a fake platform: a scripted HTTP service, recording ad networks, an
 * in-memory store and a clock moved by hand. A test fills the store and scripts the replies, calls
 * `startRun` for a freshly loaded service, asks for ads and lets pending work settle. It then
 * compares the requests sent, the network calls, the stored records and the reported exceptions.
 * The fakes outlive a run, so calling `startRun` twice in a test acts as a restart of the app on
 * the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import configuration from '../../config.json';
import { installPlatform } from '../../platform';
import { FakeClock } from '../../platform/testing/fakeClock';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { RecordingAdmob, RecordingFacebookAds } from '../../platform/testing/recordingAdNetworks';
import { ScriptedHttp, type SentRequest } from '../../platform/testing/scriptedHttp';
import type { ConfigurationDocument } from '../GlobalConfig';
import {
  APP_ADS_FREE_PERIOD,
  APP_INITIAL_START_TIME,
  APP_LAST_SHOWN_AD,
  Storage,
} from '../Storage';
import type { AdKind, AdRule, AdsService as AdsServiceClass } from '.';

const HOUR = 3_600_000;
/**
 * The clock starts here in each test, so ages in hours and the expected ISO times can be worked
 * out from it exactly.
 */
const NOW = Date.parse('2024-05-01T12:00:00.000Z');
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)';

/**
 * Compared word for word with the reported exceptions: a request that fails or times out gives the
 * first text, while a refused or unreadable reply gives one of the other two, depending on which
 * rule was asked for.
 */
const NETWORK_ERROR = 'Network error in Ads service.';
const NO_CONFIG = 'An error occurred in Ads Service: Could not get config.';
const NO_ADS_FREE_CONFIG =
  'An error occurred in Ads Service: Could not get ads free period config.';

const fake = createFakePlatform();
const http = new ScriptedHttp();
fake.platform.http = http;
// The test reads the store through this; every run installs the same fakes anew.
installPlatform(fake.platform);

let clock: FakeClock;
let admob: RecordingAdmob;
let fb: RecordingFacebookAds;

// The fakes are shared by the whole file and emptied in place, because the installed platform
// keeps pointing at them. The ad networks are created anew and assigned again, which also restores
// a network that a test took away from the platform.
beforeEach(() => {
  fake.store.clear();
  http.reset();
  fake.analytics.calls.length = 0;
  fake.log.lines.length = 0;
  fake.shell.userAgent = ANDROID;
  admob = new RecordingAdmob();
  fb = new RecordingFacebookAds();
  fake.platform.adNetworks = { admob, fb };
  clock = FakeClock.install(NOW);
});

// Gives the real clock back even when a test fails.
afterEach(() => clock.uninstall());

/**
 * A run of the app on the store as it is: every module evaluated again, the configuration set
 * and the ads service initialised, as the start sequence does.
 */
async function startRun(
  changes: Partial<Record<keyof ConfigurationDocument, unknown>> = {},
): Promise<typeof AdsServiceClass> {
  // Drops the loaded modules, so the imports below build new instances with none of the previous
  // run's memory; what carries over is in the store. The platform has to be installed again
  // because its module is a new instance too, and it must be there before the service is
  // initialised.
  vi.resetModules();
  (await import('../../platform')).installPlatform(fake.platform);
  const document: Record<string, unknown> = { ...configuration, ...changes };
  // A change given as undefined means that the key is missing from the document. Spreading it
  // would leave the key present with an undefined value, so it is deleted.
  for (const key of Object.keys(changes))
    if (changes[key as never] === undefined) delete document[key];
  // Set before `initAd`, which picks the ad network and its units from the configuration.
  (await import('../GlobalConfig')).GlobalConfig.set(document);
  const { AdsService } = await import('.');
  AdsService.initAd();
  return AdsService;
}

/**
 * The rule travels as JSON text, not as an object; a reply carrying the object itself counts as
 * unreadable, as a case further down shows.
 */
const ruleReply = (rule: AdRule) => (request: SentRequest) =>
  request.replyData(JSON.stringify(rule));

/** The service answers every rule request at once. */
function serviceRules(rules: { adsFree?: AdRule; banner?: AdRule; interstitial?: AdRule }) {
  // A rule left out gets no scripted reply, so its request stays open. The timeout and overlap
  // tests rely on this.
  if (rules.adsFree) http.respond('GET', '/api/get/ads-free', ruleReply(rules.adsFree));
  if (rules.banner) http.respond('GET', '/api/get/banner', ruleReply(rules.banner));
  if (rules.interstitial)
    http.respond('GET', '/api/get/interstitial', ruleReply(rules.interstitial));
}

/** Lets every reply and continuation under way be handled. */
const settle = () => clock.advance(0);

/**
 * Takes fractions too: 71.9 puts the first start six minutes short of 72 hours ago.
 */
const firstStartHoursAgo = (hours: number) =>
  Storage.set(APP_INITIAL_START_TIME, NOW - hours * HOUR);
const exceptions = () => fake.analytics.exceptions();
const paths = () => http.requests.map((request) => request.path);
/**
 * Null when nothing was recorded, otherwise an ISO time for each kind shown.
 */
const lastShown = () => Storage.get<Record<string, string>>(APP_LAST_SHOWN_AD);
/** The showings asked of the "admob" network, initialisation left out. */
const showings = () =>
  admob.names().filter((name) => name === 'createBannerView' || name === 'showInterstitialAd');

describe('the ad-free edition', () => {
  // Near misses such as "True" and "1" switch ads off just as "false" or a missing key does.
  it.each([['false'], ['True'], ['1'], [undefined]])(
    'with "ads-on" %s shows nothing, asks the service nothing and touches no ad network',
    async (adsOn) => {
      const AdsService = await startRun({ 'ads-on': adsOn });
      AdsService.showAd('banner');
      AdsService.showAd('interstitial');
      await settle();

      // The decision is also asked for directly, because `showAd` returns nothing that would tell
      // a refusal from a failure. The empty store shows that no ads-free rule and no showing were
      // written either.
      expect(AdsService.areAdsOn()).toBe(false);
      await expect(AdsService.shouldShowAdd()).resolves.toBe(false);
      expect(http.requests).toEqual([]);
      expect(admob.calls).toEqual([]);
      expect(fb.calls).toEqual([]);
      expect(fake.store.items.size).toBe(0);
    },
  );
});

describe('the decision', () => {
  // A rule's time is in hours. For a kind it is the least gap between two showings, so 0 allows
  // each request; for the ads-free period it is the length counted from the first start.
  const ALWAYS: AdRule = { on: true, time: 0 };
  const HOURLY: AdRule = { on: true, time: 1 };
  const PERIOD_72: AdRule = { on: true, time: 72 };

  interface DecisionCase {
    case: string;
    kind: AdKind;
    /**
     * Null leaves the first start out of the store, which differs from a start 0 hours ago.
     */
    startedHoursAgo: number | null;
    adsFree: AdRule;
    rule: AdRule;
    /**
     * Left out, the store holds no record at all, and a refused showing must leave it that way.
     */
    shownHoursAgo?: Partial<Record<AdKind, number>>;
    /**
     * Whether the kind's own rule is requested. Kept apart from `shows`, since a rule can be asked
     * for and still forbid the ad.
     */
    asksRule: boolean;
    shows: boolean;
  }

  // Both limits are tested at their edge. With a period of 72 hours, 71.9 is still inside and 72
  // is outside; with a gap of one hour, 0.5 is too soon and exactly 1 is enough.
  const cases: DecisionCase[] = [
    {
      case: 'inside the ads-free period (10 h of 72): no banner, no rule asked',
      kind: 'banner',
      startedHoursAgo: 10,
      adsFree: PERIOD_72,
      rule: ALWAYS,
      asksRule: false,
      shows: false,
    },
    {
      case: 'inside the ads-free period (71.9 h of 72): no interstitial, no rule asked',
      kind: 'interstitial',
      startedHoursAgo: 71.9,
      adsFree: PERIOD_72,
      rule: ALWAYS,
      asksRule: false,
      shows: false,
    },
    {
      case: 'at the end of the ads-free period (72 h): the rule applies',
      kind: 'banner',
      startedHoursAgo: 72,
      adsFree: PERIOD_72,
      rule: ALWAYS,
      asksRule: true,
      shows: true,
    },
    {
      case: 'after the ads-free period (100 h): the rule applies',
      kind: 'interstitial',
      startedHoursAgo: 100,
      adsFree: PERIOD_72,
      rule: HOURLY,
      asksRule: true,
      shows: true,
    },
    {
      case: 'no first start recorded: the period never applies',
      kind: 'interstitial',
      startedHoursAgo: null,
      adsFree: PERIOD_72,
      rule: ALWAYS,
      asksRule: true,
      shows: true,
    },
    {
      case: 'an ads-free period that is off',
      kind: 'banner',
      startedHoursAgo: 10,
      adsFree: { on: false, time: 72 },
      rule: ALWAYS,
      asksRule: true,
      shows: true,
    },
    {
      case: 'a kind whose rule is off: nothing shown, nothing recorded',
      kind: 'interstitial',
      startedHoursAgo: 100,
      adsFree: PERIOD_72,
      rule: { on: false, time: 0 },
      asksRule: true,
      shows: false,
    },
    {
      case: 'the kind shown 30 minutes ago, one hour apart: not again',
      kind: 'interstitial',
      startedHoursAgo: 100,
      adsFree: PERIOD_72,
      rule: HOURLY,
      shownHoursAgo: { interstitial: 0.5 },
      asksRule: true,
      shows: false,
    },
    {
      case: 'the kind shown exactly an hour ago, one hour apart: again',
      kind: 'interstitial',
      startedHoursAgo: 100,
      adsFree: PERIOD_72,
      rule: HOURLY,
      shownHoursAgo: { interstitial: 1 },
      asksRule: true,
      shows: true,
    },
    {
      case: 'the other kind shown just now: each kind keeps its own time',
      kind: 'banner',
      startedHoursAgo: 100,
      adsFree: PERIOD_72,
      rule: { on: true, time: 24 },
      shownHoursAgo: { interstitial: 0 },
      asksRule: true,
      shows: true,
    },
  ];

  // The title is repeated as the first element so that `%s` prints it instead of the whole row.
  it.each(cases.map((row) => [row.case, row] as const))('%s', async (_, row) => {
    const { kind, startedHoursAgo, adsFree, rule, shownHoursAgo, asksRule, shows } = row;
    if (startedHoursAgo !== null) firstStartHoursAgo(startedHoursAgo);
    // Turns ages into the stored form: 0.5 hours before the noon start becomes 11:30 as an ISO
    // string.
    const before = Object.fromEntries(
      Object.entries(shownHoursAgo ?? {}).map(([k, hours]) => [
        k,
        new Date(NOW - hours * HOUR).toISOString(),
      ]),
    );
    if (shownHoursAgo) Storage.set(APP_LAST_SHOWN_AD, before);
    serviceRules({ adsFree, [kind]: rule });
    const AdsService = await startRun();

    AdsService.showAd(kind);
    await settle();

    // With no ads-free rule in the store, that rule is asked for first, and the kind's rule
    // follows only if the period does not already rule the ad out.
    expect(paths()).toEqual(['/api/get/ads-free', ...(asksRule ? [`/api/get/${kind}`] : [])]);
    expect(showings()).toEqual(
      shows ? [kind === 'banner' ? 'createBannerView' : 'showInterstitialAd'] : [],
    );
    // A showing replaces the time of its own kind and keeps the other: the banner case ends with
    // both kinds at noon. Without a showing the record stays as it was, or absent if there was
    // none.
    expect(lastShown()).toEqual(
      shows ? { ...before, [kind]: new Date(NOW).toISOString() } : shownHoursAgo ? before : null,
    );
    expect(exceptions()).toEqual([]);
  });

  it('asks for each rule without a body and logs the ads-free reply', async () => {
    serviceRules({ adsFree: PERIOD_72, banner: ALWAYS });
    const AdsService = await startRun();
    AdsService.showAd('banner');
    await settle();

    expect(http.requests.map(({ method, body }) => [method, body])).toEqual([
      ['GET', undefined],
      ['GET', undefined],
    ]);
    // The quotes are escaped because the logged reply holds the rule as a string inside JSON. The
    // store, checked next, holds the parsed rule.
    expect(fake.log.text('debug')).toContain('ADS FREE: {"data":"{\\"on\\":true,\\"time\\":72}"}');
    expect(Storage.get(APP_ADS_FREE_PERIOD)).toEqual(PERIOD_72);
  });

  it('shows one interstitial for two closings within an hour, and another after the hour', async () => {
    serviceRules({ adsFree: PERIOD_72, interstitial: HOURLY });
    firstStartHoursAgo(100);
    const AdsService = await startRun();

    // Two pages closed in quick succession: both rules are asked for before either reply.
    AdsService.showAd('interstitial');
    // Both requests are allowed to go out, yet one ad appears. The gap therefore has to be checked
    // after the reply, when the first decision has already recorded its showing; checked before
    // asking, both would pass.
    AdsService.showAd('interstitial');
    await settle();
    await clock.advance(59 * 60_000);
    AdsService.showAd('interstitial');
    await settle();
    // Two requests from the overlapping calls and one from the call at 59 minutes, which is
    // answered but refused as a minute too early.
    expect(http.sentTo('/api/get/interstitial')).toHaveLength(3);
    expect(showings()).toEqual(['showInterstitialAd']);

    // Completes the hour since the first showing. The refused attempt at 59 minutes must not have
    // moved the recorded time, or this one would be refused as well.
    await clock.advance(60_000);
    AdsService.showAd('interstitial');
    await settle();
    expect(showings()).toEqual(['showInterstitialAd', 'showInterstitialAd']);
    expect(lastShown()).toEqual({ interstitial: new Date(NOW + HOUR).toISOString() });
  });

  it('shows on every request when the rule asks for no time between showings', async () => {
    serviceRules({ adsFree: PERIOD_72, banner: ALWAYS });
    const AdsService = await startRun();
    // No first start is stored, so the 72-hour period does not hold these back.
    for (let i = 0; i < 3; i += 1) AdsService.showAd('banner');
    await settle();
    expect(showings()).toEqual(['createBannerView', 'createBannerView', 'createBannerView']);
  });
});

describe('the ads-free rule', () => {
  it('stored by an earlier run is used without asking: inside its period nothing is asked', async () => {
    // Ten hours into a stored period of 72, the answer is known from the store alone, so neither
    // the ads-free rule nor a kind's rule needs a request.
    Storage.set(APP_ADS_FREE_PERIOD, { on: true, time: 72 });
    firstStartHoursAgo(10);
    const AdsService = await startRun();
    AdsService.showAd('banner');
    AdsService.showAd('interstitial');
    await settle();
    expect(http.requests).toEqual([]);
  });

  it.each<[string, (request: SentRequest) => void, string]>([
    ['refused with 500', (r) => r.reply(500, '', 'Internal Server Error'), NO_ADS_FREE_CONFIG],
    ['answered with no rule', (r) => r.replyData('not a rule'), NO_ADS_FREE_CONFIG],
    ['without network', (r) => r.fail('network'), NETWORK_ERROR],
  ])(
    '%s: reported, the default stored for good, and the decision goes on with it',
    async (_case, respond, report) => {
      // Ten hours after the first start a 72-hour period would block the banner. That it appears
      // shows the stored default, which is off, taking effect.
      firstStartHoursAgo(10);
      http.respond('GET', '/api/get/ads-free', respond);
      serviceRules({ banner: { on: true, time: 0 } });
      const AdsService = await startRun();
      AdsService.showAd('banner');
      await settle();

      expect(exceptions()).toEqual([[report, false]]);
      expect(Storage.get(APP_ADS_FREE_PERIOD)).toEqual({ on: false, time: 0 });
      expect(paths()).toEqual(['/api/get/ads-free', '/api/get/banner']);
      expect(showings()).toEqual(['createBannerView']);

      // Neither later in this run nor on a later run is it asked for again.
      AdsService.showAd('banner');
      await settle();
      // The new run has lost everything held in memory, so it is the default in the store that
      // keeps it from asking again.
      const laterRun = await startRun();
      laterRun.showAd('banner');
      await settle();
      expect(http.sentTo('/api/get/ads-free')).toHaveLength(1);
      // Two banner decisions in the first run and one in the later run: a kind's rule, unlike the
      // ads-free one, is fetched for each decision.
      expect(http.sentTo('/api/get/banner')).toHaveLength(3);
    },
  );

  it('is waited for at most 10 s, after which it counts as a network error', async () => {
    serviceRules({ interstitial: { on: true, time: 0 } });
    const AdsService = await startRun();
    AdsService.showAd('interstitial');
    await settle();
    const [request] = http.sentTo('/api/get/ads-free');
    expect(request?.timeoutMs).toBe(10_000);

    // One millisecond before the limit the decision is still waiting and the interstitial's rule
    // has not been requested. The last millisecond ends the wait, and the decision carries on with
    // the default.
    await clock.advance(9_999);
    expect(paths()).toEqual(['/api/get/ads-free']);
    await clock.advance(1);

    expect(exceptions()).toEqual([[NETWORK_ERROR, false]]);
    expect(Storage.get(APP_ADS_FREE_PERIOD)).toEqual({ on: false, time: 0 });
    expect(paths()).toEqual(['/api/get/ads-free', '/api/get/interstitial']);
    expect(showings()).toEqual(['showInterstitialAd']);
  });

  // The reply is held back so that both decisions wait on the same request. Once it arrives, 80
  // hours since the first start lie beyond the period of 72, so both go on, banner first as it was
  // asked for first.
  it('is asked for once by decisions that overlap, which then go on in their order', async () => {
    serviceRules({ banner: { on: true, time: 0 }, interstitial: { on: true, time: 0 } });
    firstStartHoursAgo(80);
    const AdsService = await startRun();
    AdsService.showAd('banner');
    AdsService.showAd('interstitial');
    await settle();
    expect(paths()).toEqual(['/api/get/ads-free']);

    http.sentTo('/api/get/ads-free')[0]?.replyData(JSON.stringify({ on: true, time: 72 }));
    await settle();
    expect(paths()).toEqual(['/api/get/ads-free', '/api/get/banner', '/api/get/interstitial']);
    expect(showings()).toEqual(['createBannerView', 'showInterstitialAd']);
  });
});

// No default stands in for a kind's rule, unlike the ads-free one: the failure is reported and
// that decision ends without an ad.
describe("a kind's rule that fails", () => {
  it.each<[string, (request: SentRequest) => void, string]>([
    ['refused', (r) => r.reply(503, '', 'Service Unavailable'), NO_CONFIG],
    ['unreadable', (r) => r.replyData({ on: true, time: 0 }), NO_CONFIG],
    ['without network', (r) => r.fail('network'), NETWORK_ERROR],
  ])(
    '%s is reported, and nothing is shown, recorded or asked again',
    async (_, respond, report) => {
      serviceRules({ adsFree: { on: false, time: 0 } });
      http.respond('GET', '/api/get/interstitial', respond);
      const AdsService = await startRun();
      AdsService.showAd('interstitial');
      await settle();
      // Gives a retry on a timer an hour in which to show itself before the requests are counted.
      await clock.advance(HOUR);

      expect(exceptions()).toEqual([[report, false]]);
      expect(showings()).toEqual([]);
      expect(lastShown()).toBeNull();
      expect(http.sentTo('/api/get/interstitial')).toHaveLength(1);
    },
  );
});

describe('the ad networks', () => {
  // Taken from the app's own configuration, so the expected units follow it when they change.
  const units = (source: 'admob' | 'fb', device: 'android' | 'ios') =>
    configuration[source === 'fb' ? 'ad_units_fb' : 'ad_units_admob'][device];

  // The user agent picks the units: "android" in upper or lower case selects the Android ones, and
  // anything else falls to the iOS ones, as the desktop Linux row shows.
  it.each<['admob' | 'fb', string, 'android' | 'ios']>([
    ['admob', ANDROID, 'android'],
    ['admob', IPHONE, 'ios'],
    ['admob', 'Mozilla/5.0 (Linux; ANDROID 9)', 'android'],
    ['fb', ANDROID, 'android'],
    ['fb', 'Mozilla/5.0 (X11; Linux x86_64)', 'ios'],
  ])('%s on "%s" uses the %s units', async (source, userAgent, device) => {
    fake.shell.userAgent = userAgent;
    serviceRules({
      adsFree: { on: false, time: 0 },
      banner: { on: true, time: 0 },
      interstitial: { on: true, time: 0 },
    });
    const AdsService = await startRun({ ad_source: source });
    AdsService.showAd('banner');
    AdsService.showAd('interstitial');
    await settle();
    // The "fb" interstitial is held until its preparation ends, so the test has to finish it by
    // hand. In the "admob" rows this must leave the other network's record empty.
    fb.finishPreparing();
    await settle();

    const { banner, interstitial } = units(source, device);
    const placement = { adaptiveFullWidth: true, overlap: true, offsetBelowStatusBar: true };
    if (source === 'admob') {
      expect(fb.calls).toEqual([]);
      // The order matters as well as the arguments. The first four calls belong to the set-up,
      // which already loads an interstitial, so a later showing has one to present; the last two
      // are the showings asked for above.
      expect(admob.calls).toEqual([
        [
          'setOptions',
          {
            ...placement,
            position: 'bottom',
            bannerUnitId: banner,
            interstitialUnitId: interstitial,
            testAds: false,
            autoShowInterstitial: false,
          },
        ],
        ['onEvent'],
        ['prepareInterstitial'],
        ['requestInterstitialAd'],
        ['createBannerView'],
        ['showInterstitialAd'],
      ]);
    } else {
      expect(admob.calls).toEqual([]);
      // Here the set-up sends options and nothing more. Each ad is created when it is asked for,
      // and its unit goes with that call rather than with the options.
      expect(fb.calls).toEqual([
        [
          'setOptions',
          { ...placement, position: 'bottom-centre', testAds: false, autoShowInterstitial: false },
        ],
        ['createBanner', { ...placement, position: 'bottom-centre', adId: banner, autoShow: true }],
        ['prepareInterstitial', { adId: interstitial, autoShow: true }],
        ['showInterstitial'],
      ]);
    }
  });

  it('"fb" shows an interstitial only once it is prepared', async () => {
    serviceRules({ adsFree: { on: false, time: 0 }, interstitial: { on: true, time: 0 } });
    const AdsService = await startRun({ ad_source: 'fb' });
    AdsService.showAd('interstitial');
    await settle();
    // Preparing has begun, but no ad is on screen yet.
    expect(fb.names()).toEqual(['setOptions', 'prepareInterstitial']);
    // Asked for is recorded, whatever the network makes of it.
    expect(lastShown()).toEqual({ interstitial: new Date(NOW).toISOString() });
    fb.finishPreparing();
    await settle();
    expect(fb.names()).toEqual(['setOptions', 'prepareInterstitial', 'showInterstitial']);
  });

  it('"admob" events are logged, and a closed interstitial has the next one prepared', async () => {
    // No ad is asked for, so the calls recorded here come from the set-up and from the events
    // fired below.
    await startRun();
    admob.fire({ name: 'banner-failed', details: 'no fill' });
    admob.fire({ name: 'interstitial-presented' });
    admob.fire({ name: 'interstitial-dismissed' });

    expect(fake.log.text('debug')).toEqual([
      'Ad event: banner-failed no fill',
      'Ad event: interstitial-presented',
      'Ad event: interstitial-dismissed',
    ]);
    expect(admob.names().slice(-2)).toEqual(['prepareInterstitial', 'requestInterstitialAd']);
    // One preparation from the set-up and one after the dismissal; the failed banner and the
    // presented interstitial cause none.
    expect(admob.names().filter((name) => name === 'prepareInterstitial')).toHaveLength(2);
  });

  it.each<[string, Partial<Record<keyof ConfigurationDocument, unknown>>]>([
    ['an unknown source', { ad_source: 'other' }],
    ['a source the device lacks', { ad_source: 'admob' }],
  ])('%s sets nothing up; a showing shows nothing but is still recorded', async (_, changes) => {
    // Leaves the configured source without a network on this device. It has to happen before the
    // run starts, since the set-up looks the network up.
    if (changes.ad_source === 'admob') fake.platform.adNetworks = { fb };
    serviceRules({ adsFree: { on: false, time: 0 }, banner: { on: true, time: 0 } });
    const AdsService = await startRun(changes);
    AdsService.showAd('banner');
    await settle();

    expect(admob.calls).toEqual([]);
    expect(fb.calls).toEqual([]);
    // The time is recorded for the decision to show, not for an ad that appeared, so a device
    // without a usable network still keeps the gap between showings.
    expect(lastShown()).toEqual({ banner: new Date(NOW).toISOString() });
    expect(fake.log.text('error')).toEqual([]);
  });
});

describe('recording a showing', () => {
  // A stored value that is not a plain object must be replaced, not extended: adding a kind to a
  // string or a list would not give a usable record.
  it.each([
    ['absent', null],
    ['not an object', 'broken'],
    ['a list', [1]],
  ])('starts afresh from a record that is %s', async (_, stored) => {
    // Null stands for a store without the entry, so nothing is written in that case.
    if (stored !== null) Storage.set(APP_LAST_SHOWN_AD, stored);
    const AdsService = await startRun();
    AdsService.setAdShown('banner');
    expect(lastShown()).toEqual({ banner: new Date(NOW).toISOString() });
  });

  it('keeps the other kind', async () => {
    // An old time for the other kind has to survive unchanged, or recording an interstitial would
    // reset the banner's gap.
    Storage.set(APP_LAST_SHOWN_AD, { banner: '2024-01-01T00:00:00.000Z' });
    const AdsService = await startRun();
    AdsService.setAdShown('interstitial');
    expect(lastShown()).toEqual({
      banner: '2024-01-01T00:00:00.000Z',
      interstitial: new Date(NOW).toISOString(),
    });
  });
});
