import { Condition, type Coordinates } from '../../../../services/Condition';
import type { HourRecord, TemperaturePair } from '../../../../services/Forecast/document';
import { shownChance } from '../../../../services/Forecast/outlook';
import { Time, type PlaceTime } from '../../../../services/Time';

/** The most hour cells the strip holds. */
export const NO_HOURLY_CONDITIONS = 72;

/** Three days in milliseconds: the strip ends before the day this far after its first hour. */
export const THREE_DAYS = 259_200_000;

export interface HourCell {
  kind: 'hour';
  /** The record's instant, which keys the cell. */
  time: number;
  /** 0 for Sunday to 6 for Saturday, at the place. */
  weekday: number;
  /** 0 to 23, at the place; minutes are not shown. */
  hours: number;
  /** A glyph name of the weather icon font; undefined for a condition the catalogue lacks. */
  icon: string | undefined;
  temperature: TemperaturePair;
  /** The chance of rain in whole percent, where it is known and at least 10 %. */
  chance?: number;
}

export interface DayDivider {
  kind: 'divider';
  /** The instant of the record it stands before. */
  time: number;
  weekday: number;
  day: number;
  /** 1 to 12. */
  month: number;
}

export type StripItem = HourCell | DayDivider;

/** The calendar date as one comparable number: 20260705 for 5 July 2026. */
const dateNumber = (time: PlaceTime): number => time.year * 10_000 + time.month * 100 + time.day;

/**
 * The hourly strip: a cell per hour record from the first (the present hour) up to the last hour
 * of the second day after it, at most 72, with a day divider before each midnight. From 14:00
 * that is 58 cells, from 00:00 all 72.
 */
export function getHourlyConditionsArr(
  detailed: readonly HourRecord[] | null | undefined,
  timeoffset: number | null | undefined,
  coordinates: Partial<Coordinates> | null | undefined,
): StripItem[] {
  const items: StripItem[] = [];
  if (!detailed || detailed.length === 0) return items;
  let cells = 0;
  let endDate: number | undefined;
  for (const record of detailed) {
    if (cells === NO_HOURLY_CONDITIONS) break;
    const time = Time.getWithOffset(timeoffset, record.time);
    // The end is a calendar date rather than a weekday, so hours missing from the service's
    // series cannot carry the strip past that day into the next week.
    endDate ??= dateNumber(time.plus(THREE_DAYS));
    if (dateNumber(time) >= endDate) break;
    if (time.hours === 0) {
      items.push({
        kind: 'divider',
        time: record.time,
        weekday: time.weekday,
        day: time.day,
        month: time.month,
      });
    }
    const cell: HourCell = {
      kind: 'hour',
      time: record.time,
      weekday: time.weekday,
      hours: time.hours,
      icon: Condition.getHourlyIMG(record.conditions, timeoffset, coordinates, time),
      temperature: record.temperature,
    };
    const chance = shownChance(record.precipitation_probability);
    if (chance !== undefined) cell.chance = chance;
    items.push(cell);
    cells += 1;
  }
  return items;
}
