import type { DeveloperLog, Keyboard } from '../types';

/** The part of `@capacitor/keyboard` the app uses. */
export interface KeyboardPlugin {
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  show(): Promise<void>;
}

/**
 * The on-screen keyboard. Each platform implements only one of the two calls (no scrolling is
 * for iOS, where the web view moves the page for the keyboard; showing it is for Android, where
 * iOS opens it with the focus): the other answers that it is not implemented, which is no
 * failure of the app's, so it goes to the debug log only.
 */
export function createCapacitorKeyboard(keyboard: KeyboardPlugin, log: DeveloperLog): Keyboard {
  const quietly = (call: Promise<void>, what: string) => {
    call.catch((error: unknown) => log.debug(`Keyboard: ${what} not done`, describe(error)));
  };
  return {
    disableScroll: () => quietly(keyboard.setScroll({ isDisabled: true }), 'no page scroll'),
    show: () => quietly(keyboard.show(), 'show'),
  };
}

export const describe = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
