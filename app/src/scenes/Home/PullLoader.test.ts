/*
 * Draws the pull loader for a user agent and a pulled distance, and checks its look and its
 * fading. isAndroidDevice turns the agent into the android flag, so the first table covers that
 * choice too.
 */
import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { isAndroidDevice } from '../../platform/deviceKind';
import { IOS_LOADER_BARS, PullLoader } from './PullLoader';

afterEach(cleanup);

const draw = (pulled: number, userAgent: string) =>
  render(h(PullLoader, { pulled, android: isAndroidDevice(userAgent) })).container
    .firstElementChild as HTMLElement;

describe('the pull loader', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'bars'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'bars'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'ring'],
    ['a user agent saying ANDROID', 'Mozilla/5.0 (Linux; ANDROID 9)', 'ring'],
    ['a desktop browser, which counts as iOS', 'Mozilla/5.0 (X11; Linux x86_64)', 'bars'],
  ])('on %s is the platform’s own: %s', (_, userAgent, look) => {
    const loader = draw(30, userAgent);
    expect(loader.classList.contains(`pull-loader--${look}`)).toBe(true);
    const bars = [...loader.querySelectorAll<HTMLElement>('.pull-loader__bar')];
    // The ring has no bars, so for it the comparison below is between two empty lists.
    expect(bars).toHaveLength(look === 'bars' ? IOS_LOADER_BARS : 0);
    // One bar every 30°, round the whole circle.
    expect(bars.map((bar) => bar.style.getPropertyValue('--bar'))).toEqual(
      bars.map((_, index) => String(index)),
    );
  });

  // Opacity is the pull divided by 60 px and capped at 1: 15 gives 0.25, and 90 gives 1 instead of
  // 1.5.
  it.each([
    [0, true, ''],
    [15, false, '0.25'],
    [60, false, '1'],
    [90, false, '1'],
  ])('pulled %i px: hidden %s, opacity %s', (pulled, hidden, opacity) => {
    for (const userAgent of ['iPhone', 'Android']) {
      const loader = draw(pulled, userAgent);
      expect(loader.hidden).toBe(hidden);
      if (!hidden) expect(loader.style.opacity).toBe(opacity);
      // Unmounts the first look before the second is drawn.
      cleanup();
    }
  });
});
