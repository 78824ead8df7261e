/*
 * Checks openHourlyChart from the tap to the closed sheet, with the web sheets put into the
 * otherwise fake platform so that a dialog really appears in the document. A page with one
 * focusable list stands in for the app, and the test follows its focus and its inert state while
 * the sheet opens and closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { createWebSheets } from '../../platform/web/sheets';
import type { HourRecord } from '../../services/Forecast/document';
import { RegisterTranslations } from '../../services/translation/RegisterTranslations';
import { openHourlyChart } from './open';

const fake = createFakePlatform();
fake.platform.sheets = createWebSheets(window);
installPlatform(fake.platform);
RegisterTranslations();

const START = Date.UTC(2026, 5, 21, 10);
const detailed: HourRecord[] = Array.from({ length: 48 }, (_, index) => ({
  time: START + index * 3_600_000,
  temperature: { celsius: 15, fahrenheit: 59 },
  precipitation: 0,
}));
const chart = {
  detailed,
  timeoffset: 0,
  coordinates: { lat: 52.52, lng: 13.4 },
  settings: { degree: 'C', time_format: '24h' },
  locale: 'en',
} as const;

let strip: HTMLElement;
// The list is focused before each test, so that there is an element to give the focus back to.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><ol tabindex="0" aria-label="Hours"></ol></div>';
  strip = document.querySelector('ol')!;
  strip.focus();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('opening the 48-hour chart', () => {
  it('opens one sheet for two quick taps, over an inert page, and gives the focus back', async () => {
    // Neither call is awaited, so the second comes while the first is still loading; it finds the
    // opening flag set and returns at once.
    const opened = [openHourlyChart(chart), openHourlyChart(chart)];
    // The chart's code is fetched on the first opening: on a busy machine that takes a while.
    const sheet = await screen.findByRole('dialog', { name: 'Next 48 hours' }, { timeout: 10_000 });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(document.getElementById('app')!.inert).toBe(true);
    const close = screen.getByRole('button', { name: 'Close' });
    await waitFor(() => expect(document.activeElement).toBe(close));

    fireEvent.click(close);
    // The first promise settles only once the sheet has closed, so the checks after it see the
    // finished state.
    await Promise.all(opened);
    expect(sheet.isConnected).toBe(false);
    expect(document.getElementById('app')!.inert).toBe(false);
    expect(document.activeElement).toBe(strip);

    // Closed, it opens again.
    const again = openHourlyChart(chart);
    // A second opening works only if the flag was cleared when the first sheet closed.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await again;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
