/*
 * Checks the text of the last update for both clock forms and for the date formats, given or
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonth } from '../../services/Formatting';
import { lastUpdatedText } from '.';

describe('lastUpdatedText, in the device zone', () => {
  // Built from local parts, month 2 being March, so the expected texts hold in whatever zone the
  // tests run.
  const at = (hours: number, minutes: number) => new Date(2017, 2, 7, hours, minutes).getTime();
  it.each([
    [at(21, 5), 'dd.mm', '24h', '21:05, 07.03'],
    [at(21, 5), 'mm.dd', '12h', '9:05 pm, 03.07'],
    [at(0, 30), 'dd.mm', '12h', '12:30 am, 07.03'],
    [at(9, 5), undefined, '24h', '09:05, 07.03'],
  ])('%s with %s and %s', (instant, dateFormat, timeFormat, text) => {
    expect(lastUpdatedText(instant, dateFormat, timeFormat)).toBe(text);
  });
});

describe('the last-updated date', () => {
  it.each([undefined, null, 'dd.mm', 'mm.dd', 'yyyy-mm-dd'])(
    'with the date format %j is in the order of the clock and the day dividers',
    (dateFormat) => {
      const seventhOfMarch = new Date(2017, 2, 7, 21, 5).getTime();
      // Taken from the shared formatter, not written out, so the two displays cannot drift apart
      // for an unknown or missing format.
      const clockDate = formatDayMonth({ day: 7, month: 3 }, dateFormat);
      expect(lastUpdatedText(seventhOfMarch, dateFormat, '24h')).toBe(`21:05, ${clockDate}`);
    },
  );
});
