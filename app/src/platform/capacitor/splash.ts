import type { DeveloperLog, Splash } from '../types';

/** The part of `@capacitor/splash-screen` the app uses. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/**
 * The shell's splash screen stays up from launch (capacitor.config.ts turns its own hiding off)
 * until the start sequence has drawn the home screen and hides it here.
 */
export function createCapacitorSplash(splashScreen: SplashScreenPlugin, log: DeveloperLog): Splash {
  return {
    hide() {
      splashScreen
        .hide()
        .catch((error: unknown) => log.error('The splash screen could not be hidden', error));
    },
  };
}
