/*
 * Checks the 48-hour chart at three levels: the hours taken from forecast records, the positions
 * computed from those hours, and the sheet that shows them. The same made-up records run through
 * chartHours and then chartShape, so expected labels and distances can be worked out by hand. The
 * fake platform is installed once, when the module loads, and is shared by the tests. The clock
 * and the locale are put back after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import type { HourRecord } from '../../services/Forecast/document';
import { overlays } from '../../services/Overlays';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { BOX, chartHours, chartShape } from './chart';
import { HourlyChartSheet } from '.';

const fake = createFakePlatform();
installPlatform(fake.platform);
registerEveryCatalogue();

const HOUR = 3_600_000;
/** 21 June 2026, 10:00 UTC: noon in Berlin (UTC+2), where the sun sets about 21:33. */
const START = Date.UTC(2026, 5, 21, 10);
/**
 * Seconds, not hours: 7200 shifts the first record from 10:00 UTC to the 12:00 the tests expect.
 */
const OFFSET = 2 * 3600;
const BERLIN = { lat: 52.52, lng: 13.4 };

/**
 * Celsius climbs half a degree an hour from 15 to 26.5 and starts again after 24 records.
 * Fahrenheit is no conversion of it but simply 59 plus the index, so a test can tell which scale
 * was read. Only record 5 has rain.
 */
const record = (index: number): HourRecord => ({
  time: START + index * HOUR,
  temperature: { celsius: 15 + (index % 24) / 2, fahrenheit: 59 + index },
  precipitation: index === 5 ? 1.2 : 0,
  precipitation_probability: index === 5 ? 80 : 5,
});
/**
 * 72 records are more than the chart shows, so the cut at 48 is put to the test, and a later start
 * still leaves enough.
 */
const detailed = Array.from({ length: 72 }, (_, index) => record(index));
const settings = { degree: 'C', time_format: '24h' } as const;

beforeEach(() => {
  // Only Date is faked: timers keep running for real, so asynchronous work in a test is not held
  // up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  translator.setLocale('en');
});

