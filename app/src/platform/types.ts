/**
 * Everything the app needs from the device. Services and screens reach the device only through
 * these interfaces (the installed platform, see ./index.ts), never through `window`, so each
 * behaviour can be driven by the fakes in ./testing and a native shell can take the browser's
 * place without the app noticing.
 *
 * Asynchronous operations settle once, with a value or with an error.
 */

import type { JSX } from 'preact';

/** Stops a subscription. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Shell: the host of the interface

export interface Shell {
  /**
   * Calls the handler once, when the device and its services are ready. A handler registered
   * after that moment is still called, once, shortly afterwards.
   */
  onDeviceReady(handler: () => void): void;
  /**
   * Calls the handler on every press of the back key. Handlers run in the order in which they
   * were registered. Once any handler is registered, a press never leaves the app by itself.
   */
  onBackKey(handler: () => void): Unsubscribe;
  /** Calls the handler whenever the app returns to the foreground. */
  onResume(handler: () => void): Unsubscribe;
  /** Ends the app. */
  exit(): void;
  /** The user-agent text of the web view that shows the app. */
  readonly userAgent: string;
}

export interface Splash {
  /** Hides the splash screen; nothing happens when none is shown. */
  hide(): void;
}

export interface Keyboard {
  /** Asks that the page is not scrolled when the on-screen keyboard opens. */
  disableScroll(): void;
  /** Opens the on-screen keyboard for the field that has the focus. */
  show(): void;
}

/** When work that the first screen does not need may run. */
export interface Frames {
  /** Runs the task once, soon after the next frame has been painted. */
  afterPaint(task: () => void): void;
  /** Runs the task once, when the page has nothing else to do (within a second or so). */
  whenIdle(task: () => void): void;
}

export interface TextZoom {
  /** Shows text at 100 % whatever the system's preferred text size. */
  ignoreSystemTextSize(): void;
}

// ---------------------------------------------------------------------------------------------
// Network

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  /** The body text of a POST. It goes out as plain text in UTF-8; no other headers are set. */
  body?: string;
  /** Gives up after this many milliseconds; without it the request waits as long as it takes. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
}

/** How a request failed when no reply came. */
export type HttpFailureKind = 'network' | 'timeout';

/** The error a request is rejected with when no reply came. */
export interface HttpFailure extends Error {
  readonly kind: HttpFailureKind;
}

export interface Http {
  /** Settles with any reply, whatever its status; rejects with an HttpFailure when none came. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------------------------------
// Persistent key-value store

export interface KeyValueStore {
  /** The text under the key, or null when the key was never written. */
  getItem(key: string): string | null;
  /** Writes the text under the key; throws when the device refuses the write (storage full). */
  setItem(key: string, value: string): void;
}

// ---------------------------------------------------------------------------------------------
// Position and places

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PositionOptions {
  /** Accepts a cached position up to this many milliseconds old. */
  maximumAgeMs: number;
  /** Gives up after this many milliseconds. */
  timeoutMs: number;
  enableHighAccuracy: boolean;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracyMetres?: number;
  /** Milliseconds since the epoch of the fix. */
  timestamp: number;
}

