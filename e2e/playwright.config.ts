import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { AD_FREE_PORT, APP_PORT, NATIVE_PORT } from './ports.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const port = APP_PORT;
/** The ad-free edition, built beside the app by `npm test`. */
const AD_FREE_APP = '.cache/app-ad-free';
/** The phone app's build, run on Capacitor's web implementations of its plugins. */
const NATIVE_APP = 'app/dist-native';
/** The journeys run against the phone app's build as well. */
const NATIVE_JOURNEYS = /\/(start|places|settings|native)\.test\.ts$/;
const NATIVE_ONLY = ['native.test.ts', 'nativeProjects.test.ts'];
const nativeShell = { baseURL: `http://127.0.0.1:${NATIVE_PORT}` };

/** One weather service serving a built app, with its own data. */
function service(onPort: number, appDir: string, data: string) {
  return {
    command: `node ${JSON.stringify(path.join(root, 'server/dist/main.js'))}`,
    url: `http://127.0.0.1:${onPort}/`,
    reuseExistingServer: false,
    // The first start on a clean clone imports the gazetteer.
    timeout: 180_000,
    stdout: 'pipe' as const,
    env: {
      PORT: String(onPort),
      APP_DIR: path.join(root, appDir),
      DATA_DIR: path.join(root, '.cache', data),
      WEATHER_PROVIDER: 'synthetic',
      // Every browser test logs in afresh, all from 127.0.0.1, and asks its own places.
      LOGIN_RATE_LIMIT: '10000',
      FORECAST_NEW_PLACES_PER_ADDRESS: '1000000',
      REGISTRATIONS_PER_ADDRESS: '10000',
    },
  };
}
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath)
  throw new Error('CHROMIUM_PATH must name the Chromium to drive (npm test sets it)');

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  },
};

export default defineConfig({
  testDir: here,
  testMatch: '**/*.test.ts',
  outputDir: path.join(root, '.cache/e2e-results'),
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  use: { baseURL: `http://127.0.0.1:${port}`, trace: 'off' },
  projects: [
    { name: 'android', testIgnore: NATIVE_ONLY, use: { ...devices['Pixel 7'], ...chromium } },
    { name: 'ios', testIgnore: NATIVE_ONLY, use: { ...devices['iPhone 13'], ...chromium } },
    // The Android and iOS projects after `npx cap sync`; no browser is needed for them.
    { name: 'native-projects', testMatch: 'nativeProjects.test.ts' },
    {
      name: 'native-android',
      testMatch: NATIVE_JOURNEYS,
      use: { ...devices['Pixel 7'], ...chromium, ...nativeShell },
    },
    {
      name: 'native-ios',
      testMatch: NATIVE_JOURNEYS,
      use: { ...devices['iPhone 13'], ...chromium, ...nativeShell },
    },
  ],
  webServer: [
    service(port, 'app/dist', 'e2e-data'),
    service(AD_FREE_PORT, AD_FREE_APP, 'e2e-data-ad-free'),
    service(NATIVE_PORT, NATIVE_APP, 'e2e-data-native'),
  ],
});
