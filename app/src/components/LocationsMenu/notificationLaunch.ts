import type { LaunchRequest } from '../../platform/types';
import type { LocationId } from '../../services/Location/types';
import { isLocationId } from '../../services/Location/persisted';

/** The extra that marks a launch by a tap on the daily notification. */
export const NOTIFICATION_LAUNCH_FLAG = 'BRISVALE_APP_NOTIFICATION_LAUNCHER';

/** The place the notification told about, as it comes back in the launch extras. */
export interface NotificationPlace {
  name: string;
  lat: number;
  lng: number;
  id: LocationId;
  timeoffset?: number;
}

/** What a launch request asks for: nothing, the notification's place, or the device's position. */
export type NotificationLaunch =
  { kind: 'none' } | { kind: 'place'; place: NotificationPlace } | { kind: 'locate' };

// Shells pass extras on as they please: the flag may come as a boolean, a number or a text.
const TRUE_WORDS: ReadonlySet<string> = new Set(['true', 'yes', 'on']);

/**
 * Whether an extra says true in any of the forms shells use: the boolean, a number other than
 * 0, or a text that is one of those (any letter case, blanks around it ignored). "false", "0",
 * an empty text and everything else say false.
 */
function isTrueValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  if (TRUE_WORDS.has(text)) return true;
  const number = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(number) && number !== 0;
}

const isFiniteIn = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * Reads a launch request. The extras come from outside the app, so the place is taken only
 * when all of it is usable; a flagged launch with anything less locates the device instead.
 */
export function readNotificationLaunch(
  request: LaunchRequest | null | undefined,
): NotificationLaunch {
  const extras: unknown = request?.extras;
  if (typeof extras !== 'object' || extras === null) return { kind: 'none' };
  const { [NOTIFICATION_LAUNCH_FLAG]: flag, location } = extras as Record<string, unknown>;
  if (!isTrueValue(flag)) return { kind: 'none' };
  const place = readPlace(location);
  return place ? { kind: 'place', place } : { kind: 'locate' };
}

function readPlace(text: unknown): NotificationPlace | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { name, lat, lng, id, timeoffset } = value as Record<string, unknown>;
  // A missing id is not read as 0: the place would pass for the device's position and share
  // its cached forecast.
  if (typeof name !== 'string' || !isFiniteIn(lat, 90) || !isFiniteIn(lng, 180)) return null;
  if (!isLocationId(id) || (typeof id === 'string' && id.trim() === '')) return null;
  const place: NotificationPlace = { name, lat, lng, id };
  if (typeof timeoffset === 'number' && Number.isFinite(timeoffset)) place.timeoffset = timeoffset;
  return place;
}
