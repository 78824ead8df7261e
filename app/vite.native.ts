/// <reference types="node" />
import path from 'node:path';
import type { Plugin } from 'vite';

/** The build mode of the phone app: `vite build --mode native` (`npm run build:native`). */
export const NATIVE_MODE = 'native';

/** Where the phone app is built; capacitor.config.ts names it as the shell's web folder. */
export const NATIVE_OUT_DIR = 'dist-native';

/**
 * Google's published sample ad units, which always serve test ads: the phone app's defaults, so
 * that no build shows real ads or earns on them by accident. Real units are build settings.
 */
export const TEST_AD_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/9214589741',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2435281174',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;

/** The build settings of the AdMob units, by platform and kind. */
export const AD_UNIT_SETTINGS = {
  android: {
    banner: 'BRISVALE_ADMOB_ANDROID_BANNER',
    interstitial: 'BRISVALE_ADMOB_ANDROID_INTERSTITIAL',
  },
  ios: { banner: 'BRISVALE_ADMOB_IOS_BANNER', interstitial: 'BRISVALE_ADMOB_IOS_INTERSTITIAL' },
} as const;

interface AdUnits {
  banner: string;
  interstitial: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** The AdMob units of the phone app: each build setting, or Google's test unit without one. */
export function admobUnits(environment: Environment): Record<'android' | 'ios', AdUnits> {
  const units: Record<'android' | 'ios', AdUnits> = {
    android: { ...TEST_AD_UNITS.android },
    ios: { ...TEST_AD_UNITS.ios },
  };
  for (const platform of ['android', 'ios'] as const) {
    for (const kind of ['banner', 'interstitial'] as const) {
      const setting = AD_UNIT_SETTINGS[platform][kind];
      const value = environment[setting]?.trim();
      if (!value) continue;
      // An AdMob unit id: "ca-app-pub-", the publisher number, a slash and the unit number.
      if (!/^ca-app-pub-\d+\/\d+$/.test(value)) {
        throw new Error(`${setting} is not an AdMob ad unit id: ${value}`);
      }
      units[platform][kind] = value;
    }
  }
  return units;
}

/**
 * The phone app's build: the Capacitor platform in the web platform's place (so the web build
 * carries no native code and this one none of the web-only parts), its own output folder, the
 * AdMob units, and no precompressed copies (the shell reads the files from the app itself).
 */
export function nativeShell(environment: Environment = process.env): Plugin {
  let native = false;
  let appRoot = '';
  return {
    name: 'brisvale-native-shell',
    enforce: 'pre',
    config(_config, { mode }) {
      native = mode === NATIVE_MODE;
      if (!native) return null;
      const service = environment.BRISVALE_SERVER_BASE_URL?.trim();
      if (!service) {
        console.warn(
          'BRISVALE_SERVER_BASE_URL is not set: this phone app looks for the weather service at ' +
            'its own page, which works only when a weather service serves the build itself.',
        );
      } else if (service.startsWith('http:')) {
        // The shell's page is a secure origin: Android refuses plain HTTP from it, iOS too.
        console.warn(`BRISVALE_SERVER_BASE_URL is plain HTTP, which phones refuse: ${service}`);
      }
      return {
        build: {
          outDir: NATIVE_OUT_DIR,
          // One script: the device store is read in the platform's top-level await, and a module
          // split off into a chunk of its own would be evaluated before that ends. The shell
          // reads the files from the app itself, so a chunk fetched on use saves it nothing.
          rolldownOptions: { output: { codeSplitting: false } },
        },
      };
    },
    configResolved(config) {
      appRoot = config.root;
    },
    async resolveId(source, importer, options) {
      if (!native || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved?.id !== path.join(appRoot, 'src/platform/install.ts')) return null;
      return path.join(appRoot, 'src/platform/capacitor/install.ts');
    },
    transform(code, id) {
      if (!native || !id.endsWith('/src/config.json')) return null;
      const document = JSON.parse(code) as Record<string, unknown>;
      document['ad_units_admob'] = admobUnits(environment);
      return { code: JSON.stringify(document, null, 2), map: null };
    },
  };
}
