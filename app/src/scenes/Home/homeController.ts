import { platform } from '../../platform';
import { isAndroidDevice } from '../../platform/deviceKind';
import { Condition, type Coordinates } from '../../services/Condition';
import { adoptPreferredLanguage, settingsAtStart } from '../../services/Config/startup';
import type { SettingsWrapper } from '../../services/Config/settings';
import {
  cachedForecast,
  forecastDocumentOf,
  ForecastService,
  isFresh,
  type DayRecord,
  type ForecastDocument,
  type HourRecord,
  type LocationId,
} from '../../services/Forecast';
import { PlaceStore } from '../../services/Location/store';
import type { LastSeenRecord } from '../../services/Location/types';
import { CURRENT_LOCATION_ID } from '../../services/Constants';
import { Observable } from '../../services/Observable';
import { APP_NOTIFICATION_WITH_OFFSET, Storage } from '../../services/Storage';
import { NotificationService } from '../../services/Notifications';
import { offsetOf, Time } from '../../services/Time';
import { translate } from '../../services/translation';
import { nextCarouselPosition, type CarouselDirection } from './carousel';
import { appServices, type LaterServices } from './laterServices';

export const DEFAULT_BACKGROUND = 'img/background/day_clear.jpg';

/** What the home screen draws. */
export interface HomeState {
  detailed: readonly HourRecord[];
  summary: readonly DayRecord[];
  lastUpdated: number;
  refreshRate: number;
  location: string;
  config: SettingsWrapper;
  coordinates: Coordinates;
  city_id: LocationId;
  timeoffset: number | null;
  background: string;
  isCurrentLocation: boolean;
  showWizard: boolean;
  forecastLoaded: boolean;
  /** The loading overlay is shown. */
  loading: boolean;
  /** The loading text stands below the overlay. */
  loadingText: boolean;
  /** The carousel arrows are shown. */
  arrowsShown: boolean;
  /** Counts the requests to scroll the screen to its top and the strip to its first hour. */
  scrollResets: number;
  /** Counts the requests for the full locations menu's search box to take the focus. */
  searchFocusRequests: number;
}

/** One load of a place; `refresh` loads are the ones a pull starts. */
interface Load {
  sequence: number;
  refresh: boolean;
  /** For a refresh: the user's latest choice when it started, and whether that was still due. */
  choiceAtStart: number;
  choiceWasPending: boolean;
}

const knownOffset = (offset: number | null | undefined): number | null =>
  typeof offset === 'number' && Number.isFinite(offset) ? offset : null;

/**
 * The owner of what the home screen shows, and of the operations every other part of the screen
 * calls to change it. The screen subscribes and redraws on every change. The places it shows
 * come from the place store it holds, which it hands down to the menus.
 */
export class HomeController extends Observable<HomeState> {
  private readonly isAndroid: boolean;
  private introductionPending: boolean;
  private carouselPosition = 0;
  private carouselDirection: CarouselDirection = 'next';

  // Two loads can overlap (a pull runs without the overlay). Each load has a number; a reply
  // is applied only when no later choice of the user has taken its place.
  private loadCount = 0;
  private latestChoice = 0;
  private pendingChoice: number | null = null;
  private latestRefresh = 0;

  constructor(
    private readonly later: LaterServices = appServices,
    now = Date.now(),
    readonly places: PlaceStore = new PlaceStore(),
  ) {
    const start = settingsAtStart(now);
    const shown = start.firstStart
      ? null
      : lastPlaceFromCache(places.state.lastSeen, start.wrapper, now);
    super({ ...initialState(start.wrapper), ...shown });
    this.isAndroid = isAndroidDevice(platform().shell.userAgent);
    this.introductionPending = start.firstStart;
    if (!start.firstStart) {
      later.showAd('banner');
      if (this.isAndroid && Storage.get(APP_NOTIFICATION_WITH_OFFSET) === null) {
        Storage.set(APP_NOTIFICATION_WITH_OFFSET, true);
        later.updateNotificationTime();
      }
    }
    if (start.firstStart) void this.adoptDeviceLanguage();
  }

  /**
   * Once the screen is first drawn: the splash gives way to the loading overlay, and the first
   * place is chosen (the locations menu does that), or the loading ends when nothing can choose.
   */
  screenDrawn(chooseFirstPlace: () => void = this.stopLoading): void {
    platform().splash.hide();
    // A screen drawn with the last place from the cache has nothing to wait for: the first
    // place chosen is that one again, answered by the same cached document.
    if (!this.state.forecastLoaded) this.startLoading();
    chooseFirstPlace();
  }

  private async adoptDeviceLanguage(): Promise<void> {
    const changed = await adoptPreferredLanguage(this.state.config, platform().preferredLanguage);
    if (changed === null) return;
    this.updateConfigState(changed);
    if (this.isAndroid) {
      this.later.updateNotificationTime();
      Storage.set(APP_NOTIFICATION_WITH_OFFSET, true);
    }
  }

  readonly updateConfigState = (wrapper: SettingsWrapper): void => {
    this.set({ config: wrapper });
  };

