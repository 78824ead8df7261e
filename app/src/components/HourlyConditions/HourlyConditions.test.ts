/*
 * Draws `CurrentConditionsBottom` with one fixed UTC day of 24 hour records and checks the hour
 * labels, the day divider, the glyphs and the drawing in two steps. `drawn` gives the strip as its
 * first frame leaves it, and `painted` moves the fake clock on so that the remaining hours come; a
 * test that wants the whole day has to call them in that order, as `strip` does. The clock stands
 * at the midnight that opens the day.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { defaultSettingsRecord, type SettingsRecord } from '../../services/Config';
import type { HourRecord } from '../../services/Forecast/document';
import {
  CurrentConditionsBottom,
  FIRST_FRAME_ITEMS,
} from '../CurrentConditions/components/CurrentConditionsBottom';

// Runs once at module level, so a platform is in place before the first test renders.
installPlatform(createFakePlatform().platform);

const HOUR = 3_600_000;
/** Wednesday 5 July 2023, midnight UTC. */
const JULY_5 = Date.UTC(2023, 6, 5);

/**
 * The Celsius value equals the UTC hour, so a temperature on screen tells which record a cell was
 * drawn from.
 */
const day: HourRecord[] = Array.from({ length: 24 }, (_, index) => ({
  time: JULY_5 + index * HOUR,
  conditions: 'Sun',
  temperature: { celsius: index, fahrenheit: 32 + index },
}));

/** Lets the frame after the first paint come, which draws the hours beyond the strip's edge. */
const painted = () => void act(() => void vi.advanceTimersByTime(0));

/** The strip of the day at London, in its first frame. */
const drawn = (config: Partial<SettingsRecord> = {}, timeoffset = 0) =>
  render(
    h(CurrentConditionsBottom, {
      detailed: day,
      timeoffset,
      coordinates: { lat: 51.5, lng: 0 },
      config: { ...defaultSettingsRecord(), ...config },
      locale: 'en',
    }),
  ).container;

/**
 * Reads the texts after both drawing steps, within its own container, so a test may draw two
 * strips and compare them.
 */
function strip(config: Partial<SettingsRecord>) {
  const container = drawn(config);
  painted();
  const texts = (selector: string) =>
    [...container.querySelectorAll(selector)].map((element) => element.textContent);
  return {
    hours: texts('.hourly-conditions__hour'),
    dividers: texts('.hourly-conditions-delimiter'),
  };
}

beforeEach(() => {
  // Just these three are faked; promises and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(JULY_5);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so a timeout cleared on unmounting is
  // cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('the hourly strip', () => {
  it('labels a day 12 am to 11 pm in the 12-hour form and 00:00 to 23:00 otherwise', () => {
    const twelve = strip({ time_format: '12h' }).hours;
    expect(twelve.slice(0, 3)).toEqual(['12 am', '1 am', '2 am']);
    // Noon is where the suffix turns: hour 11 is 11 am, hour 12 is 12 pm and not 0 pm.
    expect(twelve.slice(11, 14)).toEqual(['11 am', '12 pm', '1 pm']);
    expect(twelve.at(-1)).toBe('11 pm');
    const full = strip({ time_format: '24h' }).hours;
    expect([full[0], full[7], full[15], full.at(-1)]).toEqual(['00:00', '07:00', '15:00', '23:00']);
  });

  it.each([
    ['dd.mm', 'Wed05.07'],
    ['mm.dd', 'Wed07.05'],
  ] as const)('with %s the divider for 5 July reads %s', (date_format, divider) => {
    // With offset 0 all 24 hours fall on one date, hence exactly one divider.
    expect(strip({ date_format }).dividers).toEqual([divider]);
  });

  it('shows each hour’s glyph by day or night and its temperature without letter', () => {
    const container = drawn({}, 3600);
    painted();
    const cells = container.querySelectorAll('.hourly-conditions');
    // 02:00 and 14:00 at the place, an hour east of UTC.
    expect(cells[1]?.querySelector('.wi')?.className).toBe('wi wi-night-clear');
    expect(cells[13]?.querySelector('.wi')?.className).toBe('wi wi-day-sunny');
    // The temperature belongs to record 13, although the cell is labelled an hour later.
    expect(cells[13]?.querySelector('.temperature')?.textContent).toBe('13°');
  });

  it('draws the hours in sight first and the rest after that frame, in order, nothing moved', () => {
    const container = drawn();
    const row = container.querySelector<HTMLOListElement>('.current-conditions-bottom')!;
    const items = () => [...row.children];
    const first = items();
    expect(first).toHaveLength(FIRST_FRAME_ITEMS);
    // Scrolled between the two drawings, so a second drawing that reset the row would show.
    row.scrollLeft = 40;
    painted();
    // 24 hours and the divider before midnight, the first items the very same nodes.
    expect(items()).toHaveLength(25);
    expect(items().slice(0, FIRST_FRAME_ITEMS)).toEqual(first);
    expect(row.scrollLeft).toBe(40);
    const hours = [...row.querySelectorAll('.hourly-conditions__hour')].map((e) => e.textContent);
    expect(hours).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`));
  });
});
