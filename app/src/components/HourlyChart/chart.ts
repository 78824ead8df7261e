import { Condition, type Coordinates } from '../../services/Condition';
import type { HourRecord } from '../../services/Forecast/document';
import { formatHourLabel, shortWeekdayName } from '../../services/Formatting';
import { Time } from '../../services/Time';

/** How many hours the chart shows. */
export const CHART_HOURS = 48;
const HOUR = 3_600_000;

export interface ChartHour {
  time: number;
  /** The hour at the place, in the chosen time format: "15:00" or "3 pm". */
  hour: string;
  /** The short weekday at the place, on the first hour and on every midnight. */
  day?: string;
  /** In the chosen degree. */
  temperature: number;
  /** Millimetres in the hour. */
  precipitation: number;
  /** Percent, where known. */
  chance?: number;
  night: boolean;
}

export interface ChartSettings {
  degree: 'C' | 'F';
  time_format: string | undefined;
}

/** The next 48 hours from the first record, in the place's time and the chosen units. */
export function chartHours(
  detailed: readonly HourRecord[],
  timeoffset: number | null | undefined,
  coordinates: Partial<Coordinates> | null | undefined,
  settings: ChartSettings,
  locale: string,
): ChartHour[] {
  const first = detailed[0];
  if (!first) return [];
  const scale = settings.degree === 'F' ? 'fahrenheit' : 'celsius';
  return detailed
    .filter((record) => record.time >= first.time && record.time < first.time + CHART_HOURS * HOUR)
    .map((record, index) => {
      const at = Time.getWithOffset(timeoffset, record.time);
      // The middle of the hour says whether it is day or night.
      const middle = Time.getWithOffset(timeoffset, record.time + HOUR / 2);
      const hour: ChartHour = {
        time: record.time,
        hour: formatHourLabel(at.hours, settings.time_format),
        temperature: record.temperature[scale],
        precipitation: record.precipitation ?? 0,
        night: Condition._isNight(timeoffset, coordinates as Coordinates, middle),
      };
      if (index === 0 || at.hours === 0) hour.day = shortWeekdayName(at.weekday, locale);
      if (record.precipitation_probability !== undefined) {
        hour.chance = Math.round(record.precipitation_probability);
      }
      return hour;
    });
}

export interface ChartBox {
  width: number;
  /** Where the temperature band ends and the precipitation band begins. */
  split: number;
  height: number;
  /** Left and right room for the labels. */
  margin: number;
}

export const BOX: ChartBox = { width: 360, split: 120, height: 200, margin: 22 };

/** At least this many millimetres fill the precipitation band, so drizzle stays small. */
const FULL_BAR_MM = 4;

export interface ChartShape {
  /** The temperature line, as SVG polyline points. */
  line: string;
  /** The chance of rain, as SVG polyline points over the precipitation band (0 to 100 %). */
  chanceLine: string | undefined;
  bars: { x: number; y: number; width: number; height: number }[];
  nights: { x: number; width: number }[];
  /** Every sixth hour. */
  ticks: { x: number; label: string }[];
  days: { x: number; label: string }[];
  /** The extremes, with where their labels stand: off the day lines, which would cross them. */
  highest: { x: number; y: number; value: number; labelX: number };
  lowest: { x: number; y: number; value: number; labelX: number };
}

/** Half the width of the widest value label ("-14°"), centred on its point. */
const LABEL_HALF_WIDTH = 14;

/** A day's name needs this many units before the next one begins. */
const DAY_LABEL_ROOM = 24;

/**
 * The day names, each where its day begins. The first hour's name gives way when the next day
 * begins too soon after it (a chart that starts at 23:00), so that the two never run together.
 */
function dayLabels(hours: readonly ChartHour[], margin: number, slot: number) {
  const days = hours.flatMap((hour, index) =>
    hour.day ? [{ x: margin + slot * index, label: hour.day }] : [],
  );
  const [first, second] = days;
  return first && second && second.x - first.x < DAY_LABEL_ROOM ? days.slice(1) : days;
}

/** Where each part of the chart lies in the box. */
export function chartShape(hours: readonly ChartHour[], box: ChartBox = BOX): ChartShape {
  const slot = (box.width - 2 * box.margin) / Math.max(1, hours.length);
  const x = (index: number) => box.margin + slot * (index + 0.5);
  const temperatures = hours.map((hour) => hour.temperature);
  const top = Math.max(...temperatures);
  const bottom = Math.min(...temperatures);
  const spread = Math.max(4, top - bottom);
  const middle = (top + bottom) / 2;
  // The line keeps 34 units free above for the day names with the highest value below them,
  // and 20 below for the lowest value, each label clear of the line's stroke.
  const y = (value: number) =>
    box.split - 20 - ((value - (middle - spread / 2)) / spread) * (box.split - 54);
  const band = box.height - box.split - 18;
  const most = Math.max(FULL_BAR_MM, ...hours.map((hour) => hour.precipitation));
  const bars = hours
    .map((hour, index) => ({ index, height: (hour.precipitation / most) * band }))
    .filter((bar) => bar.height > 0)
    .map(({ index, height }) => ({
      x: x(index) - slot * 0.35,
      y: box.split + band - height,
      width: slot * 0.7,
      height,
    }));
  const known = hours.every((hour) => hour.chance !== undefined);
  const chanceLine = known
    ? hours
        .map((hour, index) => `${x(index)},${box.split + band - ((hour.chance ?? 0) / 100) * band}`)
        .join(' ')
    : undefined;
  const nights: ChartShape['nights'] = [];
  hours.forEach((hour, index) => {
    if (!hour.night) return;
    const last = nights[nights.length - 1];
    const left = box.margin + slot * index;
    if (last && Math.abs(last.x + last.width - left) < 0.01) last.width += slot;
    else nights.push({ x: left, width: slot });
  });
  const days = dayLabels(hours, box.margin, slot);
  const extreme = (value: number) => {
    const index = temperatures.indexOf(value);
    let labelX = x(index);
    for (const day of days) {
      if (Math.abs(labelX - day.x) < LABEL_HALF_WIDTH)
        labelX = day.x + (labelX < day.x ? -LABEL_HALF_WIDTH : LABEL_HALF_WIDTH);
    }
    labelX = Math.min(Math.max(labelX, LABEL_HALF_WIDTH), box.width - LABEL_HALF_WIDTH);
    return { x: x(index), y: y(value), value, labelX };
  };
  return {
    line: hours.map((hour, index) => `${x(index)},${y(hour.temperature)}`).join(' '),
    chanceLine,
    bars,
    nights,
    ticks: hours.flatMap((hour, index) =>
      index % 6 === 0 ? [{ x: x(index), label: hour.hour }] : [],
    ),
    days,
    highest: extreme(top),
    lowest: extreme(bottom),
  };
}
