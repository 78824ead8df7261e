import { vi } from 'vitest';
import { installPlatform } from '../platform';
import { FakeClock } from '../platform/testing/fakeClock';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { ScriptedGeocoder } from '../platform/testing/scriptedGeocoder';
import { ScriptedGeolocation } from '../platform/testing/scriptedGeolocation';
import { ScriptedLaunchRequests } from '../platform/testing/scriptedLaunchRequests';
import { ScriptedLocationDiagnostics } from '../platform/testing/scriptedLocationDiagnostics';
import { defaultSettingsRecord, type SettingsRecord } from '../services/Config/settings';
import { PlaceStore } from '../services/Location/store';
import type { LocationEntry, LocationId } from '../services/Location/types';
import { Result } from '../services/Result';
import {
  APP_LOCATION_CURRENT,
  APP_LOCATION_LAST_SEEN,
  APP_LOCATIONS,
  Storage,
} from '../services/Storage';
import { Time, type TimeOffsetReply } from '../services/Time';
import { registerEveryCatalogue } from './catalogues';
import type { HomeCalls, MenuCalls } from '../components/LocationsMenu/calls';
import { LocationsMenuController } from '../components/LocationsMenu/locationsMenuController';

/* A menu controller on a platform of fakes, with the home screen and the header recorded. */

export const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7)';
export const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

const fake = createFakePlatform();
installPlatform(fake.platform);
registerEveryCatalogue();

/** The device, as each test left it; `resetDevice` gives every test fresh fakes. */
export const device = {
  fake,
  geolocation: new ScriptedGeolocation(),
  geocoder: new ScriptedGeocoder(),
  diagnostics: new ScriptedLocationDiagnostics(),
  launches: new ScriptedLaunchRequests(),
  clock: undefined as FakeClock | undefined,
  offset: vi.fn<(lat: number, lng: number) => Result<TimeOffsetReply>>(),
};

export function resetDevice(userAgent = ANDROID): typeof device {
  fake.store.clear();
  fake.dialogs.shown.length = 0;
  fake.dialogs.open.length = 0;
  fake.shellServices.keyboardShown = 0;
  fake.shell.userAgent = userAgent;
  device.geolocation = fake.platform.geolocation = new ScriptedGeolocation();
  device.geocoder = fake.platform.geocoder = new ScriptedGeocoder();
  device.diagnostics = fake.platform.locationDiagnostics = new ScriptedLocationDiagnostics();
  device.launches = fake.platform.launchRequests = new ScriptedLaunchRequests();
  device.clock?.uninstall();
  device.clock = FakeClock.install('2024-06-10T10:00:00Z');
  device.offset.mockReset();
  device.offset.mockImplementation(() => Result.of({ by_position: { gmtOffset: 10800 } }));
  vi.spyOn(Time, 'getOffset').mockImplementation((lat, lng) => device.offset(lat, lng));
  return device;
}

/** Runs due timers and everything their settling causes. */
export const settle = (ms = 0) => device.clock!.advance(ms);

export type Call = [name: string, ...args: unknown[]];

/** Records every call the menu makes on the home screen and on the header, in one order. */
export class Recorder {
  readonly calls: Call[] = [];
  wizardShowing = false;
  /** What `afterIntroduction` answers: no introduction in the way unless a test says so. */
  introductionClosed: Promise<boolean> = Promise.resolve(false);

  private record =
    (name: string) =>
    (...args: unknown[]) => {
      this.calls.push([name, ...args]);
    };

  readonly home: HomeCalls = {
    updateCoordinates: this.record('updateCoordinates'),
    updateSelectedLocation: this.record('updateSelectedLocation'),
    setIsCurrentLocation: this.record('setIsCurrentLocation'),
    startLoading: this.record('startLoading'),
    stopLoading: this.record('stopLoading'),
    showAdd: this.record('showAdd'),
    isWizardShowing: () => this.wizardShowing,
    afterIntroduction: () => this.introductionClosed,
  };

  readonly menu: MenuCalls = {
    hideMenu: this.record('hideMenu'),
    showLocations: this.record('showLocations'),
    hideAllMenus: this.record('hideAllMenus'),
  };

  /** Records each request of the controller for its search box to take the focus. */
  watchFocus(controller: LocationsMenuController): void {
    let seen = controller.state.searchFocusRequests;
    controller.subscribe(({ searchFocusRequests }) => {
      if (searchFocusRequests > seen) this.calls.push(['focusSearch']);
      seen = searchFocusRequests;
    });
  }

  /** The arguments of every call of that name. */
  args(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export interface MenuUnderTest {
  controller: LocationsMenuController;
  places: PlaceStore;
  recorder: Recorder;
  settings: SettingsRecord;
  scheduleNotification: ReturnType<typeof vi.fn>;
}

/** A menu on the place store read from the device as the test left it, or on the one given. */
export function createMenu(
  settings: Partial<SettingsRecord> = {},
  onlySearch = false,
  places = new PlaceStore(),
): MenuUnderTest {
  const recorder = new Recorder();
  const record = { ...defaultSettingsRecord(), ...settings };
  const scheduleNotification = vi.fn();
  const controller = new LocationsMenuController(places, recorder.home, recorder.menu, {
    onlySearch,
    settings: () => record,
    scheduleNotification,
  });
  recorder.watchFocus(controller);
  return { controller, places, recorder, settings: record, scheduleNotification };
}

/** A searched place numbered n, as the search hands it over. */
export function place(n: number, id: LocationId = n): LocationEntry {
  return {
    id,
    name: `City${n}, Country`,
    lat: 40 + n / 10,
    lon: 20,
    timeoffset: 3600,
    selected: false,
  };
}

export const places = (count: number) => Array.from({ length: count }, (_, n) => place(n + 1));

export function storeList(list: unknown): void {
  Storage.set(APP_LOCATIONS, list);
}

export function storeCurrent(current: unknown): void {
  Storage.set(APP_LOCATION_CURRENT, current);
}

export function storeLastSeen(record: unknown): void {
  Storage.set(APP_LOCATION_LAST_SEEN, record);
}

export const storedList = () => Storage.get<LocationEntry[]>(APP_LOCATIONS);
export const storedCurrent = () => Storage.get<LocationEntry>(APP_LOCATION_CURRENT);
export const storedLastSeen = () => Storage.get<Record<string, unknown>>(APP_LOCATION_LAST_SEEN);

/** The current location of a fresh install, spelled out: selected, with no name or position. */
export const FRESH_CURRENT: LocationEntry = {
  selected: true,
  name: '',
  lat: 0,
  lon: 0,
  favourite: false,
  id: 0,
};

/** A current location that was found earlier. */
export const SOFIA_CURRENT: LocationEntry = {
  id: 0,
  name: 'Sofia, Vitosha 12',
  lat: 42.6977,
  lon: 23.3219,
  timeoffset: 7200,
  selected: true,
  favourite: true,
};
