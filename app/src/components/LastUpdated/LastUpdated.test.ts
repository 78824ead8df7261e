import { describe, expect, it } from 'vitest';
import { lastUpdatedText } from '.';

describe('lastUpdatedText, in the device zone', () => {
  const at = (hours: number, minutes: number) => new Date(2017, 2, 7, hours, minutes).getTime();
  it.each([
    [at(21, 5), 'dd.mm', '24h', '21:05, 07.03'],
    [at(21, 5), 'mm.dd', '12h', '9:05 pm, 03.07'],
    [at(0, 30), 'dd.mm', '12h', '12:30 am, 07.03'],
    [at(9, 5), undefined, '24h', '09:05, 03.07'],
  ])('%s with %s and %s', (instant, dateFormat, timeFormat, text) => {
    expect(lastUpdatedText(instant, dateFormat, timeFormat)).toBe(text);
  });
});
