/*
 * Checks the row text on both clocks, with hours and minutes at their edges.
 */
import { describe, expect, it } from 'vitest';
import { notificationTimeText } from './notificationTimeText';

describe('the notification time text', () => {
  // Hour 0 gives 0 % 12 || 12, so 12 am; 13 gives 1 pm, unpadded.
  it.each([
    ['12h', 0, 5, '12:05 am'],
    ['12h', 11, 59, '11:59 am'],
    ['12h', 12, 0, '12:00 pm'],
    ['12h', 13, 1, '1:01 pm'],
    ['12h', 18, 45, '6:45 pm'],
    ['12h', 23, 59, '11:59 pm'],
    ['12h', 9, 0, '9:00 am'],
    ['24h', 9, 5, '09:05'],
    ['24h', 0, 0, '00:00'],
    ['24h', 18, 45, '18:45'],
  ] as const)('on the %s clock shows %i:%i as "%s"', (format, hours, minutes, text) => {
    expect(notificationTimeText(hours, minutes, format)).toBe(text);
  });
});
