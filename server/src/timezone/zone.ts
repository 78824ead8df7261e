import tzLookup from '@photostructure/tz-lookup';

/**
 * The IANA time zone of a position. On the open sea this is the nautical zone
 * (Etc/GMT+3 for 30°N 40°W; the Etc names count westward, so that one is UTC−3).
 */
export function zoneAt(lat: number, lon: number): string {
  return tzLookup(lat, lon);
}
