import { platform } from '../../platform';
import type { StoreKey } from './keys';

export * from './keys';

/**
 * The app's persistent store: every value is kept as its JSON text under a fixed key, and
 * nothing is held in memory, so each `get` sees the latest `set` and returns a value of its own.
 *
 * Neither operation throws. A text that does not decode reads as absent, like a key never
 * written; a write the device refuses leaves the previous value in place. Both are reported to
 * the developer log by key only: values may hold the auth token, which is not for logs.
 */
export class Storage {
  /**
   * Writes the JSON encoding of the value under the key. Dates become their ISO text in UTC and
   * members without a value are left out; undefined is stored as null. Says whether the value
   * was stored, so that a writer can make room and try again.
   */
  static set(key: StoreKey, value: unknown): boolean {
    const { keyValueStore, log } = platform();
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      log.error(`Nothing stored under "${key}": the value has no JSON form`, describe(error));
      return false;
    }
    try {
      keyValueStore.setItem(key, text);
      return true;
    } catch (error) {
      log.error(
        `The device refused to store "${key}"; it keeps its previous value`,
        describe(error),
      );
      return false;
    }
  }

  /**
   * The decoded value under the key, or null when the key was never written or holds null. The
   * caller names the form it expects; the store does not check it.
   */
  static get<T = unknown>(key: StoreKey): T | null {
    const { keyValueStore, log } = platform();
    let text: string | null;
    try {
      text = keyValueStore.getItem(key);
    } catch (error) {
      log.error(`The device could not read "${key}"; it reads as absent`, describe(error));
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // The parser's message quotes the text, so it is not passed on.
      log.error(`The text stored under "${key}" is not JSON; it reads as absent`);
      return null;
    }
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause === undefined ? '' : ` (${describe(error.cause)})`;
  return `${error.name}: ${error.message}${cause}`;
}
