import { h, render } from 'preact';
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
  // eslint-disable-next-line no-restricted-globals -- reaches the page directly until it moves behind the platform layer
  const returnFocus = document.activeElement as HTMLElement | null;
  let sheet: typeof import('.');
  try {
    sheet = await import('.');
  } catch (error) {
    opening = false;
    platform().log.error(`The 48-hour chart could not be loaded: ${String(error)}`);
    return;
  }
  // eslint-disable-next-line no-restricted-globals -- reaches the page directly until it moves behind the platform layer
  const host = document.createElement('div');
  // eslint-disable-next-line no-restricted-globals -- reaches the page directly until it moves behind the platform layer
  document.body.append(host);
  // eslint-disable-next-line no-restricted-globals -- reaches the page directly until it moves behind the platform layer
  const app = document.getElementById('app');
  if (app) app.inert = true;
  const onClose = () => {
    render(null, host);
    host.remove();
    if (app) app.inert = false;
    opening = false;
    returnFocus?.focus();
  };
  render(h(sheet.HourlyChartSheet, { ...props, onClose }), host);
}
