/*
 * Pins which forms of the launch flag count as true, by sending each one beside a complete place
 * and looking at the kind of launch that comes back.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_LAUNCH_FLAG, readNotificationLaunch } from './notificationLaunch';

const PLACE = { name: 'Varna, Bulgaria', lat: 43.2, lng: 27.9, id: 726050, timeoffset: 10800 };
/**
 * The place is always usable, so the flag alone decides between "place" and "none"; "locate" would
 * mean the place was refused.
 */
const launchedWith = (flag: unknown) =>
  readNotificationLaunch({
    extras: { [NOTIFICATION_LAUNCH_FLAG]: flag, location: JSON.stringify(PLACE) },
  }).kind;

describe('the launch flag of the daily notification', () => {
  it.each<unknown>([
    true,
    'true',
    'True',
    'TRUE',
    ' true ',
    'yes',
    'Yes',
    'on',
    1,
    -1,
    2,
    '1',
    '2',
    ' 1 ',
  ])('%j is a true value: the place is opened', (flag) => {
    expect(launchedWith(flag)).toBe('place');
  });

  it.each<unknown>([
    false,
    'false',
    'FALSE',
    0,
    -0,
    Number.NaN,
    '0',
    '0.0',
    '',
    ' ',
    'no',
    'off',
    'truely',
    null,
    undefined,
    [true],
    { value: true },
  ])('%j is not: the launch is a plain one', (flag) => {
    expect(launchedWith(flag)).toBe('none');
  });
});
