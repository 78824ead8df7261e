import { ENDPOINTS } from '@brisvale/protocol';
import { Result } from '../Result';
import { FORECAST_REPORTS, postToService } from '../Request';
import { APP_FORECAST, Storage } from '../Storage';
import { ForecastCache, forecastKey, type LocationId } from './cache';
import { decodeForecastDocument, readFreshness, type ForecastDocument } from './document';

export * from './document';
export { FORECAST_CACHE_LIMIT, forecastKey, type LocationId } from './cache';

/** The error of a forecast that got no reply. */
export const NETWORK_ERROR = 'Network error';
/** The error of a 200 reply that carries no document text. */
export const UNREADABLE_REPLY = 'Unreadable reply';

const MINUTE_MS = 60_000;

/** The last document of each place, kept across restarts. */
const forecastCache = new ForecastCache();
// Cached documents are fetched again when wanted: they make way when the store is full.
Storage.setRoomMaker(APP_FORECAST, () => forecastCache.giveUpRoom());

/**
 * The result of the latest call that did not take one over, by its id: at most one entry, so
 * that the locations menu can take over the request the home screen has just started for the
 * same place.
 */
const waitingIds = new Map<string, Result<string>>();

/**
 * Reads the stored forecast cache in place of the one held, and forgets the waiting result.
 * The module does this once when it is loaded, as the app starts.
 */
export function loadForecastCache(): void {
  forecastCache.load();
  waitingIds.clear();
}

loadForecastCache();

/** The documents decoded last, by their text; a start asks for one text several times over. */
const decoded = new Map<string, ForecastDocument | null>();
const DECODED_KEPT = 4;

/**
 * The document of a text, decoded once however often it is asked for (the home screen and the
 * menu's rows ask for the same text). Documents are read, never changed.
 */
export function forecastDocumentOf(text: string): ForecastDocument | null {
  if (decoded.has(text)) return decoded.get(text) ?? null;
  const document = decodeForecastDocument(text);
  decoded.set(text, document);
  if (decoded.size > DECODED_KEPT) decoded.delete(decoded.keys().next().value!);
  return document;
}

/**
 * Whether the document text is still within its own refresh rate at the given time. Only the
 * two members say so: a fresh document that cannot be drawn is not fetched again on every look.
 */
export function isFresh(text: string, now = Date.now()): boolean {
  const freshness = readFreshness(text);
  return freshness !== null && freshness.lastUpdated > now - freshness.refreshRate * MINUTE_MS;
}

/** The cached document text of a place, fresh or not. */
export function cachedForecast(id: LocationId): string | undefined {
  return forecastCache.get(id);
}

/** Gets the forecast document text of one place from the cache or the weather service. */
export class ForecastService {
  /**
   * The document text for the place, from the cache while it is fresh, else from the service.
   * A call from the locations menu takes over the latest call's result when that was for the
   * same id. The result fails with "Network error" or the reply's status text; a stale cached
   * document never stands in for a failed request.
   */
  static getForecast(
    lat: number,
    lng: number,
    id: LocationId,
    ignoreCache = false,
    isFromMenu = false,
  ): Result<string> {
    const key = forecastKey(id);
    const waiting = waitingIds.get(key);
    if (isFromMenu && waiting) {
      waitingIds.delete(key);
      return waiting;
    }

    const cityId = Number(id);
    const [path, query] =
      cityId > 0
        ? [ENDPOINTS.forecast, { lat, lon: lng, city_id: cityId }]
        : [ENDPOINTS.currentForecast, { lat, lon: lng }];

    waitingIds.clear();
    const { result, settle } = Result.pending<string>();
    waitingIds.set(key, result);

    const cached = cachedForecast(key);
    if (!ignoreCache && cached !== undefined && isFresh(cached)) {
      settle.succeed(cached);
      return result;
    }

    void postToService(path, { query }, FORECAST_REPORTS).then(
      (reply) => {
        switch (reply.kind) {
          case 'data':
            if (typeof reply.data !== 'string') {
              settle.fail(UNREADABLE_REPLY);
              return;
            }
            settle.succeed(reply.data);
            forecastCache.put(key, reply.data);
            return;
          case 'unreadable':
            settle.fail(UNREADABLE_REPLY);
            return;
          case 'refused':
            settle.fail(reply.statusText);
            return;
          case 'no-reply':
            settle.fail(NETWORK_ERROR);
            return;
        }
      },
      () => settle.fail(NETWORK_ERROR),
    );
    return result;
  }
}
