import type { DeveloperLog, KeyValueStore } from '../types';
import { describe } from './keyboard';

/** The part of `@capacitor/preferences` the store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The app's store on the device's own preferences. Those answer asynchronously, while the app
 * reads its store synchronously from the moment its code is loaded; so every value is read once,
 * before any other module of the app runs (./install), into memory, and every write changes
 * memory at once and goes through to the device. The device applies writes in the order they
 * are made, so the last write of a key is the one kept. A write the device refuses is reported
 * to the log by key only (values may hold the auth token): memory keeps the new value for this
 * run, as the app expects of a write that returned.
 */
export async function loadPreferencesStore(
  preferences: PreferencesPlugin,
  log: DeveloperLog,
): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  try {
    const { keys } = await preferences.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    for (const [key, value] of read) if (typeof value === 'string') values.set(key, value);
  } catch (error) {
    // Starting with what was read is better than not starting: the app then behaves as on a
    // first start for what is missing, and writes it anew.
    log.error('The stored values could not all be read', describe(error));
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      preferences
        .set({ key, value })
        .catch((error: unknown) =>
          log.error(`The device refused to store "${key}"`, describe(error)),
        );
    },
  };
}
