import { platform } from '../../platform';
import type { StoreKey } from './keys';

export * from './keys';

/** Gives up room that a holder of a key takes in the store; says whether it gave up any. */
export type RoomMaker = () => boolean;

/** By the key whose value they shrink: only values that are copies of something else. */
const roomMakers = new Map<StoreKey, RoomMaker>();
let makingRoom = false;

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
   * members without a value are left out; undefined is stored as null. When the device refuses
   * it, the holders of copies (`setRoomMaker`) give up room and it is tried again. Says whether
   * the value was stored, so that a writer can make room of its own and try again.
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
    const write = () => {
      keyValueStore.setItem(key, text);
      return true;
    };
    try {
      return write();
    } catch (error) {
      // A full store: what only copies something else (cached forecasts) makes way for what
      // the user chose, each maker step by step until the write goes in or none can give more.
      while (isStoreFull(error) && Storage.makeRoomFor(key)) {
        try {
          return write();
        } catch {
          // Not enough yet.
        }
      }
      log.error(
        `The device refused to store "${key}"; it keeps its previous value`,
        describe(error),
      );
      return false;
    }
  }

  /**
   * Names who can give up room when the device refuses a write: the holder of the key, asked
   * for writes of every other key. Null takes the maker away.
   */
  static setRoomMaker(key: StoreKey, maker: RoomMaker | null): void {
    if (maker) roomMakers.set(key, maker);
    else roomMakers.delete(key);
  }

  /** Asks the makers of the other keys for room, one step; says whether any was given. */
  private static makeRoomFor(key: StoreKey): boolean {
    // The makers write their own keys, which must not ask for room in turn.
    if (makingRoom) return false;
    makingRoom = true;
    try {
      for (const [owner, maker] of roomMakers) if (owner !== key && maker()) return true;
      return false;
    } finally {
      makingRoom = false;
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

/** Whether the device refused a write for want of room, not for being out of reach. */
function isStoreFull(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'QuotaExceededError' || cause.name === 'NS_ERROR_DOM_QUOTA_REACHED') {
      return true;
    }
  }
  return false;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause === undefined ? '' : ` (${describe(error.cause)})`;
  return `${error.name}: ${error.message}${cause}`;
}
