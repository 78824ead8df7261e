export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

// Building a formatter is far dearer than using one, and a service sees few zones.
function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

function wallClock(zone: string, instant: number): LocalTime & { second: number } {
  const fields: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year!,
    month: fields.month!,
    day: fields.day!,
    hour: fields.hour!,
    minute: fields.minute!,
    second: fields.second!,
  };
}

/** The zone's offset from UTC at an instant, in seconds east of Greenwich (DST included). */
export function offsetSeconds(zone: string, instant: number): number {
  const wall = wallClock(zone, instant);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 1000);
}

export function localTime(zone: string, instant: number): LocalTime {
  const { second: _second, ...local } = wallClock(zone, instant);
  return local;
}

/** The start of the place-local hour that contains the instant. */
export function startOfLocalHour(zone: string, instant: number): number {
  const local = instant + offsetSeconds(zone, instant) * 1000;
  return instant - (((local % 3_600_000) + 3_600_000) % 3_600_000);
}

/** The instant at which a place-local date and hour begin (the nearest one in a DST gap). */
export function instantOfLocal(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour);
  const guess = asUtc - offsetSeconds(zone, asUtc) * 1000;
  return asUtc - offsetSeconds(zone, guess) * 1000;
}
