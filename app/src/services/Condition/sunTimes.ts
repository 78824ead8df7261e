import { getTimes } from 'suncalc';
import { PlaceTime } from '../Time';

/** A place's position in decimal degrees. */
export interface Coordinates {
  lat: number;
  lng: number;
}

/** Today's sunrise and sunset at a place, in its own wall-clock time. */
export interface SunTimes {
  /** Null when the sun does not rise or set that day (polar day or polar night). */
  sunrise: PlaceTime | null;
  sunset: PlaceTime | null;
}

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Sunrise and sunset of the day around the instant (now when none is given) at the position,
 * expressed with the place's full offset in seconds east of UTC, fractional hours included, so
 * they read the same whatever the device's zone. A missing offset is taken as 0 (the times are
 * then in UTC) and a missing position as 0, 0.
 */
export function getSunTimes(
  timeoffset?: number | null,
  coordinates?: Partial<Coordinates> | null,
  instant: number = Date.now(),
): SunTimes {
  const offset = numberOr0(timeoffset);
  const times = getTimes(
    new Date(instant),
    numberOr0(coordinates?.lat),
    numberOr0(coordinates?.lng),
  );
  const placeLocal = (time: Date | null) => {
    const at = time?.getTime();
    return at === undefined || !Number.isFinite(at) ? null : PlaceTime.at(at, offset);
  };
  return { sunrise: placeLocal(times.sunrise), sunset: placeLocal(times.sunset) };
}