describe('the 48-hour chart', () => {
  it('takes the 48 hours from the first record, in the place’s time, with nights and days', () => {
    const hours = chartHours(detailed, OFFSET, BERLIN, settings, 'en');
    expect(hours).toHaveLength(48);
    expect(hours[0]).toMatchObject({ hour: '12:00', day: 'Sun', night: false });
    expect(hours[12]).toMatchObject({ hour: '00:00', day: 'Mon', night: true });
    // Day or night is judged at the middle of the hour: 22:30 lies after the sunset at about
    // 21:33, while 20:30 for the record at 20:00 lies before it.
    expect(hours[10]).toMatchObject({ hour: '22:00', night: true });
    expect(hours[8]).toMatchObject({ hour: '20:00', night: false });
    expect(hours[5]).toMatchObject({ precipitation: 1.2, chance: 80 });
    const fahrenheit = chartHours(detailed, OFFSET, BERLIN, { ...settings, degree: 'F' }, 'en');
    // Record 3 holds 59 + 3 = 62, a value only the Fahrenheit scale can give here.
    expect(fahrenheit[3]!.temperature).toBe(62);
  });

  it('draws a bar only where it falls, a night band per night, and the chance only where known', () => {
    const shape = chartShape(chartHours(detailed, OFFSET, BERLIN, settings, 'en'));
    expect(shape.bars).toHaveLength(1);
    // Neighbouring night hours merge into one band, so 48 hours from noon give two bands and not
    // one for each dark hour.
    expect(shape.nights).toHaveLength(2);
    expect(shape.ticks.map((tick) => tick.label)).toEqual([
      '12:00',
      '18:00',
      '00:00',
      '06:00',
      '12:00',
      '18:00',
      '00:00',
      '06:00',
    ]);
    expect(shape.chanceLine).toBeDefined();
    // Takes the key out of the records altogether, since chartHours sets a chance only where the
    // field is not undefined. The line needs a chance for all hours.
    const unknown = detailed.map(({ precipitation_probability: _, ...rest }) => rest);
    const hours = chartHours(unknown, OFFSET, BERLIN, settings, 'en');
    expect(chartShape(hours).chanceLine).toBeUndefined();
  });

  // Day names stand at the top at 11 units' font size (their glyphs reach 3 below the baseline at
  // 11); the highest value's label stands 8 above its point, the lowest 16 below.
  it.each([
    { start: 'at noon', from: 0, days: ['Sun', 'Mon', 'Tue'] },
    { start: 'an hour before midnight', from: 11, days: ['Mon', 'Tue'] },
  ])('starting $start, keeps its day names and the highest value apart', ({ from, days }) => {
    const later = detailed.slice(from);
    const shape = chartShape(chartHours(later, OFFSET, BERLIN, settings, 'en'));
    // Starting at 23:00, Monday begins one slot later, (360 - 44) / 48 = 6.6 units, which is less
    // than the 24 a name needs, so "Sun" gives way.
    expect(shape.days.map((day) => day.label)).toEqual(days);
    shape.days.slice(1).forEach((day, index) => {
      // The slice starts at the second day, so the same index in the full list is the day before.
      expect(day.x - shape.days[index]!.x).toBeGreaterThanOrEqual(24);
    });
    // The labels' glyph boxes (baseline less 10, plus 3) clear the day names and the rain band.
    expect(shape.highest.y - 8 - 10).toBeGreaterThanOrEqual(14);
    // The lowest point lies at 120 - 20 = 100, so its label reaches down to 119, one unit above
    // the split.
    expect(shape.lowest.y + 16 + 3).toBeLessThanOrEqual(BOX.split);
    // No day line runs through a value's label.
    for (const { labelX } of [shape.highest, shape.lowest]) {
      for (const day of shape.days) expect(Math.abs(labelX - day.x)).toBeGreaterThanOrEqual(14);
    }
  });

  it('moves a value label that would sit on a day line beside it', () => {
    // Warmest in the first hour, on the line where the first day begins.
    const warmFirst = detailed.map((hour, index) =>
      index === 0 ? { ...hour, temperature: { celsius: 40, fahrenheit: 104 } } : hour,
    );
    const shape = chartShape(chartHours(warmFirst, OFFSET, BERLIN, settings, 'en'));
    expect(shape.highest.x - shape.days[0]!.x).toBeLessThan(14);
    // The point lies half a slot, 3.3 units, right of the day line at 22, so the label moves to 22
    // + 14 = 36 while the point stays.
    expect(shape.highest.labelX - shape.days[0]!.x).toBeGreaterThanOrEqual(14);
  });

  it('is a table to a screen reader, and closes with the back key and the close button', async () => {
    translator.setLocale('de');
    const onClose = vi.fn();
    const view = render(
      h(HourlyChartSheet, {
        detailed,
        timeoffset: OFFSET,
        coordinates: BERLIN,
        settings,
        locale: 'de',
        onClose,
      }),
    );
    const dialog = view.getByRole('dialog', { name: 'Die nächsten 48 Stunden' });
    const rows = dialog.querySelectorAll('tbody tr');
    expect(rows).toHaveLength(48);
    // Row 5 is 12:00 plus five hours, at 15 + 5 / 2 degrees. It carries no weekday, which only the
    // first hour and midnights have.
    expect([...rows[5]!.children].map((cell) => cell.textContent)).toEqual([
      '17:00',
      '17.5°C',
      '1.2 mm',
      '80%',
    ]);
    const close = view.getByRole('button', { name: 'Schließen' });
    expect(document.activeElement).toBe(close);
    expect(overlays.openOverlays()).toContain('hourly-chart');

    fake.shell.pressBack();
    // onClose is a mock that unmounts nothing, so the sheet is still there for the click that
    // makes the second call.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(2);
    const handlers = fake.shell.backKeyHandlerCount;
    await act(() => view.unmount());
    // Measured against the count just before unmounting, so handlers registered elsewhere would
    // not upset the result.
    expect(fake.shell.backKeyHandlerCount).toBe(handlers - 1);
    expect(overlays.openOverlays()).not.toContain('hourly-chart');
  });
});
