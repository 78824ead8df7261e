import { beforeEach, describe, expect, it, vi } from 'vitest';
import configuration from '../config.json';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { RecordingAdmob } from '../platform/testing/recordingAdNetworks';
import type { GlobalConfig as GlobalConfigClass } from '../services/GlobalConfig';
import { OverlayRegistry } from '../services/Overlays';
import type * as StartSequence from './startSequence';

let GlobalConfig: typeof GlobalConfigClass;
let registerStartUp: typeof StartSequence.registerStartUp;
let startSteps: typeof StartSequence.startSteps;
let fake: FakePlatform;
let admob: RecordingAdmob;
let page: HTMLElement;
let container: HTMLElement;

beforeEach(async () => {
  // The configuration store is filled once per run of the app; each test is a fresh run.
  vi.resetModules();
  fake = createFakePlatform();
  admob = new RecordingAdmob();
  fake.platform.adNetworks = { admob };
  // The ads service reads its stored rule when it is loaded, so the device comes first.
  (await import('../platform')).installPlatform(fake.platform);
  ({ GlobalConfig } = await import('../services/GlobalConfig'));
  ({ registerStartUp, startSteps } = await import('./startSequence'));
  page = document.createElement('html');
  container = document.createElement('div');
});

function register(drawHome: (container: HTMLElement) => void) {
  registerStartUp(fake.platform, () =>
    startSteps({
      platform: fake.platform,
      configuration,
      page,
      container,
      overlays: new OverlayRegistry(),
      translate: (key) => key,
      drawHome,
    }),
  );
}

/** What the start sequence has done so far, as seen from outside. */
function progress() {
  let configuration: unknown;
  try {
    configuration = GlobalConfig.get('ads-on');
  } catch {
    configuration = 'not set';
  }
  return {
    configuration,
    adNetworkCalls: admob.names(),
    fastTap: page.classList.contains('fast-tap'),
    backKeyHandlers: fake.shell.backKeyHandlerCount,
    scrollDisabled: fake.shellServices.scrollDisabled,
    systemTextSizeIgnored: fake.shellServices.systemTextSizeIgnored,
    analyticsCalls: fake.analytics.calls.length,
    marketingCalls: fake.marketing.calls.length,
  };
}

/** The fake device's frame: a timer that runs out. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start sequence', () => {
  it('waits for device-ready, then runs its steps in order around the home screen', async () => {
    const atHome: Array<ReturnType<typeof progress>> = [];
    register((into) => {
      expect(into).toBe(container);
      atHome.push(progress());
      // What the home screen queues for after its first paint comes behind the ads' set-up.
      fake.platform.frames.afterPaint(() => atHome.push(progress()));
    });
    expect(progress()).toMatchObject({
      configuration: 'not set',
      adNetworkCalls: [],
      backKeyHandlers: 0,
    });

    fake.shell.fireDeviceReady();

    // The configuration, fast tap, back key and keyboard are in place when the home screen is
    // drawn; the ads, analytics and marketing wait for its first paint.
    const beforePaint = {
      configuration: 'true',
      adNetworkCalls: [],
      fastTap: true,
      backKeyHandlers: 1,
      scrollDisabled: 1,
      systemTextSizeIgnored: 0,
      analyticsCalls: 0,
      marketingCalls: 0,
    };
    expect(atHome).toEqual([beforePaint]);
    expect(progress()).toEqual({ ...beforePaint, systemTextSizeIgnored: 1 });

    await painted();
    expect(atHome[1]).toEqual({
      ...beforePaint,
      systemTextSizeIgnored: 1,
      // The ads service is initialised after the configuration is in place.
      adNetworkCalls: ['setOptions', 'onEvent', 'prepareInterstitial', 'requestInterstitialAd'],
    });
    expect(fake.analytics.calls).toEqual([
      { call: 'startTrackerWithId', values: ['brisvale-weather-app'] },
      { call: 'setAppVersion', values: ['3.4.2'] },
      { call: 'trackView', values: ['All Mobile App Data'] },
      { call: 'setAnonymizeIp', values: [true] },
      { call: 'addCustomVariable', values: ['ua', fake.shell.userAgent] },
      { call: 'enableUncaughtExceptionReporting', values: [true] },
    ]);
    // The marketing SDK always runs in development mode.
    expect(fake.marketing.calls).toEqual(['setAppIdForDevelopmentMode', 'start']);
    expect(fake.marketing.developmentMode).toEqual({
      appId: configuration.leanplum.app,
      accessKey: configuration.leanplum.dev,
    });
    expect(fake.log.text('error')).toEqual([]);
    await Promise.resolve();
    expect(fake.log.text('debug')).toContain('Marketing SDK started: true');
  });

  it('runs once, however often the device reports ready', async () => {
    const drawHome = vi.fn();
    register(drawHome);
    fake.shell.fireDeviceReady();
    fake.shell.fireDeviceReady();
    await painted();
    expect(drawHome).toHaveBeenCalledTimes(1);
    expect(fake.shell.backKeyHandlerCount).toBe(1);
    expect(fake.analytics.calls).toHaveLength(6);
    expect(fake.log.text('error')).toEqual([]);
  });

  it('still starts analytics and the marketing SDK when the home screen fails to draw', async () => {
    register(() => {
      throw new Error('broken screen');
    });
    fake.shell.fireDeviceReady();
    await painted();
    expect(fake.log.text('error')).toEqual(['Start step "home" failed Error: broken screen']);
    expect(fake.shellServices.systemTextSizeIgnored).toBe(1);
    expect(fake.analytics.calls).toHaveLength(6);
    expect(fake.marketing.calls).toEqual(['setAppIdForDevelopmentMode', 'start']);
  });

  it('logs a marketing SDK that does not start, and nothing else happens', async () => {
    fake.marketing.startResult = false;
    register(() => {});
    fake.shell.fireDeviceReady();
    await painted();
    await Promise.resolve();
    expect(fake.log.text('debug')).toContain('Marketing SDK started: false');
    expect(fake.log.text('error')).toEqual([]);
  });
});
