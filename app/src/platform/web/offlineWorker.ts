import type { DeveloperLog } from '../types';

/**
 * Registers the service worker that keeps the app for starts without the network, once the
 * page has loaded so that it takes nothing from the first screen. The development server has no
 * worker (there every file changes under the page), nor has the phone app, whose files are its own.
 */
export function registerOfflineWorker(window: Window, log: DeveloperLog): void {
  const { serviceWorker } = window.navigator;
  if (!import.meta.env.PROD || import.meta.env.MODE === 'native' || !serviceWorker) return;
  const register = () => {
    // The worker's script is always asked of the network, past the HTTP cache, so that a new
    // build is found at the first start after it is served.
    serviceWorker
      .register('/sw.js', { updateViaCache: 'none' })
      // A worker already in charge is asked for a newer build at every start; one found keeps
      // its files in the background and takes over at the next start.
      .then((registration) => registration.update())
      .catch((error: unknown) => log.debug('The offline worker was not registered', error));
  };
  if (window.document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
