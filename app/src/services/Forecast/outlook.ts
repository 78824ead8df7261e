/**
 * What the screens make of the optional members of the forecast: the chance of rain worth
 * showing, the UV band, and whether rain is near.
 */
import type { HourRecord } from './document';

/** A chance of rain below this is not shown beside an hour or a day. */
export const CHANCE_SHOWN_FROM = 10;

/** The chance, in whole percent, when it is known and worth showing; otherwise undefined. */
export const shownChance = (chance: number | undefined): number | undefined =>
  chance !== undefined && chance >= CHANCE_SHOWN_FROM ? Math.round(chance) : undefined;

/** The WHO's bands of the UV index, by their message keys, each with the index it starts at. */
const UV_BANDS = [
  [11, 'uv-extreme'],
  [8, 'uv-very-high'],
  [6, 'uv-high'],
  [3, 'uv-moderate'],
  [0, 'uv-low'],
] as const;

export type UvBandKey = (typeof UV_BANDS)[number][1];

/** The message key of the WHO band of a UV index, read as the whole number it is shown as. */
export function uvBand(index: number): UvBandKey {
  const shown = Math.round(index);
  return (UV_BANDS.find(([from]) => shown >= from) ?? UV_BANDS[UV_BANDS.length - 1]!)[1];
}

/** From this chance on, rain counts as likely. */
export const RAIN_LIKELY_FROM = 50;
/** How many hours after the present one are looked at for rain. */
export const RAIN_SOON_HOURS = 3;

/**
 * The instant of the first of the next three hours whose chance of rain reaches 50 %, while the
 * present hour is dry and below it; undefined otherwise, and where the chances are not known.
 */
export function rainSoon(detailed: readonly HourRecord[]): number | undefined {
  const [now, ...later] = detailed;
  if (!now || (now.precipitation ?? 0) > 0) return undefined;
  if ((now.precipitation_probability ?? 0) >= RAIN_LIKELY_FROM) return undefined;
  const HOUR = 3_600_000;
  const coming = later.find(
    (hour) =>
      hour.time > now.time &&
      hour.time <= now.time + RAIN_SOON_HOURS * HOUR &&
      (hour.precipitation_probability ?? 0) >= RAIN_LIKELY_FROM,
  );
  return coming?.time;
}
