import type { DeveloperLog, Splash } from '../types';

/** The part of `@capacitor/splash-screen` the app uses. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/**
 * The longest the splash screen stays up. The start sequence hides it once the home screen is
 * drawn; a start that fails before that must not leave the user before a splash for ever.
 */
export const SPLASH_LONGEST_MS = 10_000;

/**
 * The shell's splash screen stays up from launch (capacitor.config.ts turns its own hiding off)
 * until the start sequence has drawn the home screen and hides it here, or at the latest
 * SPLASH_LONGEST_MS after the app's code has loaded.
 */
export function createCapacitorSplash(
  splashScreen: SplashScreenPlugin,
  log: DeveloperLog,
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = globalThis,
): Splash {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    timers.clearTimeout(watchdog);
    splashScreen
      .hide()
      .catch((error: unknown) => log.error('The splash screen could not be hidden', error));
  };
  const watchdog = timers.setTimeout(() => {
    if (hidden) return;
    log.error('The start did not hide the splash screen in time; it is hidden now');
    hide();
  }, SPLASH_LONGEST_MS);
  return { hide };
}
