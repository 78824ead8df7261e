import type { Geocoder, Geolocation, Platform } from '../types';
import { createAbsentMarketingSdk } from './absentMarketingSdk';
import { createConsoleLog } from './consoleLog';
import { createWebDialogs } from './dialogs';
import { createFetchHttp } from './http';
import { createWebKeyboard } from './keyboard';
import { createLocalStorageStore } from './localStorageStore';
import { createLoggingAnalytics } from './loggingAnalytics';
import { notBuiltYet } from './notBuiltYet';
import { createWebPreferredLanguage } from './preferredLanguage';
import { createWebScreenshot } from './screenshot';
import { createWebShareSheet } from './shareSheet';
import { createWebShell } from './shell';
import { createWebSplash } from './splash';
import { createWebTextZoom } from './textZoom';

/** The app's platform in a browser or a plain web view. */
export function createWebPlatform(view: Window): Platform {
  const log = createConsoleLog(console);
  return {
    shell: createWebShell(view, log),
    splash: createWebSplash(view),
    keyboard: createWebKeyboard(),
    textZoom: createWebTextZoom(view),
    keyValueStore: createLocalStorageStore(view),
    dialogs: createWebDialogs(view),
    analytics: createLoggingAnalytics(view, log),
    marketing: createAbsentMarketingSdk(),
    // No ad network SDK runs in a browser.
    adNetworks: {},
    log,
    // Not needed to start; each comes with the first screen that uses it.
    http: createFetchHttp(view.fetch.bind(view)),
    geolocation: notBuiltYet<Geolocation>('Geolocation'),
    geocoder: notBuiltYet<Geocoder>('Geocoder'),
    locationDiagnostics: notBuiltYet('Location diagnostics'),
    timePicker: notBuiltYet('Time picker'),
    preferredLanguage: createWebPreferredLanguage(view.navigator),
    localNotifications: notBuiltYet('Local notifications'),
    launchRequests: notBuiltYet('Launch requests'),
    screenshot: createWebScreenshot(view),
    shareSheet: createWebShareSheet(view),
    urlOpener: notBuiltYet('Opening addresses'),
  };
}
