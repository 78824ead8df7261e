import type { PreferredLanguage } from '../types';

/**
 * A device language that the test answers by hand: every question waits until the test calls
 * `answer` or `fail`, so the answer can arrive after the screen is drawn, as on a device.
 */
export class ScriptedPreferredLanguage implements PreferredLanguage {
  asked = 0;
  private waiting: Array<{ settle: (tag: string) => void; refuse: (error: Error) => void }> = [];

  getPreferredLanguage(): Promise<string> {
    this.asked += 1;
    return new Promise((settle, refuse) => this.waiting.push({ settle, refuse }));
  }

  /** Answers every waiting question with the language tag. */
  answer(tag: string): void {
    for (const question of this.takeWaiting()) question.settle(tag);
  }

  /** Fails every waiting question, as a device whose globalization service errs. */
  fail(message = 'The preferred language is not available'): void {
    for (const question of this.takeWaiting()) question.refuse(new Error(message));
  }

  private takeWaiting() {
    const waiting = this.waiting;
    this.waiting = [];
    return waiting;
  }
}
