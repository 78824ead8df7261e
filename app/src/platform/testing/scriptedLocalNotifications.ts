import type { DailyNotification, LastAccessedLocation, LocalNotifications } from '../types';

/** How the fake answers a call: at once, with a refusal, or never (the test settles it). */
export type LocalNotificationsAnswer = 'complete' | 'refuse' | 'hold';

/**
 * Local notifications that record every call in order. `cancelAnswer` and `scheduleAnswer` say
 * how the next calls settle; a held cancel waits in `heldCancels` until the test settles it.
 */
export class ScriptedLocalNotifications implements LocalNotifications {
  readonly calls: Array<
    | { kind: 'schedule'; notification: DailyNotification }
    | { kind: 'cancel'; id: number }
    | { kind: 'place'; location: LastAccessedLocation }
  > = [];
  cancelAnswer: LocalNotificationsAnswer = 'complete';
  scheduleAnswer: LocalNotificationsAnswer = 'complete';
  readonly heldCancels: Array<{ complete: () => void; refuse: () => void }> = [];

  get scheduled(): DailyNotification[] {
    return this.calls.flatMap((call) => (call.kind === 'schedule' ? [call.notification] : []));
  }

  get places(): LastAccessedLocation[] {
    return this.calls.flatMap((call) => (call.kind === 'place' ? [call.location] : []));
  }

  schedule(notification: DailyNotification): Promise<void> {
    this.calls.push({ kind: 'schedule', notification: structuredClone(notification) });
    return this.answer(this.scheduleAnswer, () => {});
  }

  cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    return this.answer(this.cancelAnswer, (held) => this.heldCancels.push(held));
  }

  setLastAccessedLocation(location: LastAccessedLocation): void {
    this.calls.push({ kind: 'place', location: { ...location } });
  }

  private answer(
    answer: LocalNotificationsAnswer,
    hold: (held: { complete: () => void; refuse: () => void }) => void,
  ): Promise<void> {
    if (answer === 'complete') return Promise.resolve();
    if (answer === 'refuse') return Promise.reject(new Error('refused by the device'));
    return new Promise((resolve, reject) =>
      hold({ complete: resolve, refuse: () => reject(new Error('refused by the device')) }),
    );
  }
}
