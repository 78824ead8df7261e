/*
 * Records analytics calls in place of a real tracker. The public members pass their own name and
 * arguments to one private method, which appends them to a shared list that tests read directly or
 * through `exceptions`.
 */
import type { Analytics } from '../types';

export interface AnalyticsCall {
  call: keyof Analytics;
  values: unknown[];
}

/** Analytics that remembers every call, in order. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  startTrackerWithId = (trackerId: string) => this.record('startTrackerWithId', trackerId);
  setAppVersion = (version: string) => this.record('setAppVersion', version);
  trackView = (screenName: string) => this.record('trackView', screenName);
  setAnonymizeIp = (on: boolean) => this.record('setAnonymizeIp', on);
  addCustomVariable = (name: string, value: string) =>
    this.record('addCustomVariable', name, value);
  trackException = (description: string, fatal: boolean) =>
    this.record('trackException', description, fatal);
  enableUncaughtExceptionReporting = (on: boolean) =>
    this.record('enableUncaughtExceptionReporting', on);

  /** The exceptions reported so far, each as its description and fatal flag. */
  exceptions(): unknown[][] {
    // `trackException('boom', true)` comes back as `['boom', true]`; other calls are left out.
    return this.calls.filter(({ call }) => call === 'trackException').map(({ values }) => values);
  }

  /**
   * The entry is added before the promise is returned, so a test can read it without awaiting the
   * call.
   */
  private record(call: keyof Analytics, ...values: unknown[]): Promise<void> {
    this.calls.push({ call, values });
    return Promise.resolve();
  }
}
