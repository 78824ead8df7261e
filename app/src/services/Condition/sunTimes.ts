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

const DAY_MS = 86_400_000;

/**
 * The day number the sun-times library reckons an instant in at a longitude (its Julian day
 * since 2000, rounded to the nearest local solar noon): its times depend on nothing else of the
 * instant, so every instant with the same number shares them.
 */
const solarDay = (instant: number, lng: number): number =>
  Math.round(instant / DAY_MS - 0.5 + 2_440_588 - 2_451_545 - 0.0009 + lng / 360);

interface Instants {
  sunrise: number | undefined;
  sunset: number | undefined;
}

/**
 * Sunrise and sunset by day and position. A screen asks for today's at one place once per hour
 * it draws (the day or night icon of each), and the library works out every twilight each time.
 */
const computed = new Map<string, Instants>();
const COMPUTED_MAX = 64;

function sunInstants(instant: number, lat: number, lng: number): Instants {
  const key = `${solarDay(instant, lng)} ${lat} ${lng}`;
  let found = computed.get(key);
  if (!found) {
    const times = getTimes(new Date(instant), lat, lng);
    found = { sunrise: times.sunrise?.getTime(), sunset: times.sunset?.getTime() };
    if (computed.size >= COMPUTED_MAX) computed.clear();
    computed.set(key, found);
  }
  return found;
}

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
  const times = sunInstants(instant, numberOr0(coordinates?.lat), numberOr0(coordinates?.lng));
  const placeLocal = (at: number | undefined) =>
    at === undefined || !Number.isFinite(at) ? null : PlaceTime.at(at, offset);
  return { sunrise: placeLocal(times.sunrise), sunset: placeLocal(times.sunset) };
}
