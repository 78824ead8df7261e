/*
 * Assembles the browser implementations of the device services into the single Platform object
 * that install.ts hands to the app. Services that others depend on are made first and shared: the
 * log, HTTP, the key-value store, the URL opener and the frames. Dialogs, house ads, the time
 * picker and the sheets are wrapped instead, so their modules are imported on demand rather than
 * with this one. Everything else is created immediately, from the window passed in.
 */
import configuration from '../../config.json';
import type { Platform } from '../types';
import { createAbsentMarketingSdk } from './absentMarketingSdk';
import { createConsoleLog } from './consoleLog';
import { createWebFrames } from './frames';
import { createWebGeocoder } from './geocoder';
import { createWebGeolocation } from './geolocation';
import { createFetchHttp } from './http';
import { createWebKeyboard } from './keyboard';
import { createWebLaunchRequests } from './launchRequests';
import { createLocalStorageStore } from './localStorageStore';
import { createWebLocalNotifications } from './localNotifications';
import { createWebLocationDiagnostics } from './locationDiagnostics';
import { createLoggingAnalytics } from './loggingAnalytics';
import { createWebPreferredLanguage } from './preferredLanguage';
import { createWebScreenshot } from './screenshot';
import { createWebShareSheet } from './shareSheet';
import { createWebShell } from './shell';
import { createWebSplash } from './splash';
import { createWebTextZoom } from './textZoom';
import { createWebUrlOpener } from './urlOpener';
import {
  dialogsOnFirstUse,
  houseAdsOnFirstUse,
  onFirstUse,
  sheetsOnFirstUse,
  timePickerOnFirstUse,
} from './onFirstUse';

/** The app's platform in a browser or a plain web view. */
export function createWebPlatform(view: Window): Platform {
  const log = createConsoleLog(console);
  // fetch is a method of the window, while createFetchHttp calls it as a bare function; binding
  // keeps its receiver fixed to this view.
  const http = createFetchHttp(view.fetch.bind(view));
  // Local notifications receive this same store, so it is made once here rather than inside the
  // returned object.
  const keyValueStore = createLocalStorageStore(view);
  const urlOpener = createWebUrlOpener(view, log);
  const frames = createWebFrames(view);
  // Takes a function rather than a promise, because calling import() starts the load at once. The
  // parameter named fetch is that loader and has nothing to do with HTTP.
  const later = <T>(fetch: () => Promise<T>) => onFirstUse(fetch, frames);
  // Members are evaluated from top to bottom while the object is built, so each create call below
  // runs during start. Geolocation may come out as null, where the browser has no position
  // service.
  return {
    shell: createWebShell(view, log, frames),
    splash: createWebSplash(view),
    keyboard: createWebKeyboard(),
    textZoom: createWebTextZoom(view),
    frames,
    keyValueStore,
    dialogs: dialogsOnFirstUse(
      later(() => import('./dialogs').then((module) => module.createWebDialogs(view))),
    ),
    analytics: createLoggingAnalytics(view, log),
    marketing: createAbsentMarketingSdk(),
    // House ads of the app's own: no ad company's script runs in the browser.
    adNetworks: houseAdsOnFirstUse(
      later(() =>
        import('./ads').then((module) =>
          module.createHouseAdNetworks(view, { storePages: configuration, opener: urlOpener }),
        ),
      ),
      log,
    ),
    log,
    http,
    geolocation: createWebGeolocation(view.navigator),
    geocoder: createWebGeocoder(http),
    locationDiagnostics: createWebLocationDiagnostics(view.navigator),
    timePicker: timePickerOnFirstUse(
      later(() => import('./timePicker').then((module) => module.createWebTimePicker(view))),
    ),
    sheets: sheetsOnFirstUse(
      later(() => import('./sheets').then((module) => module.createWebSheets(view))),
    ),
    preferredLanguage: createWebPreferredLanguage(view.navigator),
    localNotifications: createWebLocalNotifications(keyValueStore, log, view),
    // Made at start, so that it reads the address the page was opened with.
    launchRequests: createWebLaunchRequests(view),
    screenshot: createWebScreenshot(view),
    shareSheet: createWebShareSheet(view),
    urlOpener,
  };
}
