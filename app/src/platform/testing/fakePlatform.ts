import type {
  Geocoder,
  Geolocation,
  Keyboard,
  MarketingSdk,
  Platform,
  Splash,
  TextZoom,
} from '../types';
import { FakeShell } from './fakeShell';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { RecordingAnalytics } from './recordingAnalytics';
import { RecordingLog } from './recordingLog';
import { ScriptedDialogs } from './scriptedDialogs';

/** Marketing SDK that remembers how it was set up and answers start with a chosen flag. */
export class FakeMarketingSdk implements MarketingSdk {
  readonly calls: string[] = [];
  developmentMode: { appId: string; accessKey: string } | undefined;
  startResult = true;

  setAppIdForDevelopmentMode(appId: string, accessKey: string): void {
    this.calls.push('setAppIdForDevelopmentMode');
    this.developmentMode = { appId, accessKey };
  }

  start(): Promise<boolean> {
    this.calls.push('start');
    return Promise.resolve(this.startResult);
  }
}

/** Counts the calls made to the small shell services. */
export class ShellServiceCounts implements Splash, Keyboard, TextZoom {
  splashHidden = 0;
  scrollDisabled = 0;
  keyboardShown = 0;
  systemTextSizeIgnored = 0;

  hide(): void {
    this.splashHidden += 1;
  }
  disableScroll(): void {
    this.scrollDisabled += 1;
  }
  show(): void {
    this.keyboardShown += 1;
  }
  ignoreSystemTextSize(): void {
    this.systemTextSizeIgnored += 1;
  }
}

/** A capability that the test did not script: using it fails the test with its name. */
function unscripted<T extends object>(capability: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then' || typeof member === 'symbol') return undefined;
      return () => {
        throw new Error(`${capability} is not scripted in this test (${member})`);
      };
    },
  });
}

export interface FakePlatform {
  platform: Platform;
  shell: FakeShell;
  store: MemoryKeyValueStore;
  dialogs: ScriptedDialogs;
  analytics: RecordingAnalytics;
  marketing: FakeMarketingSdk;
  shellServices: ShellServiceCounts;
  log: RecordingLog;
}

/** A whole platform of fakes; the test drives each part through the returned handles. */
export function createFakePlatform(): FakePlatform {
  const fakes = {
    shell: new FakeShell(),
    store: new MemoryKeyValueStore(),
    dialogs: new ScriptedDialogs(),
    analytics: new RecordingAnalytics(),
    marketing: new FakeMarketingSdk(),
    shellServices: new ShellServiceCounts(),
    log: new RecordingLog(),
  };
  const platform: Platform = {
    shell: fakes.shell,
    splash: fakes.shellServices,
    keyboard: fakes.shellServices,
    textZoom: fakes.shellServices,
    // On the test's clock: a frame and an idle moment are a timer that has run out.
    frames: {
      afterPaint: (task) => void setTimeout(task, 0),
      whenIdle: (task) => void setTimeout(task, 0),
    },
    keyValueStore: fakes.store,
    dialogs: fakes.dialogs,
    analytics: fakes.analytics,
    marketing: fakes.marketing,
    adNetworks: {},
    log: fakes.log,
    http: unscripted('HTTP'),
    geolocation: unscripted<Geolocation>('Geolocation'),
    geocoder: unscripted<Geocoder>('Geocoder'),
    locationDiagnostics: unscripted('Location diagnostics'),
    timePicker: unscripted('Time picker'),
    sheets: unscripted('Sheets'),
    preferredLanguage: unscripted('Preferred language'),
    localNotifications: unscripted('Local notifications'),
    launchRequests: unscripted('Launch requests'),
    screenshot: unscripted('Screenshot'),
    shareSheet: unscripted('Share sheet'),
    urlOpener: unscripted('Opening addresses'),
  };
  return { platform, ...fakes };
}
