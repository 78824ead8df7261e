/*
 * Renders the weekly list in a test DOM with the clock held at a Tuesday noon, and reads back the
 * text and glyph of its rows. One test takes a single view through a change of unit and then of
 * language; the other draws it without records. Clock, language and view are put back after each
 * test.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettingsRecord } from '../../services/Config';
import type { DayRecord } from '../../services/Forecast/document';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { WeeklyConditions } from '.';

registerEveryCatalogue();

const DAY = 86_400_000;
/** Tuesday 22 December 2026, noon UTC. */
const TUESDAY_NOON = Date.UTC(2026, 11, 22, 12);

/**
 * Index 0 is today and gives no row, 1 to 7 give the seven rows, and 8 is cut off by the limit.
 * The temperatures follow the index, so a text tells its record: index 1 reads 1° and 11° in
 * Celsius, 33° and 51° in Fahrenheit.
 */
const summary: DayRecord[] = Array.from({ length: 9 }, (_, index) => ({
  time: TUESDAY_NOON + index * DAY,
  conditions: 'Fog',
  minTemperature: { celsius: index, fahrenheit: 32 + index },
  maxTemperature: { celsius: 10 + index, fahrenheit: 50 + index },
}));

const rowTexts = (container: Element) =>
  [...container.querySelectorAll('.daily-conditions')].map((row) =>
    [...row.children].map((part) => part.textContent),
  );

beforeEach(() => {
  // The list takes today from Date.now(). The timers stay real, so awaited redraws still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TUESDAY_NOON);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  translator.setLocale('en');
});

describe('WeeklyConditions', () => {
  it('lists the eight later days’ first seven by full name, glyph, lowest and highest', async () => {
    const config = { ...defaultSettingsRecord() };
    const view = render(
      h(WeeklyConditions, { summary, timeoffset: 0, coordinates: { lat: 0, lng: 0 }, config }),
    );
    const rows = rowTexts(view.container);
    expect(rows).toHaveLength(7);
    expect(rows[0]).toEqual(['Wednesday', '', '1°11°']);
    expect(rows[6]?.[0]).toBe('Tuesday');
    expect(view.container.querySelector('.daily-conditions .wi')?.className).toBe('wi wi-fog');
    // Changed in place: the memoised list notices only because it is handed the degree, not this
    // record.
    config.degree = 'F';
    view.rerender(
      h(WeeklyConditions, { summary, timeoffset: 0, coordinates: { lat: 0, lng: 0 }, config }),
    );
    expect(rowTexts(view.container)[0]?.[2]).toBe('33°51°');
    await act(() => translator.setLocale('es'));
    expect(rowTexts(view.container)[0]?.[0]).not.toBe('Wednesday');
  });

  it('stays on screen as an empty list before any forecast', () => {
    const { container } = render(
      h(WeeklyConditions, {
        summary: [],
        timeoffset: null,
        coordinates: { lat: 0, lng: 0 },
        config: defaultSettingsRecord(),
      }),
    );
    expect(container.querySelector('ol.weekly-conditions')?.children).toHaveLength(0);
  });
});
