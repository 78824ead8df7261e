import type { TimeFormat } from '../../settings';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The notification time as its row shows it: "09:05" on the 24-hour clock, "9:05 am" on the
 * 12-hour one, where midnight and noon are 12.
 */
export function notificationTimeText(hours: number, minutes: number, format: TimeFormat): string {
  if (format !== '12h') return `${pad(hours)}:${pad(minutes)}`;
  return `${hours % 12 || 12}:${pad(minutes)} ${hours >= 12 ? 'pm' : 'am'}`;
}
