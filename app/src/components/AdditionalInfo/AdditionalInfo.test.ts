/*
 * Checks the rows of facts drawn from the first hour record: units, the fallback to zero, the sun
 * times and the redraw on a changed setting or language. Each test builds its props from one base
 * record, renders them and reads the list back as an object of label to value. The date is frozen
 * because the sun times follow the device's clock, and the clock, zone and language are put back
 * after each test.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { getTimes } from 'suncalc';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettingsRecord, type SettingsRecord } from '../../services/Config';
import type { HourRecord } from '../../services/Forecast/document';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { AdditionalInfo, type AdditionalInfoProps } from '.';

registerEveryCatalogue();

/** 22 December 2026, 00:00 UTC: midday in Auckland (UTC+13), 16:00 the day before in LA. */
const NOW = Date.UTC(2026, 11, 22);
const AUCKLAND = { lat: -36.85, lng: 174.76 };
/**
 * Offsets are in seconds: UTC+13 is 46,800.
 */
const AUCKLAND_OFFSET = 13 * 3600;

const first = (changes: Partial<HourRecord> = {}): HourRecord => ({
  time: NOW,
  conditions: 'Cloud',
  temperature: { celsius: 20, fahrenheit: 68 },
  precipitation: 0.4,
  pressure: 1000,
  clouds: 85,
  fog: 0,
  ...changes,
});

const props = (
  config: Partial<SettingsRecord> = {},
  changes: Partial<AdditionalInfoProps> = {},
): AdditionalInfoProps => ({
  detailed: [first()],
  timeoffset: AUCKLAND_OFFSET,
  coordinates: AUCKLAND,
  config: { ...defaultSettingsRecord(), ...config },
  ...changes,
});

/** The rows as label and value. */
function rows(view: ReturnType<typeof render>): Record<string, string> {
  // The labels become the keys, so looking up a row by its English name works only while the rows
  // are drawn in English.
  return Object.fromEntries(
    [...view.container.querySelectorAll('.additional-info__row')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]),
  );
}

/** The place's own clock reading of an instant, worked out by hand: HH:MM. */
const placeClock = (instant: Date | null, offsetSeconds: number) =>
  new Date(instant!.getTime() + offsetSeconds * 1000).toISOString().slice(11, 16);

const deviceZone = process.env.TZ;
beforeEach(() => {
  // Only Date is faked; real timers go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  process.env.TZ = deviceZone;
  translator.setLocale('en');
});

describe('AdditionalInfo', () => {
  it('shows the first hour’s facts in the chosen pressure unit', () => {
    expect(rows(render(h(AdditionalInfo, props())))).toMatchObject({
      Precipitation: '0.4 mm',
      Pressure: '750 mm',
      'Cloud cover': '85%',
      Fog: '0%',
    });
    // The record's 1000 is in mbar, as the last test shows, so it reads 750 in mm and 100 in kPa.
    expect(rows(render(h(AdditionalInfo, props({ pressure_units: 'kPa' })))).Pressure).toBe(
      '100 kPa',
    );
  });

  it('counts a missing fact as 0', () => {
    // The spread copies keys set to undefined too, so these replace the base record's values and
    // orZero turns them into 0.
    const bare = first({ precipitation: undefined, pressure: undefined, clouds: undefined });
    expect(rows(render(h(AdditionalInfo, props({}, { detailed: [bare] }))))).toMatchObject({
      Precipitation: '0 mm',
      Pressure: '0 mm',
      'Cloud cover': '0%',
    });
  });

  it.each(['America/Los_Angeles', 'Asia/Kolkata', 'UTC'])(
    'shows a UTC+13 place’s own sunrise and sunset on a device in %s',
    (zone) => {
      process.env.TZ = zone;
      const { sunrise, sunset } = getTimes(new Date(NOW), AUCKLAND.lat, AUCKLAND.lng);
      const shown = rows(render(h(AdditionalInfo, props())));
      // The expected text shifts the instant by 46,800 seconds and cuts HH:MM out of the UTC form,
      // so the device's zone plays no part in it. A component reading local hours would differ
      // from it in at least two of the three zones.
      expect(shown.Sunrise).toBe(placeClock(sunrise, AUCKLAND_OFFSET));
      expect(shown.Sunset).toBe(placeClock(sunset, AUCKLAND_OFFSET));
      // Early morning and late evening there, whatever the device's own clock says.
      expect(shown.Sunrise).toMatch(/^0[5-6]:/);
      expect(shown.Sunset).toMatch(/^20:/);
    },
  );

  it('writes the sun times in the 12-hour form when chosen', () => {
    const { sunset } = getTimes(new Date(NOW), AUCKLAND.lat, AUCKLAND.lng);
    const [hours, minutes] = placeClock(sunset, AUCKLAND_OFFSET).split(':').map(Number);
    const shown = rows(render(h(AdditionalInfo, props({ time_format: '12h' }))));
    // An evening time such as 20:05 becomes 8:05 pm. Number has turned "05" into 5, so the minutes
    // are padded again.
    expect(shown.Sunset).toBe(`${(hours ?? 0) - 12}:${String(minutes).padStart(2, '0')} pm`);
    expect(shown.Sunrise).toMatch(/^[5-6]:\d\d am$/);
  });

  it('shows the dash for the sunrise and sunset of a polar night', () => {
    const shown = rows(
      render(
        h(AdditionalInfo, props({}, { coordinates: { lat: 78.2, lng: 15.6 }, timeoffset: 3600 })),
      ),
    );
    // At 78.2° north the sun stays below the horizon in late December, so there is no instant to
    // write for either row.
    expect([shown.Sunrise, shown.Sunset]).toEqual(['–', '–']);
  });

  it('is not shown before any forecast', () => {
    expect(render(h(AdditionalInfo, props({}, { detailed: [] }))).container.innerHTML).toBe('');
  });

  it('redraws in a new language and with a setting changed in the shared record', async () => {
    const config = { ...defaultSettingsRecord() };
    const view = render(h(AdditionalInfo, props({}, { config })));
    // The same object is changed and passed again, so comparing records by reference would find no
    // difference. The redraw works because the unit is handed to the memoised rows as a prop of
    // its own.
    config.pressure_units = 'mbar';
    view.rerender(h(AdditionalInfo, props({}, { config })));
    expect(rows(view).Pressure).toBe('1000 mbar');
    // No prop changes here: the redraw comes from the component's own use of the locale, and act
    // waits until it is done.
    await act(() => translator.setLocale('fr'));
    expect(Object.keys(rows(view))).not.toContain('Pressure');
  });
});