export interface Geolocation {
  /** Rejects when the position is refused, unavailable or not found in time. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
}

/**
 * One address as the geocoder names it, in the language asked for. Any member may be missing,
 * and some devices send a missing text as "(null)".
 */
export interface GeocoderResult {
  position?: LatLng;
  locality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  country?: string;
  countryCode?: string;
  adminArea?: string;
  extra?: {
    lines?: string[];
    featureName?: string;
    address?: { CountryCode?: string };
  };
}

export interface Geocoder {
  /** Addresses at a position; an empty list when none is found or the query fails. */
  fromPosition(query: { position: LatLng; locale: string }): Promise<GeocoderResult[]>;
  /** Addresses that match a text; an empty list when none is found or the query fails. */
  fromAddress(query: { address: string; locale: string }): Promise<GeocoderResult[]>;
}

export type LocationAuthorizationStatus =
  'not_determined' | 'granted' | 'granted_when_in_use' | 'denied' | 'denied_always';

export interface LocationDiagnostics {
  /** Whether the app may use the device's position. */
  isLocationAuthorized(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatus>;
  /** Shows the system's question; settles with the user's answer. */
  requestLocationAuthorization(): Promise<LocationAuthorizationStatus>;
  /** Whether the device's location service is switched on. */
  isLocationEnabled(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Dialogs and pickers

export interface AlertOptions {
  title?: string;
  /** Defaults to "OK". */
  buttonLabel?: string;
}

export interface ConfirmOptions {
  title?: string;
  /** The accepting and the refusing button; defaults to "OK" and "Cancel". */
  buttonLabels?: readonly [accept: string, refuse: string];
}

export interface PromptOptions {
  title?: string;
  /** The buttons from left to right; defaults to "OK" and "Cancel". */
  buttonLabels?: readonly string[];
  defaultText?: string;
}

export interface PromptResult {
  /** The pressed button, counted from 1; 0 when the prompt was dismissed without a button. */
  buttonIndex: number;
  text: string;
}

export interface Dialogs {
  /** Settles when the user has dismissed the alert. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Settles with true for the accepting button (OK), false for Cancel or a dismissal. */
  confirm(message: string, options?: ConfirmOptions): Promise<boolean>;
  prompt(message: string, options?: PromptOptions): Promise<PromptResult>;
}

export interface TimePickerRequest {
  hour: number;
  minute: number;
  /** Android: show a 24-hour dial. */
  is24Hour: boolean;
  /** Android: the picker's theme number. */
  androidTheme?: number;
  /**
   * The texts of a picker the app draws itself, in the app's language; a native picker speaks
   * the device's language and ignores them.
   */
  texts?: TimePickerTexts;
}

export interface TimePickerTexts {
  title?: string;
  /** The confirming and the dismissing button; default "OK" and "Cancel". */
  buttonLabels?: readonly [accept: string, dismiss: string];
  /** The accessible names of the fields; default "Hour", "Minute" and "AM or PM". */
  hour?: string;
  minute?: string;
  dayHalf?: string;
}

export interface TimePicker {
  /** Settles with the confirmed time, or null when the picker was dismissed without a choice. */
  pickTime(request: TimePickerRequest): Promise<{ hour: number; minute: number } | null>;
}

/**
 * The app's own screens that open over the home screen (the 48-hour chart), drawn in the page on
 * every platform. While one is open the page behind takes neither taps nor focus, and it gets
 * its focus back once the sheet closes.
 */
export interface Sheets {
  /**
   * Draws a sheet over the screen; `draw` is given the sheet's close, which may be called more
   * than once. Settles once the sheet is closed and the page is back.
   */
  open(draw: (close: () => void) => JSX.Element): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Language

export interface PreferredLanguage {
  /** The device's preferred language as a language tag, for example "de-AT". */
  getPreferredLanguage(): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// Local notifications and the launches they cause

export interface DailyNotification {
  id: number;
  title: string;
  text: string;
  /** Milliseconds since the epoch of the first firing; it then repeats every day at that time. */
  firstAt: number;
  every: 'day';
  icon: string;
  smallIcon: string;
  data: { language: string; tempUnits: string };
}

/** The place the notification tells about; it is remembered across restarts. */
export interface LastAccessedLocation {
  name: string;
  lat: number;
  lng: number;
  /** The place's id as the list holds it: a city id may be text or a number. */
  id: number | string;
  timeoffset?: number;
}

export interface LocalNotifications {
  /** Schedules the notification; scheduling the same id again replaces the earlier one. */
  schedule(notification: DailyNotification): Promise<void>;
  /** Settles when the notification of that id is cancelled. */
  cancel(id: number): Promise<void>;
  setLastAccessedLocation(location: LastAccessedLocation): void;
}

/** A request that opened the app or brought it to the front, with the extras it carried. */
export interface LaunchRequest {
  extras: Record<string, unknown>;
}

export interface LaunchRequests {
  /** The request that launched the app; null for a plain launch. */
  getLaunchRequest(): Promise<LaunchRequest | null>;
  /** Calls the handler for every later request. */
  onLaunchRequest(handler: (request: LaunchRequest) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Sharing and leaving the app

export interface Screenshot {
  /** Captures the screen; settles with the picture as a URI. */
  capture(): Promise<string>;
}

/** The attribute that keeps an element out of the screenshot: the app's chrome, not its weather. */
export const LEFT_OUT_OF_PICTURE = 'data-screenshot-leave-out';

export interface SharePayload {
  message: string;
  subject: string;
  /** Pictures as URIs. */
  files: string[];
  url: string;
}

export interface ShareSheet {
  /** Opens the system's share sheet; the app does not learn what the user did. */
  share(payload: SharePayload): void;
}

export interface UrlOpener {
  /** Opens the address outside the app, for example a store page. */
  openUrl(url: string): void;
}

// ---------------------------------------------------------------------------------------------
// Analytics, marketing and ads: their answers change nothing in the app, so failures are theirs

export interface Analytics {
  startTrackerWithId(trackerId: string): Promise<void>;
  setAppVersion(version: string): Promise<void>;
  trackView(screenName: string): Promise<void>;
  setAnonymizeIp(on: boolean): Promise<void>;
  addCustomVariable(name: string, value: string): Promise<void>;
  trackException(description: string, fatal: boolean): Promise<void>;
  enableUncaughtExceptionReporting(on: boolean): Promise<void>;
}

export interface MarketingSdk {
  /** Runs the SDK in development mode with this application id and access key. */
  setAppIdForDevelopmentMode(appId: string, accessKey: string): void;
  /** Starts the SDK; settles with its success flag. */
  start(): Promise<boolean>;
}

export type { AdKind } from '@brisvale/protocol';

export interface BannerPlacement {
  /** Adaptive banner across the whole width. */
  adaptiveFullWidth: boolean;
  position: 'bottom' | 'bottom-centre';
  /** The banner lies over the app's view instead of shrinking it. */
  overlap: boolean;
  /** Keeps the banner clear of the status bar at the top. */
  offsetBelowStatusBar: boolean;
}

export interface AdmobOptions extends BannerPlacement {
  bannerUnitId: string;
  interstitialUnitId: string;
  testAds: boolean;
  autoShowInterstitial: boolean;
}

export type AdmobEvent =
  | { name: 'banner-received' }
  | { name: 'banner-failed'; details: unknown }
  | { name: 'banner-presented' }
  | { name: 'banner-dismissed' }
  | { name: 'banner-left-application' }
  | { name: 'interstitial-received' }
  | { name: 'interstitial-presented' }
  | { name: 'interstitial-dismissed' };

export interface AdmobNetwork {
  setOptions(options: AdmobOptions): void;
  /** Creates and shows the banner with the options set. */
  createBannerView(): void;
  prepareInterstitial(): void;
  requestInterstitialAd(): void;
  showInterstitialAd(): void;
  onEvent(handler: (event: AdmobEvent) => void): Unsubscribe;
}

export interface FacebookAdsOptions extends BannerPlacement {
  testAds: boolean;
  autoShowInterstitial: boolean;
}

export interface FacebookAdsNetwork {
  setOptions(options: FacebookAdsOptions): void;
  createBanner(request: BannerPlacement & { adId: string; autoShow: boolean }): void;
  /** Settles when the interstitial is prepared. */
  prepareInterstitial(request: { adId: string; autoShow: boolean }): Promise<void>;
  showInterstitial(): void;
}

/** The ad network SDKs present on this platform, by the configuration's `ad_source` names. */
export interface AdNetworks {
  admob?: AdmobNetwork;
  fb?: FacebookAdsNetwork;
}

// ---------------------------------------------------------------------------------------------
// Developer log

export interface DeveloperLog {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  shell: Shell;
  splash: Splash;
  keyboard: Keyboard;
  textZoom: TextZoom;
  frames: Frames;
  http: Http;
  keyValueStore: KeyValueStore;
  /** Null where the device offers no geolocation service. */
  geolocation: Geolocation | null;
  /** Null where the device offers no geocoder. */
  geocoder: Geocoder | null;
  locationDiagnostics: LocationDiagnostics;
  dialogs: Dialogs;
  timePicker: TimePicker;
  sheets: Sheets;
  preferredLanguage: PreferredLanguage;
  localNotifications: LocalNotifications;
  launchRequests: LaunchRequests;
  screenshot: Screenshot;
  shareSheet: ShareSheet;
  urlOpener: UrlOpener;
  analytics: Analytics;
  marketing: MarketingSdk;
  adNetworks: AdNetworks;
  log: DeveloperLog;
}