  readonly setIsCurrentLocation = (isCurrentLocation: boolean): void => {
    if (isCurrentLocation !== this.state.isCurrentLocation) this.set({ isCurrentLocation });
  };

  readonly startLoading = (withText = false): void => {
    this.set({ loading: true, loadingText: withText });
  };

  readonly stopLoading = (): void => {
    this.set({
      showWizard: this.state.showWizard || this.introductionPending,
      loading: false,
      loadingText: false,
      arrowsShown: true,
    });
  };

  /** The screen follows each request once it is drawn. */
  readonly resetScroll = (): void => this.set({ scrollResets: this.state.scrollResets + 1 });

  readonly showAd = (): void => this.later.showAd('interstitial');

  /** The same request under the name the menus use. */
  readonly showAdd = (kind: 'interstitial'): void => this.later.showAd(kind);

  readonly isWizardShowing = (): boolean => this.state.showWizard;

  private readonly introductionWaiters: ((waited: boolean) => void)[] = [];

  /** Settles once no introduction is pending or on screen, with whether it had to wait. */
  readonly afterIntroduction = (): Promise<boolean> =>
    this.introductionPending || this.state.showWizard
      ? new Promise((resolve) => this.introductionWaiters.push(resolve))
      : Promise.resolve(false);

  /** Hides the carousel arrows, as when closing the menus leaves no place to move to. */
  readonly hideArrows = (): void => {
    if (this.state.arrowsShown) this.set({ arrowsShown: false });
  };

  readonly hideWizard = (): void => {
    this.later.showAd('banner');
    this.introductionPending = false;
    this.set({ showWizard: false });
    if (this.state.location === '') {
      this.set({ searchFocusRequests: this.state.searchFocusRequests + 1 });
    }
    for (const waiting of this.introductionWaiters.splice(0)) waiting(true);
  };

  readonly updateSelectedLocation = (position: number): void => {
    this.carouselPosition = position;
    const record = { ...this.places.state.lastSeen, index: position };
    this.places.setLastSeen(record);
    this.tellNotificationPlace(
      record.name,
      record.lat,
      record.lng,
      record.city_id,
      record.timeoffset,
    );
  };

  /** Loads the place and shows it once its forecast (and offset, when none is given) came. */
  readonly updateCoordinates = (
    name: string,
    lat: number,
    lng: number,
    cityId: LocationId,
    offset?: number | null,
    ignoreCache = false,
  ): Promise<void> => this.load(name, lat, lng, cityId, offset, ignoreCache, false);

  /** A pull: the place on screen again, the current location always from the service. */
  readonly handleRefresh = (done: () => void): void => {
    const { location, coordinates, city_id, timeoffset, forecastLoaded } = this.state;
    // Before any place there is nothing to refresh, and position 0, 0 is nobody's place.
    if (forecastLoaded) {
      const ignoreCache = Number(city_id) === CURRENT_LOCATION_ID;
      void this.load(
        location,
        coordinates.lat,
        coordinates.lng,
        city_id,
        timeoffset,
        ignoreCache,
        true,
      );
    }
    done();
  };

  private async load(
    name: string,
    lat: number,
    lng: number,
    cityId: LocationId,
    offset: number | null | undefined,
    ignoreCache: boolean,
    refresh: boolean,
  ): Promise<void> {
    const load: Load = {
      sequence: ++this.loadCount,
      refresh,
      choiceAtStart: this.latestChoice,
      choiceWasPending: this.pendingChoice !== null,
    };
    if (refresh) this.latestRefresh = load.sequence;
    else this.latestChoice = this.pendingChoice = load.sequence;
    try {
      void platform().analytics.trackView('Main Screen');
      this.resetScroll();
      let text: string;
      try {
        text = await ForecastService.getForecast(lat, lng, cityId, ignoreCache);
      } catch {
        if (this.stands(load)) this.failed();
        return;
      }
      if (!this.stands(load)) return;
      const document = forecastDocumentOf(text);
      if (document === null) {
        // No weather now to show: failed like a request, and the place is not remembered.
        this.failed();
        return;
      }
      this.rememberLastSeen(name, lat, lng, cityId, offset);
      if (document.detailed.length === 0) {
        this.stopLoading();
        return;
      }
      let timeoffset = knownOffset(offset);
      // A 0 is asked for again: a place stored by an older version may hold it for a failed
      // lookup. A lookup that gives none leaves the place as it was: no offset, or its 0.
      if (!timeoffset) {
        try {
          timeoffset = offsetOf(await Time.getOffset(lat, lng)) ?? timeoffset;
        } catch {
          if (this.stands(load)) this.failed();
          return;
        }
        if (!this.stands(load)) return;
      }
      this.apply(document, name, { lat, lng }, cityId, timeoffset);
    } finally {
      if (this.pendingChoice === load.sequence) this.pendingChoice = null;
    }
  }

  /** Whether no later choice of the user has taken the load's place. */
  private stands(load: Load): boolean {
    if (!load.refresh) return load.sequence === this.latestChoice;
    return (
      load.sequence === this.latestRefresh &&
      load.choiceAtStart === this.latestChoice &&
      !load.choiceWasPending
    );
  }

