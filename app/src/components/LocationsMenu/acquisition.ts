import { platform } from '../../platform';
import type { GeocoderResult, LatLng, LaunchRequest } from '../../platform/types';
import { LocationService } from '../../services/Location';
import {
  CURRENT_LOCATION_ID,
  type LastSeenRecord,
  type LocationEntry,
} from '../../services/Location/types';
import { APP_INITIAL_START, Storage } from '../../services/Storage';
import { offsetOf, Time } from '../../services/Time';
import { translate } from '../../services/translation';
import type { HomeCalls, MenuCalls } from './calls';
import { readNotificationLaunch } from './notificationLaunch';

/** How long a first-use request waits quietly for a position before the menu is opened. */
export const FIRST_USE_WATCHDOG_MS = 5000;

export type CurrentLocationLabel = 'tap-to-get-location' | 'detect-curr-location';

/** What the acquisition needs from the menu that runs it. */
export interface AcquisitionHost {
  readonly home: HomeCalls;
  readonly menu: MenuCalls;
  readonly isAndroid: boolean;
  locale(): string;
  fetchLocation(): boolean;
  scheduleNotification(): void;
  /** The current location as the place store holds it now. */
  current(): Readonly<LocationEntry>;
  lastSeen(): Readonly<LastSeenRecord> | null;
  selectCurrentLocation(onlyRefresh: boolean): void;
  setCurrentLocation(entry: LocationEntry, onlyRefresh: boolean): void;
  onSelect(index: number): void;
  deselectAllLocations(): void;
  /** The menu's search box takes the focus and the keyboard opens. */
  focusSearch(): void;
  updateCurrentRow(change: { label?: CurrentLocationLabel; blocked?: boolean }): void;
}

/** A geocoder text counts when it has something in it; some devices send "(null)" for none. */
const present = (text: unknown): text is string =>
  typeof text === 'string' && text !== '' && text !== '(null)';

/**
 * The name of the device's position: the town (or the words for "current location"), then the
 * street and house number, the first address line or the country, as the platform tells them.
 */
export function nameCurrentLocation(
  result: GeocoderResult,
  isAndroid: boolean,
  currentLocationText: string,
): string {
  const { locality, thoroughfare, subThoroughfare } = result;
  const town = present(locality) ? locality : currentLocationText;
  let detail: unknown = result.country;
  if (present(locality) && isAndroid) {
    if (present(thoroughfare)) {
      detail = present(subThoroughfare) ? `${thoroughfare} ${subThoroughfare}` : thoroughfare;
    }
  } else if (present(locality)) {
    const lines: unknown = result.extra?.lines;
    if (Array.isArray(lines) && present(lines[0])) detail = lines[0];
  }
  // Without a country either, the name is the town alone rather than one with a dangling comma.
  return present(detail) ? `${town}, ${detail}` : town;
}

