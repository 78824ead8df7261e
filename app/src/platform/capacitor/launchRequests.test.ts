/*
 * Drives the launch requests with a fake plugin's events and a fake clock. A tap before the launch
 * is answered must become the launch request; a tap after it must reach the handlers instead. The
 * answer settles only once the grace time has passed, so the tests move the clock before they
 * await it; awaiting first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePluginEvents } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import type { LaunchRequest } from '../types';
import { createCapacitorLaunchRequests, LAUNCH_TAP_GRACE_MS } from './launchRequests';

const TAP = 'localNotificationActionPerformed';
/**
 * Kept as JSON text because extrasOf accepts a location only when it is a string.
 */
const SOFIA = JSON.stringify({ name: 'Sofia, Bulgaria', lat: 42.7, lng: 23.32, id: 0 });

const tap = (extra: unknown) => ({ actionId: 'tap', notification: { id: 1111, extra } });

afterEach(() => {
  // Runs after a failed test too, so the fake clock does not leak into the next one.
  vi.useRealTimers();
});

function make() {
  vi.useFakeTimers();
  const events = new FakePluginEvents();
  const requests = createCapacitorLaunchRequests(events, new RecordingLog());
  return { events, requests };
}

describe('launch requests from the daily notification', () => {
  it('reads a plain launch as none, once the plugin had time to hand over a tap', async () => {
    const { requests } = make();
    const launch = requests.getLaunchRequest();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_GRACE_MS);
    expect(await launch).toBeNull();
  });

  it('reads the tap that launched the app as the launch request, with its extras', async () => {
    const { events, requests } = make();
    const later = vi.fn();
    requests.onLaunchRequest(later);
    await vi.advanceTimersByTimeAsync(10);
    // At 10 ms of the 250 nothing is answered yet, so this tap is held as the launch and the
    // handler registered above stays uncalled.
    events.emit(TAP, tap({ BRISVALE_APP_NOTIFICATION_LAUNCHER: true, location: SOFIA }));
    const launch = requests.getLaunchRequest();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_GRACE_MS);
    expect(await launch).toEqual({
      extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location: SOFIA },
    });
    expect(later).not.toHaveBeenCalled();
  });

  it('hands each tap after the launch to the handlers, keeping one that came before any', async () => {
    const { events, requests } = make();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_GRACE_MS);
    await requests.getLaunchRequest();
    // The launch was already answered with null, so this tap waits for a handler; onLaunchRequest
    // hands it over before the next tap is emitted.
    events.emit(TAP, tap({ BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true' }));
    const seen: LaunchRequest[] = [];
    requests.onLaunchRequest((request) => seen.push(request));
    events.emit(TAP, tap({ BRISVALE_APP_NOTIFICATION_LAUNCHER: true, location: SOFIA }));
    expect(seen).toEqual([
      { extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true' } },
      { extras: { BRISVALE_APP_NOTIFICATION_LAUNCHER: 'true', location: SOFIA } },
    ]);
  });

  // A tap without usable extras still counts as a launch: the request is there with empty extras,
  // not null.
  it.each([
    ['no extras', undefined, {}],
    ['a false flag', { BRISVALE_APP_NOTIFICATION_LAUNCHER: false }, {}],
    [
      'a place that is not text',
      { BRISVALE_APP_NOTIFICATION_LAUNCHER: 1, location: {} },
      {
        BRISVALE_APP_NOTIFICATION_LAUNCHER: '1',
      },
    ],
    [
      'other members',
      { other: 'x', BRISVALE_APP_NOTIFICATION_LAUNCHER: 'yes' },
      {
        BRISVALE_APP_NOTIFICATION_LAUNCHER: 'yes',
      },
    ],
  ])('keeps only the extras the app reads: %s', async (_, extra, expected) => {
    const { events, requests } = make();
    await vi.advanceTimersByTimeAsync(1);
    events.emit(TAP, tap(extra));
    const launch = requests.getLaunchRequest();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_GRACE_MS);
    expect(await launch).toEqual({ extras: expected });
  });

  it('answers a plain launch when the device has no tap listener', async () => {
    vi.useFakeTimers();
    const events = new FakePluginEvents();
    // Set before the creation, which registers the listener at once, so make() cannot be used
    // here. The refusal is logged and the grace time still runs.
    events.refuse = true;
    const log = new RecordingLog();
    const requests = createCapacitorLaunchRequests(events, log);
    const launch = requests.getLaunchRequest();
    await vi.advanceTimersByTimeAsync(LAUNCH_TAP_GRACE_MS);
    expect(await launch).toBeNull();
    expect(log.text('error')).toEqual([expect.stringContaining('notification tap listener')]);
  });
});