  private apply(
    document: ForecastDocument,
    name: string,
    coordinates: Coordinates,
    cityId: LocationId,
    timeoffset: number | null,
  ): void {
    const first = document.detailed[0];
    const background =
      Condition.getBackgroundIMG(first?.conditions, timeoffset, coordinates) ??
      this.state.background;
    this.set({
      timeoffset,
      background,
      location: name,
      coordinates,
      city_id: cityId,
      forecastLoaded: true,
      ...document,
    });
    this.stopLoading();
  }

  private failed(): void {
    this.stopLoading();
    void platform().dialogs.alert(translate('error-msg-no-connection'));
  }

  private rememberLastSeen(
    name: string,
    lat: number,
    lng: number,
    cityId: LocationId,
    offset: number | null | undefined,
  ): void {
    const record: LastSeenRecord = {
      name,
      lat,
      lng,
      city_id: cityId,
      index: this.places.state.lastSeen?.index ?? -1,
    };
    if (typeof offset === 'number') record.timeoffset = offset;
    this.places.setLastSeen(record);
    this.tellNotificationPlace(name, lat, lng, cityId, offset);
  }

  private tellNotificationPlace(
    name: string | undefined,
    lat: number | undefined,
    lng: number | undefined,
    cityId: LocationId | undefined,
    offset: number | null | undefined,
  ): void {
    if (!this.isAndroid || name === undefined || lat === undefined || lng === undefined) return;
    NotificationService.setLastAccessedLocation(
      name,
      lat,
      lng,
      cityId ?? CURRENT_LOCATION_ID,
      offset,
    );
  }

  /** An arrow was tapped; recorded before the carousel moves. */
  readonly arrowTapped = (direction: CarouselDirection): void => {
    this.carouselDirection = direction;
  };

  /** The carousel began to move. */
  readonly carouselMoveStarted = (): void => {
    this.set({ loading: true, arrowsShown: false });
  };

  /** The carousel's move has ended: the place at the new position is loaded. */
  readonly carouselMoveEnded = (): void => {
    this.set({ arrowsShown: true });
    const { list, current } = this.places.state;
    const hasCurrent = current.name !== '';
    if (!hasCurrent && list.length === 0) {
      void platform().dialogs.alert(translate('error-msg-use-search'));
      this.stopLoading();
      return;
    }
    const position = nextCarouselPosition(
      this.carouselPosition,
      this.carouselDirection,
      list.length,
      hasCurrent,
    );
    this.setIsCurrentLocation(position === 0);
    this.updateSelectedLocation(position);
    const entry = [current, ...list][position] ?? current;
    void this.updateCoordinates(entry.name, entry.lat, entry.lon, entry.id, entry.timeoffset);
    this.places.update({
      list: list.map((item, index) => ({ ...item, selected: index + 1 === position })),
      current: { ...current, selected: position === 0 },
    });
  };
}

/**
 * What the screen first shows on a later start: the last place seen, from its cached document
 * while that is fresh, so the screen is drawn once, with data. Only when the start then
 * reopens that place (it does not locate the device) and its offset is known, as the load would
 * otherwise ask the service for it first.
 */
export function lastPlaceFromCache(
  lastSeen: Readonly<LastSeenRecord> | null,
  settings: SettingsWrapper,
  now: number,
): Partial<HomeState> | null {
  if (settings.config.fetchLocation === true || !lastSeen) return null;
  const { name, lat, lng, city_id: cityId, timeoffset } = lastSeen;
  if (typeof name !== 'string' || name === '' || cityId === undefined || cityId === null)
    return null;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !knownOffset(timeoffset)) return null;
  const text = cachedForecast(cityId);
  if (text === undefined || !isFresh(text, now)) return null;
  const document = forecastDocumentOf(text);
  if (!document || document.detailed.length === 0) return null;
  const coordinates = { lat, lng };
  const background = Condition.getBackgroundIMG(
    document.detailed[0]?.conditions,
    timeoffset,
    coordinates,
  );
  return {
    ...document,
    timeoffset,
    background: background ?? DEFAULT_BACKGROUND,
    location: name,
    coordinates,
    city_id: cityId,
    isCurrentLocation: Number(cityId) === CURRENT_LOCATION_ID,
    forecastLoaded: true,
    arrowsShown: true,
  };
}

function initialState(config: SettingsWrapper): HomeState {
  return {
    detailed: [],
    summary: [],
    lastUpdated: 0,
    refreshRate: 0,
    location: '',
    // The record as stored (an upgraded one included), kept even when the device refused it.
    config,
    coordinates: { lat: 0, lng: 0 },
    city_id: CURRENT_LOCATION_ID,
    timeoffset: null,
    background: DEFAULT_BACKGROUND,
    isCurrentLocation: true,
    showWizard: false,
    forecastLoaded: false,
    loading: false,
    loadingText: false,
    arrowsShown: false,
    scrollResets: 0,
    searchFocusRequests: 0,
  };
}
