import type { KeyValueStore } from '../types';

/**
 * The browser's localStorage. Reaching it at all can fail (storage switched off, a private
 * window of some browsers), as can each write (storage full); both surface as errors thrown to
 * the caller, which decides what a refused read or write means.
 */
export function createLocalStorageStore(view: Window): KeyValueStore {
  return {
    getItem(key) {
      return view.localStorage.getItem(key);
    },
    setItem(key, value) {
      try {
        view.localStorage.setItem(key, value);
      } catch (cause) {
        throw new Error(`The device refused to store "${key}"`, { cause });
      }
    },
  };
}
