/*
 * Renders the whole current conditions panel on a fake platform and checks what it draws from the
 * forecast, how its clock ticks and how it shares. Screenshots wait in a queue until a test
 * settles or fails them, shared payloads gather in an array, and HTTP requests are recorded. The
 * platform and store links are set once for all the tests, while the clock, page and language are
 * reset around each one. Faked timers move only when a test advances them, which puts both the
 * ticks and the strip's second drawing step under its control.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { h, options, type VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedHttp } from '../../platform/testing/scriptedHttp';
import { defaultSettingsRecord, type SettingsRecord } from '../../services/Config';
import type { ConditionKey, DayRecord, HourRecord } from '../../services/Forecast/document';
import { getSunTimes } from '../../services/Condition';
import { GlobalConfig } from '../../services/GlobalConfig';
import { translator } from '../../services/translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { AdditionalInfo } from '../AdditionalInfo';
import { WeeklyConditions } from '../WeeklyConditions';
import { CurrentConditions, type CurrentConditionsProps } from '.';
import { Clock } from './components/CurrentConditionsTop/components/Clock';

const fake = createFakePlatform();
const http = new ScriptedHttp();
/**
 * Each capture leaves the two ends of its promise here, oldest first. A test takes one with shift
 * and decides how it ends; nothing empties the queue between tests, so one left behind would go to
 * the next taker.
 */
const captures: Array<{ settle: (uri: string) => void; fail: (error: Error) => void }> = [];
const shared: unknown[] = [];
installPlatform({
  ...fake.platform,
  http,
  screenshot: {
    capture: () => new Promise((settle, fail) => captures.push({ settle, fail })),
  },
  shareSheet: { share: (payload) => shared.push(payload) },
});
GlobalConfig.set({
  'android-play-store-url': 'https://store.example/android',
  'ios-app-store-url': 'https://store.example/ios',
});
registerEveryCatalogue();

const HOUR = 3_600_000;
/** Tuesday 4 July 2023, 00:30 UTC. */
const JULY_4 = Date.UTC(2023, 6, 4, 0, 30);
/** London: sunrise about 04:48, sunset about 21:20 in early July, UTC+1. */
const LONDON = { lat: 51.5, lng: -0.12 };

/**
 * For example, 21.5 °C gives 21.5 × 1.8 + 32 = 70.7 °F, the figure the settings test expects.
 */
const pair = (celsius: number) => ({ celsius, fahrenheit: celsius * 1.8 + 32 });

const current = (conditions: ConditionKey = 'Sun'): HourRecord => ({
  time: JULY_4,
  conditions,
  temperature: pair(21.5),
  feels_like: pair(20),
  humidity: 64,
  wind_speed: { kph: 18, mph: 11, mps: 5, kn: 10 },
  wind_direction: 'NNE',
  precipitation: 0.4,
  pressure: 1000,
  clouds: 85,
  fog: 0,
});
const later = (index: number): HourRecord => ({
  time: JULY_4 + index * HOUR,
  conditions: 'Cloud',
  temperature: pair(18),
});
const today: DayRecord = {
  time: JULY_4,
  conditions: 'Sun',
  minTemperature: pair(12),
  maxTemperature: pair(24),
};

const settings = (changes: Partial<SettingsRecord> = {}): SettingsRecord => ({
  ...defaultSettingsRecord(),
  ...changes,
});

/**
 * The present hour and 30 more make 31 records, from Tuesday 00:30 to Wednesday 06:30 at offset 0.
 * That is well before the strip's end, so each record gets a cell.
 */
const props = (changes: Partial<CurrentConditionsProps> = {}): CurrentConditionsProps => ({
  detailed: [current(), ...Array.from({ length: 30 }, (_, index) => later(index + 1))],
  summary: [today],
  timeoffset: 0,
  coordinates: LONDON,
  config: settings(),
  ...changes,
});

const text = (container: Element, selector: string) =>
  container.querySelector(selector)?.textContent ?? null;

beforeAll(() => translator.setLocale('en'));
beforeEach(() => {
  // The clock sets its next tick with a timeout, so the timeout functions are faked together with
  // Date and both advance in step.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(JULY_4);
});
afterEach(() => {
  // The page goes first, while the fake timers still stand, so that the clock is stopped by the
  // same timer functions that started it.
  cleanup();
  vi.useRealTimers();
  translator.setLocale('en');
});

