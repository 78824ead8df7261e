/*
 * Drives the logging analytics with real error events on a window of its own, so that the
 * deliberately uncaught errors do not reach the window the test runner may be using.
 */
import { Window as DetachedWindow } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { RecordingLog } from '../testing/recordingLog';
import { createLoggingAnalytics } from './loggingAnalytics';

const view = new DetachedWindow({ url: 'http://localhost/' });
afterAll(async () => {
  await view.happyDOM.close();
});

describe('analytics in the web build', () => {
  it('writes each call to the developer log, and reports uncaught errors only while asked to', async () => {
    const log = new RecordingLog();
    const analytics = createLoggingAnalytics(view as unknown as Window, log);
    // The event comes from the detached window's own ErrorEvent class, matching the window that
    // dispatches it.
    const uncaught = (message: string) =>
      view.dispatchEvent(new view.ErrorEvent('error', { message, error: new Error(message) }));

    await analytics.trackView('Main Screen');
    uncaught('before reporting is on');
    await analytics.enableUncaughtExceptionReporting(true);
    uncaught('Cannot read properties of undefined');
    await analytics.enableUncaughtExceptionReporting(false);
    uncaught('after reporting is off');

    // Only the middle error leaves a line, which shows that turning reporting off removes the
    // listener. Its closing `true` marks the exception as fatal.
    expect(log.text('debug')).toEqual([
      'analytics: trackView Main Screen',
      'analytics: enableUncaughtExceptionReporting true',
      'analytics: trackException Cannot read properties of undefined true',
      'analytics: enableUncaughtExceptionReporting false',
    ]);
  });
});
