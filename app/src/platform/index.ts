import type { Platform } from './types';

export type * from './types';

let installed: Platform | undefined;

/**
 * Installs the platform the app runs on. The entry does this before any other module of the app
 * is evaluated, so that code run at load (reading the store, for instance) already finds it.
 */
export function installPlatform(platform: Platform): void {
  if (installed) throw new Error('A platform is installed already; it is installed once, at load');
  installed = platform;
}

/** The installed platform. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: the entry installs one first');
  return installed;
}
