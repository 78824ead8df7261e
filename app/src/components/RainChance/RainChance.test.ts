/*
 * Renders the hourly strip, the weekly list and the additional rows from hand-made forecast
 * records and reads the chance of rain and its neighbouring values back from the DOM. The records
 * are placed relative to a fixed noon, and the clock is set to that same moment before each test,
 * so "now" and the first hour coincide. Locale and clock are shared by the whole file, so they are
 * put back after each test.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { defaultSettingsRecord, type SettingsRecord } from '../../services/Config';
import type { DayRecord, HourRecord } from '../../services/Forecast/document';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { AdditionalInfo } from '../AdditionalInfo';
import { CurrentConditions } from '../CurrentConditions';
import { WeeklyConditions } from '../WeeklyConditions';

// Platform and catalogues are set up once, when the module loads, so they are in place before the
// first render.
installPlatform(createFakePlatform().platform);
registerEveryCatalogue();

const HOUR = 3_600_000;
/** Monday 1 June 2026, 12:00 UTC; the place is two hours ahead. */
const NOW = Date.UTC(2026, 5, 1, 12);
const OFFSET = 2 * 3600;
const PLACE = { lat: 52.5, lng: 13.4 };
const pair = (celsius: number) => ({ celsius, fahrenheit: Math.round(celsius * 1.8 + 32) });

/**
 * The base hour has no chance of rain, UV index, gusts or dew point; a test adds them through
 * `changes`, so a bare `hour(n)` stands for a forecast that does not know them.
 */
const hour = (index: number, changes: Partial<HourRecord> = {}): HourRecord => ({
  time: NOW + index * HOUR,
  conditions: 'Cloud',
  temperature: pair(18),
  feels_like: pair(17),
  humidity: 60,
  wind_speed: { kph: 18, mph: 11, mps: 5, kn: 10 },
  wind_direction: 'W',
  precipitation: 0,
  pressure: 1012,
  clouds: 80,
  fog: 0,
  ...changes,
});

const settings = (changes: Partial<SettingsRecord> = {}): SettingsRecord => ({
  ...defaultSettingsRecord(),
  ...changes,
});

const strip = (detailed: HourRecord[]) =>
  render(
    h(CurrentConditions, {
      detailed,
      summary: [],
      timeoffset: OFFSET,
      coordinates: PLACE,
      config: settings(),
    }),
  ).container;

beforeEach(() => {
  // Only Date is faked; timers stay real, so rendering and awaited work still run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The translator outlives a test, so without this the Japanese or German of one test would leak
  // into the next.
  translator.setLocale('en');
});

describe('the chance of rain on the screen', () => {
  it('stands under an hour’s glyph from 10 %, and not where it is lower or not known', () => {
    const container = strip([
      hour(0, { precipitation_probability: 40 }),
      hour(1, { precipitation_probability: 9 }),
      hour(2),
      hour(3, { precipitation_probability: 10 }),
    ]);
    const cells = [...container.querySelectorAll('.hourly-conditions')];
    // 9 and 10 sit on either side of the limit, and the third hour has no value at all; a missing
    // element reads as null.
    expect(cells.map((cell) => cell.querySelector('.rain-chance')?.textContent ?? null)).toEqual([
      'Chance of rain 40%',
      null,
      null,
      'Chance of rain 10%',
    ]);
    // Under the glyph, above the temperature.
    const parts = [...cells[0]!.children].map((part) => part.className);
    // The match is on the whole class text, so an extra class on the glyph or the chance breaks
    // it; plus one means the very next child.
    expect(parts.indexOf('rain-chance')).toBe(parts.indexOf('wi wi-cloudy') + 1);
  });

  it('stands under a day’s glyph from 10 %, and a day without one draws as before', () => {
    // The key is left out entirely when no chance is given, instead of being present as undefined.
    const day = (index: number, chance?: number): DayRecord => ({
      time: NOW + index * 24 * HOUR,
      conditions: 'Rain',
      minTemperature: pair(10),
      maxTemperature: pair(20),
      ...(chance === undefined ? {} : { precipitation_probability: chance }),
    });
    const { container } = render(
      h(WeeklyConditions, {
        summary: [day(0), day(1, 70), day(2, 5), day(3)],
        timeoffset: OFFSET,
        coordinates: PLACE,
        config: settings(),
      }),
    );
    const rows = [...container.querySelectorAll('.daily-conditions')];
    // Four days go in and three rows come out: the first day gets no row, so 70% heads the list.
    expect(rows.map((row) => row.querySelector('.rain-chance')?.textContent ?? null)).toEqual([
      'Chance of rain 70%',
      null,
      null,
    ]);
    // The 5% day keeps just three children with the glyph in the middle, so a hidden chance leaves
    // no empty element behind.
    expect(rows[1]!.children).toHaveLength(3);
    expect(rows[1]!.children[1]!.tagName).toBe('I');
  });
});

