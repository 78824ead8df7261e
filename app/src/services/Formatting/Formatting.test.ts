/*
 * Checks the texts made of times, dates and weekdays, mostly by tables that pair an input with its
 * expected text. Where a place-local time is needed it is made from a fixed instant and a UTC
 * offset, so the device's own zone plays no part. The weekday cases read the translation
 * catalogues, which are registered once for all tests; the current language is shared state and
 * goes back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Time } from '../Time';
import { translator } from '../translation';
import { registerEveryCatalogue } from '../../testing/catalogues';
import {
  NO_TIME,
  formatDayMonth,
  formatHourLabel,
  formatTimeOfDay,
  longWeekdayName,
  shortWeekdayName,
  timeOfDayParts,
} from '.';

registerEveryCatalogue();
afterEach(() => translator.setLocale('en'));

describe('formatTimeOfDay', () => {
  it.each([
    // hours, minutes, 24h, 12h
    [0, 5, '00:05', '12:05 am'],
    [0, 0, '00:00', '12:00 am'],
    [7, 5, '07:05', '7:05 am'],
    [11, 59, '11:59', '11:59 am'],
    [12, 0, '12:00', '12:00 pm'],
    [12, 30, '12:30', '12:30 pm'],
    [13, 7, '13:07', '1:07 pm'],
    [21, 40, '21:40', '9:40 pm'],
    [23, 59, '23:59', '11:59 pm'],
  ])('%i:%i reads %s and %s', (hours, minutes, twentyFour, twelve) => {
    expect(formatTimeOfDay({ hours, minutes }, '24h')).toBe(twentyFour);
    // The hour is taken modulo 12, with 0 read as 12: hour 0 gives 12 am, 12 gives 12 pm and 13
    // gives 1 pm.
    expect(formatTimeOfDay({ hours, minutes }, '12h')).toBe(twelve);
  });

  // The format is compared exactly, so even "12H" with a capital does not count as the 12-hour
  // form.
  it.each([undefined, null, '', '12H', 'twelve'])(
    'takes the 24-hour form for any other format: %j',
    (format) => {
      expect(formatTimeOfDay({ hours: 13, minutes: 7 }, format)).toBe('13:07');
    },
  );

  it('drops the seconds of a place-local time rather than rounding them', () => {
    // One millisecond before midnight: rounding up would show 00:00, which belongs to the next
    // day.
    const lastSecond = Time.getWithOffset(0, Date.parse('2021-03-05T23:59:59.999Z'));
    expect(formatTimeOfDay(lastSecond, '24h')).toBe('23:59');
    expect(formatTimeOfDay(lastSecond, '12h')).toBe('11:59 pm');
  });

  it('shows a dash for a time that does not exist', () => {
    expect(formatTimeOfDay(null, '24h')).toBe(NO_TIME);
    expect(formatTimeOfDay(undefined, '12h')).toBe(NO_TIME);
  });

  it('gives the clock its parts', () => {
    // The suffix brings its own leading space, so the caller can join the parts without adding
    // one.
    expect(timeOfDayParts({ hours: 0, minutes: 30 }, '12h')).toEqual({
      hours: '12',
      minutes: '30',
      suffix: ' am',
    });
    expect(timeOfDayParts({ hours: 9, minutes: 3 }, '24h')).toEqual({
      hours: '09',
      minutes: '03',
      suffix: '',
    });
  });
});

describe('formatHourLabel', () => {
  it.each([
    [0, '00:00', '12 am'],
    [1, '01:00', '1 am'],
    [11, '11:00', '11 am'],
    [12, '12:00', '12 pm'],
    [15, '15:00', '3 pm'],
    [23, '23:00', '11 pm'],
  ])('hour %i reads %s and %s', (hours, twentyFour, twelve) => {
    expect(formatHourLabel(hours, '24h')).toBe(twentyFour);
    expect(formatHourLabel(hours, '12h')).toBe(twelve);
  });
});

describe('formatDayMonth', () => {
  it.each([
    // day, month, format, text
    [5, 3, 'dd.mm', '05.03'],
    [5, 3, 'mm.dd', '03.05'],
    [4, 7, 'mm.dd', '07.04'],
    [31, 12, 'dd.mm', '31.12'],
    // A record from before the setting existed means the default, day first.
    [5, 3, undefined, '05.03'],
    [5, 3, null, '05.03'],
    [5, 3, 'yyyy-mm-dd', '03.05'],
  ])('%i/%i with %j reads %s', (day, month, format, text) => {
    // A missing format falls back to the default, day first, but an unknown text such as
    // "yyyy-mm-dd" is simply not the default and so puts the month first.
    expect(formatDayMonth({ day, month }, format)).toBe(text);
  });

  it('reads the place-local date, not the device date', () => {
    // 22:30 UTC on 4 March is already the fifth in Tokyo.
    const tokyo = Time.getWithOffset(9 * 3600, Date.parse('2021-03-04T22:30:00Z'));
    // The offset is in seconds: 9 * 3600 moves 22:30 to 07:30 on the next day, so a UTC date would
    // read 04.03 here.
    expect(formatDayMonth(tokyo, 'dd.mm')).toBe('05.03');
  });
});

describe('weekday names', () => {
  it('gives the short name from the long key and the long name from the short key', () => {
    expect([0, 2, 6].map((weekday) => shortWeekdayName(weekday))).toEqual(['Sun', 'Tue', 'Sat']);
    expect([0, 2, 6].map((weekday) => longWeekdayName(weekday))).toEqual([
      'Sunday',
      'Tuesday',
      'Saturday',
    ]);
  });

  it('follows the current language, or the one asked for', () => {
    translator.setLocale('de');
    // The keys are crossed: "monday" holds the short name and "mon" the long one.
    expect([shortWeekdayName(1), longWeekdayName(1)]).toEqual([
      translator.translate('monday', 'de'),
      translator.translate('mon', 'de'),
    ]);
    // The comparison above would also hold if both sides came out in English; this shows that the
    // German name is really used.
    expect(longWeekdayName(1)).not.toBe('Monday');
    expect(longWeekdayName(1, 'en')).toBe('Monday');
  });

  it.each([-1, 7, 1.5, Number.NaN])('is empty for weekday %d', (weekday) => {
    // 1.5 and NaN are turned away as non-integers, while -1 and 7 are integers that find no key in
    // the list.
    expect([shortWeekdayName(weekday), longWeekdayName(weekday)]).toEqual(['', '']);
  });
});
