/*
 * Stands in for the native shell in tests: handlers are kept in one list per event and run
 * synchronously, in registration order, when the test fires that event. Exits are only counted.
 */
import type { Shell, Unsubscribe } from '../types';

/** A shell whose events the test fires by hand. */
export class FakeShell implements Shell {
  userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Brisvale test';
  /** How often the app asked to end. */
  exits = 0;
  private readonly readyHandlers: Array<() => void> = [];
  private readonly backKeyHandlers: Array<() => void> = [];
  private readonly resumeHandlers: Array<() => void> = [];

  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  onBackKey(handler: () => void): Unsubscribe {
    return subscribe(this.backKeyHandlers, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return subscribe(this.resumeHandlers, handler);
  }

  exit(): void {
    this.exits += 1;
  }

  /** Fires device-ready for every registered handler; firing again fires again. */
  fireDeviceReady(): void {
    for (const handler of [...this.readyHandlers]) handler();
  }

  pressBack(): void {
    // Runs over a copy, so a handler that unsubscribes during the press does not shift the list
    // and make the loop skip the next one.
    for (const handler of [...this.backKeyHandlers]) handler();
  }

  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  get backKeyHandlerCount(): number {
    return this.backKeyHandlers.length;
  }
}

function subscribe(handlers: Array<() => void>, handler: () => void): Unsubscribe {
  handlers.push(handler);
  // Without the index check, a second call could reach `splice(-1, 1)` and remove the last
  // remaining handler.
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
