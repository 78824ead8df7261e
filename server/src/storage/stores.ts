import type { NewPlace, RegisteredPlace } from '../gazetteer/registered.js';
import type { StoredSeries } from '../forecast/last-good.js';

/**
 * A value now, or later. The embedded stores answer at once, so that the paths every request
 * takes (the token check above all) cost no promise; a store over the network answers later.
 */
export type Awaitable<T> = T | Promise<T>;

/**
 * Issues and checks the app's tokens. Only a token's hash is ever stored, so no store holds a
 * usable token; tokens never expire.
 */
export interface TokenStore {
  issue(): Awaitable<string>;
  isValid(token: unknown): Awaitable<boolean>;
}

/** Places the app registered because the gazetteer's own list lacks them. */
export interface RegisteredPlaceStore {
  /** The id of this place when it is registered already. */
  idOfPlace(place: NewPlace): Awaitable<number | undefined>;
  /** Stores the place and answers its id; the same name at the same position keeps the id it got first. */
  register(place: NewPlace): Awaitable<number>;
  withId(id: number): Awaitable<RegisteredPlace | undefined>;
}

/**
 * The last good series of each position, kept beyond the memory and a restart. A failing store
 * costs the copy, never the answer: neither method throws (nor rejects). It is asked only for a
 * position the memory lacks, so a store over the network may answer later; a write is never
 * waited for.
 */
export interface LastGoodForecastStore {
  get(position: string, now: number): Awaitable<StoredSeries | undefined>;
  put(position: string, stored: StoredSeries): void;
}

/** Everything the service keeps beyond one request, in whichever engine holds it. */
export interface Stores {
  tokens: TokenStore;
  registeredPlaces: RegisteredPlaceStore;
  lastGood: LastGoodForecastStore;
}

/** Runs `then` on a value now or later, without a promise when the value is there already. */
export function whenReady<T>(
  value: Awaitable<T>,
  then: (value: T) => void,
  failed: (error: Error) => void,
): void {
  if (value instanceof Promise) value.then(then, failed);
  else then(value);
}
