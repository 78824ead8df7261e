import { describe, expect, it } from 'vitest';
import { PullGesture } from './pullGesture';

describe('PullGesture', () => {
  it.each([
    ['a pull of 50 px springs back', 56, 150, false],
    ['a pull of 60 px refreshes', 56, 160, true],
    ['a pull while the content is scrolled down only scrolls', 34, 300, false],
    ['a pull from exactly 35 px counts', 35, 160, true],
  ])('%s', (_case, indicatorTop, to, refreshes) => {
    const gesture = new PullGesture();
    gesture.start(100, indicatorTop);
    gesture.move(to);
    expect(gesture.end()).toBe(refreshes);
  });

  it('never refreshes while a finger rests on the hourly strip', () => {
    const gesture = new PullGesture();
    gesture.start(100, 56);
    gesture.enabled = false;
    expect(gesture.move(300)).toBe(0);
    expect(gesture.end()).toBe(false);
  });

  it('an upward move pulls nothing', () => {
    const gesture = new PullGesture();
    gesture.start(100, 56);
    expect(gesture.move(40)).toBe(0);
  });
});
