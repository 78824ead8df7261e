import { offsetSeconds } from './local-time.js';
import { zoneAt } from './zone.js';

/** A position's offset from UTC in seconds for the given instant, from its IANA zone. */
export function gmtOffsetAt(lat: number, lon: number, now = Date.now()): number {
  return offsetSeconds(zoneAt(lat, lon), now);
}
