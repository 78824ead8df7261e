import { serviceAddress } from '../../services/Request/address';
import type { Geocoder, GeocoderResult, Http, LatLng } from '../types';

/** A geocoder that has not answered by then counts as having found nothing. */
export const GEOCODER_TIMEOUT_MS = 15_000;

/**
 * The geocoder of the web build: the weather service's geocoder routes. They carry no token.
 * The service's address is read at each query, since the configuration is set after the
 * platform is made. Any failure (no reply, another status, a body that is not a list) answers
 * with no addresses, as a device geocoder does.
 */
export function createWebGeocoder(http: Http): Geocoder {
  const ask = async (path: string, query: Record<string, string | number>) => {
    try {
      const reply = await http.request({
        method: 'GET',
        url: serviceAddress(path, query),
        timeoutMs: GEOCODER_TIMEOUT_MS,
      });
      if (reply.status !== 200) return [];
      return readResults(JSON.parse(reply.body));
    } catch {
      return [];
    }
  };
  return {
    fromPosition: ({ position, locale }) =>
      ask('/geocoder/reverse', { lat: position.lat, lng: position.lng, locale }),
    fromAddress: ({ address, locale }) => ask('/geocoder/search', { address, locale }),
  };
}

type Members = Record<string, unknown>;

const isMembers = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

const TEXT_MEMBERS = [
  'locality',
  'thoroughfare',
  'subThoroughfare',
  'country',
  'countryCode',
  'adminArea',
] as const;

/** The well-formed records of the reply `{data: [...]}`; anything else is no records. */
export function readResults(body: unknown): GeocoderResult[] {
  if (!isMembers(body) || !Array.isArray(body.data)) return [];
  return body.data.flatMap((record) => {
    const result = readResult(record);
    return result ? [result] : [];
  });
}

/**
 * One record, keeping the members of the right type. A record without a usable position is
 * dropped: every caller places the address at its position.
 */
function readResult(record: unknown): GeocoderResult | undefined {
  if (!isMembers(record) || !isMembers(record.position)) return undefined;
  const { lat, lng } = record.position;
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return undefined;
  const position: LatLng = { lat, lng };
  const result: GeocoderResult = { position };
  for (const member of TEXT_MEMBERS) {
    const value = record[member];
    if (typeof value === 'string') result[member] = value;
  }
  const extra = readExtra(record.extra);
  if (extra) result.extra = extra;
  return result;
}

function readExtra(value: unknown): GeocoderResult['extra'] {
  if (!isMembers(value)) return undefined;
  const extra: NonNullable<GeocoderResult['extra']> = {};
  if (Array.isArray(value.lines)) {
    extra.lines = value.lines.filter((line): line is string => typeof line === 'string');
  }
  if (typeof value.featureName === 'string') extra.featureName = value.featureName;
  if (isMembers(value.address) && typeof value.address.CountryCode === 'string') {
    extra.address = { CountryCode: value.address.CountryCode };
  }
  return extra;
}
