/*
 * Exercises the daily notification from the arithmetic of its firing time up to the calls that
 * reach the device. Two pure functions are checked with tables; the service methods run against a
 * scripted device, with the clock read from `now` and the chance from `draws`. A test sets those
 * and the stored settings, calls a method, lets pending promises run with `settle`, then reads
 * what the device and the log recorded. This state is shared at module level, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fakePlatform';
import { ScriptedLocalNotifications } from '../../platform/testing/scriptedLocalNotifications';
import { APP_CONFIG, Storage } from '../Storage';
import {
  firstFiringTime,
  NOTIFICATION_ID,
  NotificationService,
  offsetSecondsFor,
  SCHEDULED_LOG_PREFIX,
} from '.';

const fake = createFakePlatform();
let device = new ScriptedLocalNotifications();
// The platform is installed once. Later changes are made to fields of this same object, and the
// service sees them because its methods ask `platform()` again when called.
installPlatform(fake.platform);

/** A local wall-clock instant on 10 June 2024 (day 0) or a day after it. */
const local = (day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 5, 10 + day, hours, minutes, seconds).getTime();

let now = local(0, 12, 0);
let draws: number[] = [];
let restoreSources: () => void;

/** Lets the device's answers and what they start run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const storeSettings = (config: Record<string, unknown>) => Storage.set(APP_CONFIG, { config });

beforeEach(() => {
  device = new ScriptedLocalNotifications();
  fake.platform.localNotifications = device;
  fake.store.clear();
  fake.log.lines.length = 0;
  now = local(0, 12, 0);
  draws = [];
  restoreSources = NotificationService._useSources({
    now: () => now,
    random: () => {
      const draw = draws.shift();
      // The service draws outside its guarded device call, so this error is not turned into a log
      // line: a scheduling the test did not plan for shows up as a failure.
      if (draw === undefined) throw new Error('the test drew more offsets than it scripted');
      return draw;
    },
  });
  // With the clock at noon, 9:00 has passed, so a scheduling from these settings first fires on
  // day 1.
  storeSettings({ locale: 'en', degree: 'C', notification_time: { hours: 9, mins: 0 } });
});

afterEach(() => restoreSources());

describe('the random offset', () => {
  // The draw is multiplied by 120, rounded, and lowered by 60. The rows sit on either side of the
  // rounding steps: 0.0041 gives 0.492, rounded to 0, hence -60; 0.0042 gives 0.504, rounded to 1,
  // hence -59. At the top, 0.9959 gives 119.508, rounded to 120, hence 60.
  it.each([
    [0, -60],
    [0.0041, -60],
    [0.0042, -59],
    [0.0124, -59],
    [0.0125, -58],
    [0.5, 0],
    [0.9874, 58],
    [0.9876, 59],
    [0.9958, 59],
    [0.9959, 60],
    [0.999999, 60],
  ])('a draw of %f gives %i seconds', (draw, seconds) => {
    expect(offsetSecondsFor(draw)).toBe(seconds);
  });

  it('spans -60 to 60 whole seconds, the two ends half as likely as any other value', () => {
    // An even sweep instead of random draws gives the same counts on every run. Of the 240,000
    // steps an inner second collects about 2,000 and an end value about 1,000, since half of its
    // rounding step lies outside the range.
    const steps = 240_000;
    const counts = new Map<number, number>();
    for (let step = 0; step < steps; step += 1) {
      const seconds = offsetSecondsFor(step / steps);
      counts.set(seconds, (counts.get(seconds) ?? 0) + 1);
    }
    // The number comparison is needed because the default sort orders by text, which would put -1
    // before -60.
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 121 }, (_, index) => index - 60),
    );
    const share = (seconds: number) => Math.round(((counts.get(seconds) ?? 0) / steps) * 240);
    expect([share(-60), share(-59), share(0), share(59), share(60)]).toEqual([1, 2, 2, 2, 1]);
  });
});

describe('the first firing time', () => {
  // A day is skipped only while now is later than the candidate, so an instant equal to now still
  // counts: 9:00 less 30 s is 08:59:30, today, while less 31 s is past and moves to tomorrow. For
  // 0:00 with -60 at noon, day 0 gives 23:59 of the day before, and day 1 gives 23:59 today.
  it.each([
    ['9:00 at 08:59:30, offset 0: today', local(0, 8, 59, 30), 9, 0, 0, local(0, 9, 0)],
    ['9:00 at 08:59:30, offset +60: today', local(0, 8, 59, 30), 9, 0, 60, local(0, 9, 1)],
    [
      '9:00 at 08:59:30, offset -30: now itself, today',
      local(0, 8, 59, 30),
      9,
      0,
      -30,
      local(0, 8, 59, 30),
    ],
    [
      '9:00 at 08:59:30, offset -31: before now, tomorrow',
      local(0, 8, 59, 30),
      9,
      0,
      -31,
      local(1, 8, 59, 29),
    ],
    ['9:00 at 08:59:30, offset -60: tomorrow', local(0, 8, 59, 30), 9, 0, -60, local(1, 8, 59)],
    ['9:00 at 10:00, offset -60: tomorrow', local(0, 10, 0), 9, 0, -60, local(1, 8, 59)],
    ['9:00 at 10:00, offset +60: tomorrow', local(0, 10, 0), 9, 0, 60, local(1, 9, 1)],
    ['0:00 at noon, offset -60: today, last minute', local(0, 12, 0), 0, 0, -60, local(0, 23, 59)],
    [
      '0:00 at noon, offset -1: today, last second',
      local(0, 12, 0),
      0,
      0,
      -1,
      local(0, 23, 59, 59),
    ],
    ['0:00 at noon, offset +5: tomorrow', local(0, 12, 0), 0, 0, 5, local(1, 0, 0, 5)],
    // Moved one day only, this would still lie 30 s in the past and fire at once.
    [
      '0:00 at 23:59:30, offset -60: the next 23:59',
      local(0, 23, 59, 30),
      0,
      0,
      -60,
      local(1, 23, 59),
    ],
  ])('%s', (_case, at, hours, minutes, offset, expected) => {
    expect(firstFiringTime(at, hours, minutes, offset)).toBe(expected);
  });
});

describe('NotificationService.scheduleNotification', () => {
  it('hands over the daily notification of the stored settings and logs its time', async () => {
    storeSettings({ locale: 'de', degree: 'F', notification_time: { hours: 7, mins: 30 } });
    now = local(0, 6, 0);
    draws = [0.5];

    NotificationService.scheduleNotification();
    // The device is called at once, but the log line comes from the promise callback, so the log
    // can be read only after this.
    await settle();

    expect(device.scheduled).toEqual([
      {
        id: NOTIFICATION_ID,
        title: '',
        text: '',
        firstAt: local(0, 7, 30),
        every: 'day',
        icon: '',
        smallIcon: 'res://icon',
        data: { language: 'de', tempUnits: 'F' },
      },
    ]);
    expect(fake.log.text('debug')).toEqual([`${SCHEDULED_LOG_PREFIX}2024-06-10 07:30:00`]);
  });

  it.each([
    ['9:00 at 08:59:30, offset 0', local(0, 8, 59, 30), 0.5, local(0, 9, 0)],
    ['9:00 at 08:59:30, offset -60', local(0, 8, 59, 30), 0, local(1, 8, 59)],
    ['9:00 at 10:00, offset +60', local(0, 10, 0), 0.9999, local(1, 9, 1)],
  ])('uses the clock and the drawn offset: %s', async (_case, at, draw, expected) => {
    now = at;
    draws = [draw];
    NotificationService.scheduleNotification(9, 0);
    await settle();
    expect(device.scheduled.map((notification) => notification.firstAt)).toEqual([expected]);
  });

  it.each([
    ['both given', [6, 15], local(1, 6, 15)],
    ['only the hour given: the stored minutes', [6], local(1, 6, 30)],
    ['none given: the stored time', [], local(1, 7, 30)],
  ] as const)('takes the time %s', async (_case, time, expected) => {
    storeSettings({ locale: 'en', degree: 'C', notification_time: { hours: 7, mins: 30 } });
    draws = [0.5];
    // Spreading the shorter tuples leaves the missing arguments undefined, and hour and minute
    // fall back to the store separately: [6] with a stored 7:30 gives 6:30.
    NotificationService.scheduleNotification(...time);
    await settle();
    expect(device.scheduled[0]?.firstAt).toBe(expected);
  });

  it('reads the settings from the store at each scheduling', async () => {
    draws = [0.5, 0.5];
    NotificationService.scheduleNotification();
    // The first call read the store before it returned, so this change touches the second alone.
    // 18:45 lies ahead of noon, so that one fires on day 0.
    storeSettings({ locale: 'fr', degree: 'F', notification_time: { hours: 18, mins: 45 } });
    NotificationService.scheduleNotification();
    await settle();
    expect(device.scheduled.map(({ firstAt, data }) => ({ firstAt, data }))).toEqual([
      { firstAt: local(1, 9, 0), data: { language: 'en', tempUnits: 'C' } },
      { firstAt: local(0, 18, 45), data: { language: 'fr', tempUnits: 'F' } },
    ]);
  });

  it('schedules at the default time in English and Celsius when no settings are stored', async () => {
    fake.store.clear();
    draws = [0.5];
    NotificationService.scheduleNotification();
    await settle();
    expect(device.scheduled.map(({ firstAt, data }) => ({ firstAt, data }))).toEqual([
      { firstAt: local(1, 9, 0), data: { language: 'en', tempUnits: 'C' } },
    ]);
  });

  it.each([
    [24, 0],
    [9, 60],
    [-1, 0],
    [8.5, 0],
  ])(
    'schedules nothing for %d:%d, which is no time of day, and logs why',
    async (hours, minutes) => {
      // No draw is scripted: the check for a time of day returns before the random source is
      // asked. Values passed in are refused, whereas unreadable stored ones are replaced by the
      // default.
      NotificationService.scheduleNotification(hours, minutes);
      await settle();
      expect(device.scheduled).toEqual([]);
      expect(fake.log.text('error')).toHaveLength(1);
    },
  );

  it('keeps the language of its scheduling until the next one', async () => {
    draws = [0.5, 0.5];
    NotificationService.scheduleNotification();
    await settle();
    storeSettings({ locale: 'de', degree: 'C', notification_time: { hours: 9, mins: 0 } });
    await settle();
    expect(device.calls.map((call) => call.kind)).toEqual(['schedule']);
    expect(device.scheduled[0]?.data.language).toBe('en');

    NotificationService.updateNotificationTime();
    await settle();
    expect(device.scheduled.map((notification) => notification.data.language)).toEqual([
      'en',
      'de',
    ]);
  });

  it('reports a refused scheduling to the developer log only, leaving the settings alone', async () => {
    device.scheduleAnswer = 'refuse';
    const before = fake.store.getItem(APP_CONFIG);
    draws = [0.5];
    NotificationService.scheduleNotification();
    await settle();
    expect(fake.log.text('debug')).toEqual([]);
    expect(fake.log.text('error')).toEqual([expect.stringContaining('refused')]);
    expect(fake.store.getItem(APP_CONFIG)).toBe(before);
  });
});

describe('cancelling and rescheduling', () => {
  it('logs the cancel once it is complete, not before', async () => {
    // A held cancel leaves its promise pending, so neither the log line nor anything chained to it
    // runs until the test completes it.
    device.cancelAnswer = 'hold';
    NotificationService.cancelNotification();
    await settle();
    expect(device.calls).toEqual([{ kind: 'cancel', id: NOTIFICATION_ID }]);
    expect(fake.log.text('debug')).toEqual([]);

    device.heldCancels[0]?.complete();
    await settle();
    expect(fake.log.text('debug')).toEqual(['Notification cancelled.']);
  });

  it('turning off and on again schedules anew with a newly drawn offset', async () => {
    now = local(0, 6, 0);
    draws = [0.5, 0];
    NotificationService.scheduleNotification();
    // No wait is needed before this: both methods call the device before they return, which fixes
    // the order. A cancel takes no draw, so two draws cover the two schedulings.
    NotificationService.cancelNotification();
    await settle();
    NotificationService.scheduleNotification();
    await settle();
    expect(device.calls.map((call) => call.kind)).toEqual(['schedule', 'cancel', 'schedule']);
    expect(device.scheduled.map((notification) => notification.firstAt)).toEqual([
      local(0, 9, 0),
      local(0, 8, 59),
    ]);
  });

  it('picking the same time again still cancels and reschedules', async () => {
    draws = [0.5, 0.5];
    NotificationService.updateNotificationTime(9, 0);
    // Without this wait the second cancel would reach the device before the first rescheduling,
    // giving cancel, cancel, schedule, schedule.
    await settle();
    NotificationService.updateNotificationTime(9, 0);
    await settle();
    expect(device.calls.map((call) => call.kind)).toEqual([
      'cancel',
      'schedule',
      'cancel',
      'schedule',
    ]);
    expect(device.scheduled.every((notification) => notification.id === NOTIFICATION_ID)).toBe(
      true,
    );
  });

  it('schedules only once the cancel completes, with the settings stored by then', async () => {
    device.cancelAnswer = 'hold';
    draws = [0.5];
    NotificationService.updateNotificationTime();
    // Stored after the update was asked for but before the cancel completes; the scheduling reads
    // the store in the cancel's callback and so takes 20:05 and `ja`.
    storeSettings({ locale: 'ja', degree: 'C', notification_time: { hours: 20, mins: 5 } });
    await settle();
    expect(device.scheduled).toEqual([]);

    device.heldCancels[0]?.complete();
    await settle();
    expect(device.scheduled.map(({ firstAt, data }) => ({ firstAt, data }))).toEqual([
      { firstAt: local(0, 20, 5), data: { language: 'ja', tempUnits: 'C' } },
    ]);
    expect(fake.log.text('debug')).toEqual([
      'Notification cancelled.',
      `${SCHEDULED_LOG_PREFIX}2024-06-10 20:05:00`,
    ]);
  });

  it.each(['hold', 'refuse'] as const)(
    'schedules nothing when the cancel answers %s, and leaves the settings alone',
    async (answer) => {
      // A held cancel does not get as far as the scheduling; a refused one is logged as an error
      // and rethrown, which sends the update to its empty rejection callback. No draw is scripted,
      // as none is taken.
      device.cancelAnswer = answer;
      const before = fake.store.getItem(APP_CONFIG);
      NotificationService.updateNotificationTime(10, 0);
      await settle();
      expect(device.calls.map((call) => call.kind)).toEqual(['cancel']);
      expect(fake.log.text('debug')).toEqual([]);
      expect(fake.store.getItem(APP_CONFIG)).toBe(before);
    },
  );
});

describe('NotificationService.setLastAccessedLocation', () => {
  it.each([
    [
      'with its offset',
      10_800,
      { name: 'Sofia', lat: 42.7, lng: 23.3, id: 727011, timeoffset: 10_800 },
    ],
    ['without an offset', undefined, { name: 'Sofia', lat: 42.7, lng: 23.3, id: 727011 }],
  ])('hands the place over %s', (_case, offset, expected) => {
    // The place is handed over within the call, so no wait follows. The offset is added only when
    // it is a finite number.
    NotificationService.setLastAccessedLocation('Sofia', 42.7, 23.3, 727011, offset);
    expect(device.places).toEqual([expected]);
  });
});
