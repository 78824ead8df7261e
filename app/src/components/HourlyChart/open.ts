import { h } from 'preact';
import { platform } from '../../platform';
import type { HourlyChartSheetProps } from '.';

/** Whether a sheet is open or on its way: a second tap opens no second one. */
let opening = false;

/**
 * Opens the 48-hour chart over the screen. Its code is fetched with the first opening, so the
 * start of the app does not carry it; where it cannot be fetched nothing opens and the failure
 * is logged. The element that was focused has the focus back when the sheet closes.
 */
export async function openHourlyChart(props: Omit<HourlyChartSheetProps, 'onClose'>) {
  if (opening) return;
  opening = true;
  let sheet: typeof import('.');
  try {
    sheet = await import('.');
  } catch (error) {
    opening = false;
    platform().log.error(`The 48-hour chart could not be loaded: ${String(error)}`);
    return;
  }
  try {
    await platform().sheets.open((close) =>
      h(sheet.HourlyChartSheet, { ...props, onClose: close }),
    );
  } finally {
    opening = false;
  }
}
