/*
 * Checks the notification built for the device and the way scheduling, cancelling and new places
 * work together through the store. The plugin is a set of mocks, while the store is kept in
 * memory, so a test can follow the schedule from one call to the next. A new place is sent to the
 * device without the caller getting a promise, which is why those tests settle pending work before
 * they look at the result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerEveryCatalogue } from '../../testing/catalogues';
import { settle } from '../testing/fakePluginEvents';
import { MemoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { RecordingLog } from '../testing/recordingLog';
import type { DailyNotification, LastAccessedLocation } from '../types';
import {
  createCapacitorLocalNotifications,
  NOTIFICATION_SCHEDULE_KEY,
  pluginNotification,
  type PluginNotification,
} from './localNotifications';
import type { PluginPermissionState } from './locationDiagnostics';

/**
 * The first firing is built in local time and read back with getHours and its like, so 9:00:42 is
 * expected in whatever time zone the tests run.
 */
const DAILY: DailyNotification = {
  id: 1111,
  title: '',
  text: '',
  // 9:00:42 local time, the random offset included.
  firstAt: new Date(2026, 11, 25, 9, 0, 42).getTime(),
  every: 'day',
  icon: '',
  smallIcon: 'res://icon',
  data: { language: 'de', tempUnits: 'C' },
};

const SOFIA: LastAccessedLocation = { name: 'Sofia, Bulgaria', lat: 42.7, lng: 23.32, id: 727011 };
const OSLO: LastAccessedLocation = { name: 'Oslo, Norway', lat: 59.91, lng: 10.75, id: 0 };

// The German title expected for a notification without a place comes from translate, which needs
// its catalogues first.
beforeAll(() => registerEveryCatalogue());

/**
 * With one argument the permission stays the same after asking. Every call that reaches the
 * default schedule mock adds one array to scheduled, so its length counts the schedulings.
 */
function make(permission: PluginPermissionState = 'granted', afterAsking = permission) {
  const scheduled: PluginNotification[][] = [];
  const plugin = {
    schedule: vi.fn(async ({ notifications }: { notifications: PluginNotification[] }) => {
      scheduled.push(notifications);
    }),
    cancel: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(() => Promise.resolve({ display: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: afterAsking })),
  };
  const store = new MemoryKeyValueStore();
  const log = new RecordingLog();
  const notifications = createCapacitorLocalNotifications(plugin, store, log);
  return { plugin, store, log, notifications, scheduled };
}

describe('the daily notification as the device shows it', () => {
  it('repeats at the time of day of its first firing, with the launch extras', () => {
    expect(pluginNotification(DAILY, SOFIA)).toEqual({
      id: 1111,
      title: 'Sofia, Bulgaria',
      body: '',
      schedule: { on: { hour: 9, minute: 0, second: 42 }, allowWhileIdle: true },
      smallIcon: 'icon',
      extra: {
        BRISVALE_APP_NOTIFICATION_LAUNCHER: true,
        location: JSON.stringify(SOFIA),
        language: 'de',
        tempUnits: 'C',
      },
    });
  });

  it('names the current location in the notification language, and carries no place, without one', () => {
    const shown = pluginNotification(DAILY, null);
    expect(shown.title).toBe('Aktueller Standort');
    expect(shown.extra).not.toHaveProperty('location');
    expect(shown.extra.BRISVALE_APP_NOTIFICATION_LAUNCHER).toBe(true);
  });
});

describe('the daily notification on the device', () => {
  // The last two columns tell whether the user is asked and whether the plugin schedules. Only a
  // prompt state leads to asking: 'denied' is final and rejects without a request.
  it.each([
    ['allowed before', 'granted', 'granted', false, true],
    ['allowed when asked', 'prompt', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', true, false],
    ['refused before', 'denied', 'denied', false, false],
  ] as const)(
    'schedules only when notifying is %s',
    async (_, permission, afterAsking, asks, schedules) => {
      const { plugin, notifications } = make(permission, afterAsking);
      const answer = notifications.schedule(DAILY);
      if (schedules) await expect(answer).resolves.toBeUndefined();
      else await expect(answer).rejects.toThrow('not permitted');
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(plugin.schedule).toHaveBeenCalledTimes(schedules ? 1 : 0);
    },
  );

  it('puts a new place into the waiting notification, and only a new one', async () => {
    const { notifications, scheduled } = make();
    // Nothing is scheduled yet, so this only stores the place, which the scheduling below then
    // reads.
    notifications.setLastAccessedLocation(OSLO);
    await notifications.schedule(DAILY);
    expect(scheduled.at(-1)?.[0]?.title).toBe('Oslo, Norway');
    // The first call differs from the stored Oslo and schedules again; the second finds the same
    // text stored and returns early. With the original scheduling that makes two, not three. The
    // time of day survives because the notification is read back from the store.
    notifications.setLastAccessedLocation(SOFIA);
    notifications.setLastAccessedLocation(SOFIA);
    await settle();
    expect(scheduled).toHaveLength(2);
    expect(scheduled[1]?.[0]?.extra.location).toBe(JSON.stringify(SOFIA));
    expect(scheduled[1]?.[0]?.schedule.on).toEqual({ hour: 9, minute: 0, second: 42 });
  });

  it('schedules nothing on a new place once cancelled, and settles the cancel', async () => {
    const { plugin, store, notifications } = make();
    await notifications.schedule(DAILY);
    await notifications.cancel(1111);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1111 }] });
    expect(store.getItem(NOTIFICATION_SCHEDULE_KEY)).toBe('null');
    // The stored 'null' parses to no waiting notification, so the place is kept but the plugin is
    // not called a second time.
    notifications.setLastAccessedLocation(SOFIA);
    await settle();
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('passes on a cancel the device refuses, keeping the schedule it has', async () => {
    const { plugin, store, notifications } = make();
    await notifications.schedule(DAILY);
    // The device is asked before the store is changed, so a rejection leaves the stored schedule
    // in place.
    plugin.cancel.mockReturnValueOnce(Promise.reject(new Error('busy')));
    await expect(notifications.cancel(1111)).rejects.toThrow('busy');
    expect(store.getItem(NOTIFICATION_SCHEDULE_KEY)).not.toBe('null');
  });

  it('logs a new place the device would not take', async () => {
    const { plugin, log, notifications } = make();
    await notifications.schedule(DAILY);
    // Set after the first scheduling, which would otherwise use up the rejection and fail itself.
    plugin.schedule.mockReturnValueOnce(Promise.reject(new Error('refused')));
    notifications.setLastAccessedLocation(SOFIA);
    await settle();
    expect(log.text('error')).toEqual([expect.stringContaining('kept its earlier place')]);
  });
});
