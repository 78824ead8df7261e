import { readInstant } from '../Forecast/document';
import { Result } from '../Result';
import { postToService, TIME_OFFSET_REPORTS } from '../Request';
import { PlaceTime } from './placeTime';

export { PlaceTime } from './placeTime';

/** The time-offset reply: the offset of a position in seconds east of UTC. */
export interface TimeOffsetReply {
  by_position: { gmtOffset: number };
  /**
   * Set only on the no-offset value: the service gave no usable offset, and its 0 stands for
   * none. A place really at UTC+0 (London in winter, Reykjavík, Accra) gets a plain 0.
   */
  none?: true;
}

/** The one request time-out the app sets. */
export const TIME_OFFSET_TIMEOUT_MS = 15_000;

/** The error of a time-offset request that got no reply. */
export const NETWORK_ERROR = 'Network error';

/** The answer when the service gives no usable offset. */
const noOffset = (): TimeOffsetReply => ({ by_position: { gmtOffset: 0 }, none: true });

function readTimeOffsetReply(data: unknown): TimeOffsetReply {
  const gmtOffset = (data as { by_position?: { gmtOffset?: unknown } | null } | null)?.by_position
    ?.gmtOffset;
  return typeof gmtOffset === 'number' && Number.isFinite(gmtOffset)
    ? { by_position: { gmtOffset } }
    : noOffset();
}

/** An instant as the forecast document or a caller gives it. */
export type Instant = number | string | Date;

/** The wall-clock time of places, and their offsets from UTC. */
export class Time {
  /**
   * The place-local time of the instant (the current time when none is given, or 0) at the
   * offset in seconds east of UTC. An offset of 0 is UTC, as for London in winter or Reykjavík;
   * only a place without an offset (missing or null) is shown in the device's own zone.
   */
  static getWithOffset(gmtOffset?: number | null, timestamp?: Instant | null): PlaceTime {
    const instant = !timestamp ? Date.now() : readTimestamp(timestamp);
    const offset =
      gmtOffset === null || gmtOffset === undefined || !Number.isFinite(gmtOffset)
        ? deviceOffsetSeconds(instant)
        : gmtOffset;
    return PlaceTime.at(instant, offset);
  }

  /**
   * Asks the weather service for the offset of a position. Every outcome but a network error
   * settles with a reply, the no-offset value (0, marked as none) when the service gave no
   * usable offset; a network error fails with "Network error".
   */
  static getOffset(lat: number, lng: number): Result<TimeOffsetReply> {
    return Result.from(
      postToService(
        '/api/get/timestamp',
        { members: { lat, lng }, timeoutMs: TIME_OFFSET_TIMEOUT_MS },
        TIME_OFFSET_REPORTS,
      ).then((reply) => {
        if (reply.kind === 'data') return readTimeOffsetReply(reply.data);
        if (reply.kind === 'no-reply' && reply.failure === 'network') {
          throw new Error(NETWORK_ERROR);
        }
        return noOffset();
      }),
    );
  }
}

/**
 * The offset a time-offset reply carries, or undefined for the no-offset value: a place whose
 * lookup failed keeps no offset, and is shown in the device's own zone rather than at UTC.
 */
export function offsetOf(reply: TimeOffsetReply): number | undefined {
  return reply.none ? undefined : reply.by_position.gmtOffset;
}

function readTimestamp(timestamp: Instant): number {
  const instant = timestamp instanceof Date ? timestamp.getTime() : readInstant(timestamp);
  if (instant === undefined || Number.isNaN(instant)) {
    throw new RangeError(`Not an instant: ${String(timestamp)}`);
  }
  return instant;
}

/** The device zone's offset at the instant, in seconds east of UTC. */
function deviceOffsetSeconds(instant: number): number {
  return -new Date(instant).getTimezoneOffset() * 60;
}
