import { Condition, type Coordinates } from '../../services/Condition';
import { WEEKLY_FORECAST_DAYS_COUNT } from '../../services/Constants';
import type { DayRecord, TemperaturePair } from '../../services/Forecast/document';
import { shownChance } from '../../services/Forecast/outlook';
import { Time, type PlaceTime } from '../../services/Time';

export interface DayRow {
  /** The record's instant, which keys the row. */
  time: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Always the day glyph; undefined for a condition the catalogue lacks. */
  icon: string | undefined;
  minTemperature: TemperaturePair;
  maxTemperature: TemperaturePair;
  /** The day's chance of rain in whole percent, where it is known and at least 10 %. */
  chance?: number;
}

const _isSameDay = (first: PlaceTime, second: PlaceTime): boolean => first.isSameDay(second);

/**
 * The weekly list: one row per day record after today at the place, at most seven. A record
 * already past (one from yesterday, in a forecast kept from then) carries today's weekday.
 */
export function getDailyConditions(
  summary: readonly DayRecord[] | null | undefined,
  timeoffset: number | null | undefined,
  coordinates: Partial<Coordinates> | null | undefined,
  now: number = Date.now(),
): DayRow[] {
  const rows: DayRow[] = [];
  if (!summary) return rows;
  const today = Time.getWithOffset(timeoffset, now);
  for (const record of summary) {
    const day = Time.getWithOffset(timeoffset, record.time);
    if (_isSameDay(day, today)) continue;
    if (rows.length === WEEKLY_FORECAST_DAYS_COUNT) break;
    const row: DayRow = {
      time: record.time,
      weekday: today.instant >= day.instant ? today.weekday : day.weekday,
      icon: Condition.getHourlyIMG(record.conditions, timeoffset, coordinates, null, true),
      minTemperature: record.minTemperature,
      maxTemperature: record.maxTemperature,
    };
    const chance = shownChance(record.precipitation_probability);
    if (chance !== undefined) row.chance = chance;
    rows.push(row);
  }
  return rows;
}
