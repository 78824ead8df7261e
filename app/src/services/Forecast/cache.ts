import { APP_FORECAST, APP_LOCATION_CURRENT, APP_LOCATIONS, Storage } from '../Storage';

/** A location id as the service and the list give it: a number, or its text. */
export type LocationId = number | string;

/**
 * The key of a location id in the cache: its text form, so that the text "735" and the number
 * 735 name one entry.
 */
export function forecastKey(id: LocationId): string {
  const value = Number(id);
  return typeof id === 'string' && !Number.isFinite(value) ? id : String(value);
}

/**
 * How much document text the stored cache may hold, in characters. A device store holds about
 * 5 MB; the cache stays well inside it and leaves the rest to everything else the app keeps.
 */
export const FORECAST_CACHE_LIMIT = 1_500_000;

/** The characters one member adds to the stored object: `"key":"text",`. */
const memberSize = (key: string, text: string) =>
  JSON.stringify(key).length + JSON.stringify(text).length + 2;

/**
 * The last document text of each location id, kept under `app-forecast` as one object from id
 * to text. The map's order is the order of fetching, oldest first: when the stored object would
 * grow past the limit, the documents fetched longest ago go first, except those of the places
 * in the list and of the current location, which stay.
 */
export class ForecastCache {
  private readonly documents = new Map<string, string>();
  private readonly sizes = new Map<string, number>();
  /** The documents read from the store are put in order only when something must go. */
  private ordered = true;

  constructor(private readonly limit = FORECAST_CACHE_LIMIT) {}

  /**
   * Reads the stored object in place of what is held. Its member order says nothing of when a
   * document came, so the documents are taken oldest first by the time the service made them.
   */
  load(): void {
    this.documents.clear();
    this.sizes.clear();
    const stored = Storage.get<unknown>(APP_FORECAST);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return;
    for (const [key, text] of Object.entries(stored)) {
      if (typeof text === 'string') this.remember(key, text);
    }
    // Reading every document at start would cost the first screen its time: the order is
    // worked out at the first write, which is the first time it matters.
    this.ordered = this.documents.size < 2;
  }

  get(id: LocationId): string | undefined {
    return this.documents.get(forecastKey(id));
  }

  /** Takes a newly fetched document and writes the whole cache. */
  put(id: LocationId, text: string): void {
    const key = forecastKey(id);
    this.putInOrder();
    this.documents.delete(key);
    this.remember(key, text);
    this.save();
  }

  /**
   * Makes way for another value the device refused to store: the older half of the documents
   * go, those of places neither listed nor current first, and the rest is written. Says
   * whether any went; with none left there is no more room to give.
   */
  giveUpRoom(): boolean {
    this.putInOrder();
    const keys = [...this.documents.keys()];
    if (keys.length === 0) return false;
    const kept = keptIds();
    const order = [...keys.filter((key) => !kept.has(key)), ...keys.filter((key) => kept.has(key))];
    for (const key of order.slice(0, Math.ceil(keys.length / 2))) {
      this.documents.delete(key);
      this.sizes.delete(key);
    }
    Storage.set(APP_FORECAST, Object.fromEntries(this.documents));
    return true;
  }

  /** Oldest first by the time the service made them, as far as the stored object goes. */
  private putInOrder(): void {
    if (this.ordered) return;
    this.ordered = true;
    const entries = [...this.documents.entries()];
    const made = new Map(entries.map(([key, text]) => [key, madeAt(text)]));
    entries.sort(([a], [b]) => compare(made.get(a)!, made.get(b)!));
    this.documents.clear();
    for (const [key, text] of entries) this.documents.set(key, text);
  }

  private remember(key: string, text: string): void {
    this.documents.set(key, text);
    this.sizes.set(key, memberSize(key, text));
  }

  /**
   * Writes the cache within its limit. When the device refuses the write, the documents
   * fetched longest ago are dropped until half the refused size is left, and the write is made
   * once more.
   */
  private save(): void {
    const kept = keptIds();
    this.dropOldest(this.limit, kept);
    if (Storage.set(APP_FORECAST, Object.fromEntries(this.documents))) return;
    this.dropOldest(this.totalSize() / 2, kept);
    Storage.set(APP_FORECAST, Object.fromEntries(this.documents));
  }

  private dropOldest(size: number, kept: Set<string>): void {
    let total = this.totalSize();
    // The newest document is the one just fetched: it is never the one to make room.
    const newest = [...this.documents.keys()].at(-1);
    for (const key of [...this.documents.keys()]) {
      if (total <= size) return;
      if (kept.has(key) || key === newest) continue;
      total -= this.sizes.get(key) ?? 0;
      this.documents.delete(key);
      this.sizes.delete(key);
    }
  }

  private totalSize(): number {
    let total = 2;
    for (const size of this.sizes.values()) total += size;
    return total;
  }
}

const compare = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);

/** When the service made the document; documents that do not decode count as oldest. */
function madeAt(text: string): number {
  try {
    const lastUpdated = (JSON.parse(text) as { lastUpdated?: unknown } | null)?.lastUpdated;
    const instant = typeof lastUpdated === 'string' ? Date.parse(lastUpdated) : lastUpdated;
    return typeof instant === 'number' && Number.isFinite(instant) ? instant : -Infinity;
  } catch {
    return -Infinity;
  }
}

/** The ids whose documents always stay: the places of the list and the current location. */
function keptIds(): Set<string> {
  const kept = new Set(['0']);
  const places = Storage.get<unknown>(APP_LOCATIONS);
  const current = Storage.get<unknown>(APP_LOCATION_CURRENT);
  for (const entry of [...(Array.isArray(places) ? places : []), current]) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'number' || typeof id === 'string') kept.add(forecastKey(id));
  }
  return kept;
}
