/*
 * Covers four small device services: splash screen, keyboard, text zoom and preferred language.
 * Each is built on a hand-made plugin object whose promises resolve or reject as the case needs.
 * The tests look at what reached the plugin and at the level on which a failure was logged, since
 * several of these failures are expected and must not count as errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import { createCapacitorKeyboard } from './keyboard';
import { createCapacitorPreferredLanguage } from './preferredLanguage';
import { createCapacitorSplash, SPLASH_LONGEST_MS } from './splash';
import { createCapacitorTextZoom } from './textZoom';

/**
 * One rejection serves both keyboard methods, although its message names only `show()`.
 */
const unimplemented = () =>
  Promise.reject(new Error('"Keyboard.show()" is not implemented on ios'));

describe('the splash screen', () => {
  // Restored after each test, also a failed one, so that fake timers do not stop later tests that
  // wait on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The number in each row is how many error lines the log should hold at the end.
  it.each([
    ['hides it once', () => Promise.resolve(), 0],
    ['logs a splash screen that would not hide', () => Promise.reject(new Error('x')), 1],
  ])('%s', async (_, hide, errors) => {
    // Fake timers have to be in place before the splash is created, because its time limit starts
    // running at creation.
    vi.useFakeTimers();
    const log = new RecordingLog();
    const plugin = { hide: vi.fn(hide) };
    const splash = createCapacitorSplash(plugin, log);
    splash.hide();
    splash.hide();
    // Running to the limit shows that the timer does not hide the splash again after the app has
    // done so.
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(log.text('error')).toHaveLength(errors);
  });

  it('hides it by itself when the start never does', async () => {
    vi.useFakeTimers();
    const log = new RecordingLog();
    const plugin = { hide: vi.fn(() => Promise.resolve()) };
    createCapacitorSplash(plugin, log);
    // Stops one millisecond short of the limit to pin the boundary: nothing is hidden at
    // `SPLASH_LONGEST_MS - 1`, and the last millisecond triggers it.
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS - 1);
    expect(plugin.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(log.text('error')).toEqual([expect.stringContaining('did not hide the splash')]);
  });
});

describe('the on-screen keyboard', () => {
  it('turns page scrolling off and shows the keyboard through the plugin', () => {
    const plugin = {
      setScroll: vi.fn(() => Promise.resolve()),
      show: vi.fn(() => Promise.resolve()),
    };
    const keyboard = createCapacitorKeyboard(plugin, new RecordingLog());
    keyboard.disableScroll();
    keyboard.show();
    expect(plugin.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  it('takes a call the platform does not implement as no failure', async () => {
    const log = new RecordingLog();
    const keyboard = createCapacitorKeyboard(
      { setScroll: unimplemented, show: unimplemented },
      log,
    );
    keyboard.disableScroll();
    keyboard.show();
    await settle();
    expect(log.text('error')).toEqual([]);
    // Two debug lines, one for each refused call.
    expect(log.text('debug')).toHaveLength(2);
  });
});

describe('the text zoom', () => {
  // A rejecting plugin must give the same outcome as a working one: the page style is set and no
  // error is logged. In the title, `%%` prints a single percent sign.
  it.each([
    ['the plugin', () => Promise.resolve()],
    ['a shell without the service', () => Promise.reject(new Error('not implemented on web'))],
  ])('keeps text at 100 %% with %s', async (_, set) => {
    const plugin = { set: vi.fn(set) };
    // A separate document keeps the style change away from the one the tests run in.
    const page = document.implementation.createHTMLDocument();
    const log = new RecordingLog();
    createCapacitorTextZoom(plugin, { document: page }, log).ignoreSystemTextSize();
    await settle();
    // The plugin takes a factor, so 1 here means the same as the `100%` of the style below.
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 });
    expect(page.documentElement.style.getPropertyValue('text-size-adjust')).toBe('100%');
    expect(log.text('error')).toEqual([]);
  });
});

describe('the preferred language', () => {
  // The tag is trimmed, so ` de-AT ` becomes `de-AT`. An empty tag rejects instead of resolving to
  // an empty string, and `undefined` in the last column selects that branch.
  it.each([
    ['a language tag', { value: ' de-AT ' }, 'de-AT'],
    ['none', { value: '' }, undefined],
  ])('reads %s from the device', async (_, answer, expected) => {
    const language = createCapacitorPreferredLanguage({
      getLanguageTag: () => Promise.resolve(answer),
    });
    if (expected) await expect(language.getPreferredLanguage()).resolves.toBe(expected);
    else await expect(language.getPreferredLanguage()).rejects.toThrow('names no preferred');
  });
});