function usablePosition(position: LatLng | undefined): LatLng | null {
  if (typeof position !== 'object' || position === null) return null;
  const { lat, lng } = position;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * The start-up choice of the first place, and the chain that finds the device's position:
 * authorisation, the location service, the position and its name, its time offset. Every
 * request ends in one of three ways: the new current location selected, the last one selected
 * again, or the menu opened with the loading ended.
 */
export class Acquisition {
  private started = false;
  private startedFromNotification = false;

  constructor(private readonly host: AcquisitionHost) {}

  private text(key: string): string {
    return translate(key, this.host.locale());
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (!this.host.isAndroid) {
      this.appInitialize();
      return;
    }
    const { launchRequests } = platform();
    let decided = false;
    // The shell may tell the launching request both ways; the first answer decides.
    const begin = (request: LaunchRequest | null): boolean => {
      if (decided) return false;
      decided = true;
      if (request) this.handleStartFromNotification(request);
      this.appInitialize();
      return true;
    };
    launchRequests.onLaunchRequest((request) => {
      if (!begin(request)) this.handleStartFromNotification(request);
    });
    let read: Promise<LaunchRequest | null>;
    try {
      read = launchRequests.getLaunchRequest();
    } catch (error) {
      read = Promise.reject(error);
    }
    read.then(begin, () => begin(null));
  }

  appInitialize(): void {
    const { host } = this;
    if (host.isAndroid && Storage.get(APP_INITIAL_START) === true) host.scheduleNotification();
    if (host.fetchLocation()) {
      void this.prepareForGetLocation(false, false);
      return;
    }
    const lastSeen = host.lastSeen();
    // A record that names neither a place nor a carousel position (a damaged one) reopens
    // nothing: the device is located as on a first use.
    if (lastSeen && (lastSeen.index !== undefined || lastSeen.name !== undefined)) {
      const { index } = lastSeen;
      if (index !== undefined && index !== 0) host.onSelect(index - 1);
      else host.selectCurrentLocation(false);
      return;
    }
    if (!this.startedFromNotification) void this.prepareForGetLocation(true, false);
  }

  handleStartFromNotification(request: LaunchRequest): void {
    const launch = readNotificationLaunch(request);
    if (launch.kind === 'place') {
      const { name, lat, lng, id, timeoffset } = launch.place;
      void this.host.home.updateCoordinates(name, lat, lng, id, timeoffset);
      this.host.deselectAllLocations();
      this.startedFromNotification = true;
    } else if (launch.kind === 'locate') {
      this.host.menu.hideAllMenus();
      void this.prepareForGetLocation(false, false);
    }
  }

  async prepareForGetLocation(initialStart: boolean, onlyRefresh: boolean): Promise<void> {
    if (await this.checkForLocationPermissions()) {
      return this.checkLocationServiceStatus(initialStart, onlyRefresh);
    }
    if (this.host.isAndroid) {
      this.handleUnavailableLocation(this.text('error-msg-get-location-fail'), false);
    } else {
      this.reportLocationOff();
    }
  }

  /**
   * A diagnostics call that fails instead of answering counts as not authorised, so the request
   * ends with the not-authorised message and the fall-back place, as after a refusal.
   */
  async checkForLocationPermissions(): Promise<boolean> {
    const diagnostics = platform().locationDiagnostics;
    try {
      if ((await diagnostics.isLocationAuthorized()) === true) return true;
      if (!this.host.isAndroid) {
        const status = await diagnostics.getLocationAuthorizationStatus();
        if (status !== 'not_determined') return false;
      }
    } catch {
      return false;
    }
    return this.askForLocationPermissions();
  }

  /** A request for authorisation that fails counts as refused (see above). */
  async askForLocationPermissions(): Promise<boolean> {
    try {
      const status = await platform().locationDiagnostics.requestLocationAuthorization();
      return status === 'granted' || status === 'granted_when_in_use';
    } catch {
      return false;
    }
  }

  async checkLocationServiceStatus(initialStart: boolean, onlyRefresh: boolean): Promise<void> {
    let enabled: boolean;
    try {
      enabled = (await platform().locationDiagnostics.isLocationEnabled()) === true;
    } catch {
      // A check that cannot tell stops nothing: the position request will.
      enabled = true;
    }
    if (enabled) return this.getCurrentLocation(onlyRefresh, initialStart);
    this.reportLocationOff();
  }

  async getCurrentLocation(onlyRefresh: boolean, initialStart: boolean): Promise<void> {
    const { home, menu, isAndroid } = this.host;
    const locale = this.host.locale();
    const request = { onlyRefresh };
    const answer = LocationService.getCurrentLocation(locale);
    if (!initialStart) home.startLoading(true);
    // A first use is quiet at first; if the position is slow, the menu opens so that the user
    // can search meanwhile, and the position, when it comes, leaves the menu open.
    const watchdog = initialStart
      ? setTimeout(() => {
          this.host.updateCurrentRow({ label: 'detect-curr-location', blocked: true });
          menu.showLocations();
          home.stopLoading();
          request.onlyRefresh = true;
        }, FIRST_USE_WATCHDOG_MS)
      : undefined;

    let found: GeocoderResult | undefined;
    try {
      found = await answer;
    } catch {
      found = undefined;
    }
    // Cleared on a failure too: a request already ended must not block the row afterwards.
    clearTimeout(watchdog);
    const position = usablePosition(found?.position);
    if (!found || !position) {
      if (initialStart)
        this.host.updateCurrentRow({ label: 'tap-to-get-location', blocked: false });
      const message = initialStart ? undefined : this.text('error-msg-get-location-fail');
      this.handleUnavailableLocation(message, false);
      return;
    }
    this.host.updateCurrentRow({ blocked: false });

    const entry: LocationEntry = {
      ...this.host.current(),
      name: nameCurrentLocation(found, isAndroid, translate('current-location', locale)),
      lat: position.lat,
      lon: position.lng,
      favourite: true,
      id: CURRENT_LOCATION_ID,
      selected: true,
    };
    try {
      const offset = offsetOf(await Time.getOffset(position.lat, position.lng));
      if (offset !== undefined) entry.timeoffset = offset;
    } catch {
      // Failed, as when it gives none: the offset stored before stays, and the home screen
      // asks again while there is none.
    }
    this.host.setCurrentLocation(entry, request.onlyRefresh);
  }

  handleUnavailableLocation(message: string | undefined, shouldFocus: boolean): void {
    const { home, menu } = this.host;
    if (message) {
      // On a first start the introduction comes first, the alert once it has been closed; the
      // search, which the introduction's button gave the focus, has it back after the alert.
      home
        .afterIntroduction()
        .then((waited) =>
          platform()
            .dialogs.alert(message)
            .then(() => waited),
        )
        .then(
          (waited) => {
            if ((shouldFocus || waited) && !home.isWizardShowing()) this.host.focusSearch();
          },
          () => {},
        );
    }
    if (this.host.current().name !== '') {
      this.host.selectCurrentLocation(false);
    } else {
      menu.showLocations();
      home.stopLoading();
    }
  }

  /** Location off (or, on iOS, not authorised): with no place yet, the user is sent to search. */
  private reportLocationOff(): void {
    const noPlace = this.host.current().name === '';
    const off = this.text('error-msg-device-loc-off');
    const message = noPlace ? `${off} ${this.text('error-msg-use-search')}` : off;
    this.handleUnavailableLocation(message, noPlace);
  }
}
