import { platform } from '../../platform';
import type { GeocoderResult, LatLng, PositionOptions } from '../../platform/types';
import { ADD_LOCATION_REPORTS, postToService, reportException } from '../Request';
import { Result } from '../Result';
import type { LocationId } from './types';

export * from './types';
export type { GeocoderResult, LatLng } from '../../platform/types';

/** A fix up to a minute old will do, and the request gives up after 30 s, so it always ends. */
export const POSITION_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  maximumAgeMs: 60_000,
  timeoutMs: 30_000,
  enableHighAccuracy: false,
});

export const NETWORK_ERROR = 'Network error';
export const PLUGIN_MISSING = 'Geolocation plugin missing!';
export const LOCATION_NOT_FOUND = 'Location not found!';
export const UNREADABLE_ID = 'Store location failed: the reply carries no location id';

const PLUGIN_MISSING_REPORT = 'An error occurred in Location Service: Geolocation plugin missing.';
const NOTHING_AT_POSITION_REPORT = 'An error occurred in Location Service: Location not found!';
const NOTHING_FOR_TEXT_REPORT = 'An error occurred in Location Service: Location not found.';

/** Bulgarian suggestions name the United States so; the iOS geocoder finds it only as USA. */
const UNITED_STATES_BG = 'Съединени щати';

/** Connects the app to the device's position and geocoder, and registers new places. */
export class LocationService {
  /**
   * Registers a place that the weather service does not know yet; settles with its new id, a
   * number or a text as the service sent it.
   */
  static storeNewLocation(
    locale: string,
    cityName: string,
    cityNameAscii: string,
    countryCode: string,
    stateName: string | undefined,
    position: LatLng,
  ): Result<LocationId> {
    const members = {
      locale,
      cityName,
      cityNameAscii,
      countryCode,
      stateName,
      position: { lat: position.lat, lng: position.lng },
    };
    return Result.from(
      postToService('/api/add/location', { members }, ADD_LOCATION_REPORTS).then((reply) => {
        switch (reply.kind) {
          case 'data':
            if (isLocationId(reply.data)) return reply.data;
            throw new Error(UNREADABLE_ID);
          case 'unreadable':
            throw new Error(UNREADABLE_ID);
          case 'refused':
            throw new Error(reply.statusText);
          case 'no-reply':
            throw new Error(NETWORK_ERROR);
        }
      }),
    );
  }

  /** The address that names the device's position, by reverse geocoding in the language. */
  static getCurrentLocation(locale: string): Result<GeocoderResult> {
    return Result.from(
      (async () => {
        const { geolocation, geocoder } = devices();
        const fix = await geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
        const results = await answered(
          geocoder.fromPosition({
            position: { lat: fix.latitude, lng: fix.longitude },
            locale,
          }),
        );
        const first = results[0];
        if (!first) {
          reportException({ description: NOTHING_AT_POSITION_REPORT, fatal: true });
          throw new Error(LOCATION_NOT_FOUND);
        }
        // "(null)" counts here: a result that at least tried to name the town is preferred.
        return results.find((result) => hasText(result.locality)) ?? first;
      })(),
    );
  }

  /** The first address that matches the text, by forward geocoding in the language. */
  static locationSearch(locale: string, text: string, iOS: boolean): Result<GeocoderResult> {
    return Result.from(
      (async () => {
        const { geocoder } = devices();
        const address = iOS ? text.replace(UNITED_STATES_BG, 'USA') : text;
        const [first] = await answered(geocoder.fromAddress({ address, locale }));
        if (!first) {
          reportException({ description: NOTHING_FOR_TEXT_REPORT, fatal: true });
          throw new Error(LOCATION_NOT_FOUND);
        }
        return first;
      })(),
    );
  }
}

/** Both device services, or the reported failure when either is missing. */
function devices() {
  const { geolocation, geocoder } = platform();
  if (!geolocation || !geocoder) {
    reportException({ description: PLUGIN_MISSING_REPORT, fatal: true });
    throw new Error(PLUGIN_MISSING);
  }
  return { geolocation, geocoder };
}

/**
 * The geocoder's records. Its contract is a list, empty when the query fails; a geocoder that
 * fails or answers otherwise is taken at that word, so the caller still hears "not found".
 */
async function answered(query: Promise<GeocoderResult[]>): Promise<GeocoderResult[]> {
  let results: unknown;
  try {
    results = await query;
  } catch {
    return [];
  }
  if (!Array.isArray(results)) return [];
  return results.filter(
    (result): result is GeocoderResult => typeof result === 'object' && result !== null,
  );
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An id as the service may send one: any number, or a text that is not blank. */
function isLocationId(data: unknown): data is LocationId {
  return (
    (typeof data === 'number' && Number.isFinite(data)) ||
    (typeof data === 'string' && data.trim() !== '')
  );
}