describe('CurrentConditions', () => {
  it('shows nothing before the first hour record, and everything as soon as one comes', () => {
    const view = render(h(CurrentConditions, props({ detailed: [], summary: [] })));
    expect(view.container.innerHTML).toBe('');
    view.rerender(h(CurrentConditions, props()));
    const container = view.container;
    expect(text(container, '.temperature--share')).toContain('21.5°C');
    expect(text(container, '.clock__time')).toBe('00:30');
    // The record says Sun, but 00:30 is before sunrise, so both the name and the picture are the
    // night ones.
    expect(text(container, '.current-conditions-top__name')).toBe('Clear sky');
    expect(text(container, '.current-conditions-middle__feels-like')).toBe('Feels like 20°');
    expect(text(container, '.current-conditions-middle__range')).toBe('Min 12° Max 24°');
    expect(text(container, '.current-conditions-middle__wind')).toBe('Wind NNE 18 km/h');
    expect(text(container, '.current-conditions-middle__humidity')).toBe('Humidity 64%');
    expect(
      container.querySelector('.current-conditions-middle__picture img')?.getAttribute('src'),
    ).toBe('img/daily-icons/ClearSky.png');
    // The hours beyond the strip's edge come once the first frame is painted.
    act(() => void vi.advanceTimersByTime(0));
    // The first frame holds ten items, and the timer step above brings in the rest. The count is
    // one cell per record; the dividers at the two midnight hours do not match this selector.
    expect(container.querySelectorAll('.hourly-conditions')).toHaveLength(31);
  });

  // Adding 12 h 37 min to 00:30 gives 13:07, or 1:07 pm: the 12-hour form pads the minutes but not
  // the hour, and writes the hour after midnight as 12.
  it.each([
    [{ time_format: '12h', date_format: 'dd.mm' }, 0, '12:30 am', 'Tue, 04.07'],
    [{ time_format: '24h', date_format: 'mm.dd' }, 0, '00:30', 'Tue, 07.04'],
    [
      { time_format: '12h', date_format: 'dd.mm' },
      12 * HOUR + 37 * 60_000,
      '1:07 pm',
      'Tue, 04.07',
    ],
    [{ time_format: '24h', date_format: 'dd.mm' }, 12 * HOUR + 37 * 60_000, '13:07', 'Tue, 04.07'],
  ] as const)('with %j, %i ms later, the clock reads %s on %s', (formats, later, time, date) => {
    // Only the device's time moves, while the first record stays at 00:30, so the reading has to
    // come from the clock and not from the record.
    vi.setSystemTime(JULY_4 + later);
    const { container } = render(h(CurrentConditions, props({ config: settings(formats) })));
    expect(text(container, '.clock__time')).toBe(time);
    expect(text(container, '.clock__date')).toBe(date);
  });

  it('shows the wind in the chosen unit', () => {
    const { container } = render(
      h(CurrentConditions, props({ config: settings({ wind_speed: 'kn' }) })),
    );
    // The record carries the same wind in four units, and the setting picks among them: 18 in
    // km/h, 10 in knots.
    expect(text(container, '.current-conditions-middle__wind')).toBe('Wind NNE 10 kn');
  });

  it('without a day record shows the panel without minimum and maximum', () => {
    const { container } = render(h(CurrentConditions, props({ summary: [] })));
    expect(container.querySelector('.current-conditions-middle__range')).toBeNull();
    expect(text(container, '.clock__time')).toBe('00:30');
  });

  it('draws on without a picture, glyph or name where the condition is not known', () => {
    const detailed = [
      { ...current(), conditions: undefined },
      { ...later(1), conditions: undefined },
    ];
    const { container } = render(h(CurrentConditions, props({ detailed })));
    expect(container.querySelector('.current-conditions-middle__picture img')).toBeNull();
    expect(text(container, '.current-conditions-top__name')).toBe('');
    const cell = container.querySelectorAll('.hourly-conditions')[1];
    // The class must be exactly the bare one, so that a missing glyph does not leave a half-built
    // class name behind. The second cell is among the first ten items, so no timer has to run
    // before it can be read.
    expect(cell?.querySelector('.wi')?.className).toBe('wi');
    expect(cell?.querySelector('.temperature')?.textContent).toBe('18°');
  });

  it('ticks every second in the place’s time, follows a new offset, and stops when removed', async () => {
    const view = render(h(CurrentConditions, props()));
    // This moves the date to 00:59:58.5 without firing any timer. The next two ticks then fall at
    // 00:59:59.5 and 01:00:00.5, one on each side of the hour.
    vi.setSystemTime(JULY_4 + 29 * 60_000 + 58_500);
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text(view.container, '.clock__time')).toBe('00:59');
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text(view.container, '.clock__time')).toBe('01:00');
    // The offset is 19,800 seconds, so 01:00 turns into 06:30 at once, without waiting for a tick.
    view.rerender(h(CurrentConditions, props({ timeoffset: 5.5 * 3600 })));
    expect(text(view.container, '.clock__time')).toBe('06:30');
    await act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(text(view.container, '.clock__time')).toBe('06:31');
    view.unmount();
    // A clock still running would have set its next timer by now.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes sunset on the clock within a second, and in name and picture at the next redraw', async () => {
    // The sunset is worked out for 12:30 UTC on 4 July, which gives the evening of that day as an
    // instant to set the clock by.
    const sunset = getSunTimes(3600, LONDON, JULY_4 + 12 * HOUR).sunset!;
    vi.setSystemTime(sunset.instant - 500);
    const view = render(h(CurrentConditions, props({ timeoffset: 3600 })));
    const name = () => text(view.container, '.current-conditions-top__name');
    const picture = () =>
      view.container.querySelector('.current-conditions-middle__picture img')?.getAttribute('src');
    expect([name(), picture()]).toEqual(['Sunny', 'img/daily-icons/Sunny.png']);
    await act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The clock shows the place's time a second and a half after sunset...
    const shown = new Date(sunset.instant + 1500 + 3600_000).toISOString().slice(11, 16);
    expect(text(view.container, '.clock__time')).toBe(shown);
    // ...while the name and picture wait for the panel's next redraw.
    expect([name(), picture()]).toEqual(['Sunny', 'img/daily-icons/Sunny.png']);
    // A new forecast of the same place redraws the panel.
    view.rerender(h(CurrentConditions, props({ timeoffset: 3600, detailed: [current()] })));
    // The record still says Sun; what changed the name and picture is that this drawing happens
    // after sunset.
    expect([name(), picture()]).toEqual(['Clear sky', 'img/daily-icons/ClearSky.png']);
  });

  it('its tick redraws the clock alone, over five ticks', async () => {
    // One set of props feeds all three components. Inside this test the name hides the array of
    // shared payloads declared above.
    const shared = props();
    render(
      h('div', null, [
        h(CurrentConditions, shared),
        h(WeeklyConditions, {
          summary: shared.summary,
          timeoffset: 0,
          coordinates: LONDON,
          config: shared.config,
        }),
        h(AdditionalInfo, {
          detailed: shared.detailed,
          timeoffset: 0,
          coordinates: LONDON,
          config: shared.config,
        }),
      ]),
    );
    // The strip's hours beyond its edge are drawn after the first frame, not by a tick.
    await act(() => void vi.advanceTimersByTime(0));
    const drawn: unknown[] = [];
    const before = options.diffed;
    // Preact calls this hook once a vnode has been diffed. Plain elements have a string as their
    // type, so keeping the function types lists just the components that were drawn.
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function') drawn.push(vnode.type);
      // The earlier hook still has to run, because the hooks library uses it to schedule effects.
      before?.(vnode);
    };
    try {
      for (let tick = 0; tick < 5; tick += 1)
        await act(() => {
          // Each tick gets its own act, so its redraw is finished before the next one; advanced
          // together, several ticks could merge into one drawing.
          vi.advanceTimersByTime(1000);
        });
    } finally {
      // Put back even when a tick throws, so that later tests do not go on recording.
      options.diffed = before;
    }
    // Exactly five entries, all the clock: a redraw of the panel, the week or the facts would add
    // its own type to the list.
    expect(drawn).toEqual(Array.from({ length: 5 }, () => Clock));
  });

  it('redraws with a setting changed in the one shared record, and with a new language', async () => {
    const config = settings();
    const view = render(h(CurrentConditions, props({ config })));
    // The settings owner changes the record it shares in place, then the screen redraws.
    config.degree = 'F';
    config.time_format = '12h';
    view.rerender(h(CurrentConditions, props({ config })));
    expect(text(view.container, '.temperature--share')).toContain('70.7°F');
    expect(text(view.container, '.clock__time')).toBe('12:30 am');
    // The strip's first cell follows the same time format as the clock, but leaves out the
    // minutes.
    expect(text(view.container, '.hourly-conditions__hour')).toBe('12 am');
    await act(() => translator.setLocale('de'));
    expect(text(view.container, '.current-conditions-middle__feels-like')).toMatch(/^Gefühlt/);
  });

  it('shares on a tap without asking the weather service, and not when the screenshot fails', async () => {
    const { container } = render(h(CurrentConditions, props()));
    const target = container.querySelector('button.temperature--share') as HTMLElement;
    fireEvent.click(target);
    // If the tap had started no capture, the optional call would do nothing, and the check of the
    // error log below would fail.
    captures.shift()?.fail(new Error('no picture'));
    // Advancing by zero milliseconds still lets the waiting promise callbacks run, so the failure
    // has been handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(shared).toEqual([]);
    expect(fake.log.text('error').at(-1)).toContain('no picture');
    // The second tap shows that a failed screenshot does not block the next share.
    fireEvent.click(target);
    captures.shift()?.settle('data:image/png;base64,AAAA');
    await vi.advanceTimersByTimeAsync(0);
    expect(shared).toEqual([
      {
        message: 'Brisvale',
        subject: 'Brisvale',
        files: ['data:image/png;base64,AAAA'],
        url: 'https://store.example/android',
      },
    ]);
    // The request list is never emptied, so this also covers the tests that ran before.
    expect(http.requests).toEqual([]);
  });
});