describe('the additional rows', () => {
  // Each call queries its own container, so two renders within one test do not mix their rows.
  const rows = (detailed: HourRecord[], config = settings()) =>
    [
      ...render(
        h(AdditionalInfo, { detailed, timeoffset: OFFSET, coordinates: PLACE, config }),
      ).container.querySelectorAll('.additional-info__row'),
    ].map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]);

  const full = hour(0, {
    precipitation_probability: 35,
    uv_index: 6,
    wind_gust: { kph: 43, mph: 27, mps: 12, kn: 23 },
    dew_point: { celsius: 9, fahrenheit: 48 },
  });

  it('follow the six described ones, in the chosen speed unit and degree', () => {
    expect(rows([full]).slice(6)).toEqual([
      ['Chance of rain', '35%'],
      ['UV index', '6 · High'],
      ['Gusts', '43 km/h'],
      ['Dew point', '9°C'],
    ]);
    // Skipping eight rows leaves gusts and dew point. Both texts come from the record's own
    // fields, mps 12 and fahrenheit 48.
    expect(rows([full], settings({ wind_speed: 'mps', degree: 'F' })).slice(8)).toEqual([
      ['Gusts', '12 m/s'],
      ['Dew point', '48°F'],
    ]);
  });

  it('are left out where the forecast does not know them, never shown as 0', () => {
    expect(rows([hour(0)]).map(([label]) => label)).toEqual([
      'Sunrise',
      'Sunset',
      'Precipitation',
      'Pressure',
      'Cloud cover',
      'Fog',
    ]);
  });

  it('speak the user’s language', async () => {
    await act(() => translator.setLocale('ja'));
    expect(rows([full]).slice(6)).toEqual([
      ['降水確率', '35%'],
      ['UV指数', '6 · 強い'],
      ['最大瞬間風速', '43 km/h'],
      ['露点温度', '9°C'],
    ]);
  });
});

describe('rain soon', () => {
  const line = (container: Element) => container.querySelector('.rain-soon')?.textContent ?? null;

  it('says from when, in the place’s time and the chosen format', () => {
    const detailed = [
      hour(0, { precipitation_probability: 10 }),
      hour(1, { precipitation_probability: 30 }),
      hour(2, { precipitation_probability: 70 }),
    ];
    // The place's clock reads 14:00 at the first hour, so the 70% hour is 16:00; the 30% at 15:00
    // is not enough to count as likely.
    expect(line(strip(detailed))).toBe('Rain likely from 16:00');
    // The English strip is unmounted before the locale changes, so the switch does not redraw it
    // outside `act`.
    cleanup();
    translator.setLocale('de');
    expect(line(strip(detailed))).toBe('Ab 16:00 Regen wahrscheinlich');
  });

  it('says nothing for a document without chances of rain', () => {
    expect(line(strip([hour(0), hour(1), hour(2)]))).toBeNull();
  });
});
