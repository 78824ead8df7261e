import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform } from '../types';
import { createAbsentMarketingSdk } from '../web/absentMarketingSdk';
import { createConsoleLog } from '../web/consoleLog';
import { createWebFrames } from '../web/frames';
import { createWebGeocoder } from '../web/geocoder';
import { createFetchHttp } from '../web/http';
import { createLoggingAnalytics } from '../web/loggingAnalytics';
import { createWebScreenshot } from '../web/screenshot';
import { createWebSheets } from '../web/sheets';
import { createWebTimePicker } from '../web/timePicker';
import { createWebUrlOpener } from '../web/urlOpener';
import { createCapacitorAdmob, type AdMobPlugin } from './admob';
import { createCapacitorDialogs } from './dialogs';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorKeyboard } from './keyboard';
import { loadPreferencesStore } from './keyValueStore';
import { createCapacitorLaunchRequests } from './launchRequests';
import { createCapacitorLocalNotifications } from './localNotifications';
import { createCapacitorLocationDiagnostics } from './locationDiagnostics';
import { createCapacitorPreferredLanguage } from './preferredLanguage';
import { createCapacitorShareSheet } from './shareSheet';
import { createCapacitorShell } from './shell';
import { createCapacitorSplash } from './splash';
import { createCapacitorTextZoom } from './textZoom';

/**
 * The app's platform inside the Capacitor shell, on its official plugins. The geocoder (the
 * weather service's, which names places as the search does), the screenshot, the time picker
 * (drawn in the app's language) and the sheets are the web view's own, as are HTTP, analytics and the log.
 * Asynchronous because the device store is read into memory first (./keyValueStore).
 */
export async function createCapacitorPlatform(view: Window): Promise<Platform> {
  const log = createConsoleLog(console);
  const keyValueStore = await loadPreferencesStore(Preferences, log);
  const http = createFetchHttp(view.fetch.bind(view));
  return {
    shell: createCapacitorShell(App, view, log),
    splash: createCapacitorSplash(SplashScreen, log),
    keyboard: createCapacitorKeyboard(Keyboard, log),
    textZoom: createCapacitorTextZoom(TextZoom, view, log),
    frames: createWebFrames(view),
    keyValueStore,
    dialogs: createCapacitorDialogs(Dialog),
    analytics: createLoggingAnalytics(view, log),
    marketing: createAbsentMarketingSdk(),
    // The one network with a maintained Capacitor plugin; "fb" has none, so it shows nothing.
    adNetworks: { admob: createCapacitorAdmob(AdMob as unknown as AdMobPlugin, log) },
    log,
    http,
    geolocation: createCapacitorGeolocation(Geolocation, view),
    geocoder: createWebGeocoder(http),
    locationDiagnostics: createCapacitorLocationDiagnostics(Geolocation),
    timePicker: createWebTimePicker(view),
    sheets: createWebSheets(view),
    preferredLanguage: createCapacitorPreferredLanguage(Device),
    localNotifications: createCapacitorLocalNotifications(LocalNotifications, keyValueStore, log),
    launchRequests: createCapacitorLaunchRequests(LocalNotifications, log, view),
    screenshot: createWebScreenshot(view),
    shareSheet: createCapacitorShareSheet(
      Share,
      { writeFile: (file) => Filesystem.writeFile({ ...file, directory: Directory.Cache }) },
      log,
    ),
    urlOpener: createWebUrlOpener(view, log),
  };
}
