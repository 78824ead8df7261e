import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app's identity comes from the configuration document built into the app. The
 * Capacitor command line reads this file as CommonJS, hence `__dirname`.
 */
const document = JSON.parse(readFileSync(path.join(__dirname, 'app/src/config.json'), 'utf8')) as {
  'app-id': string;
  'app-name': string;
};

const config: CapacitorConfig = {
  appId: document['app-id'],
  appName: document['app-name'],
  // `npm run build:native` builds here.
  webDir: 'app/dist-native',
  // Android 15 draws apps edge to edge; the app's screens are laid out below the status bar.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // The start sequence hides the splash screen once the home screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1e3a5f' },
    // The status-bar icon of the daily notification (android/app/src/main/res/drawable/icon.xml).
    LocalNotifications: { smallIcon: 'icon', iconColor: '#1e3a5f' },
  },
};

export default config;
