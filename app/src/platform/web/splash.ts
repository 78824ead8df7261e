import type { Splash } from '../types';

/**
 * A browser shows no splash screen of its own. A page that wraps the app may put one up as an
 * element with the id "splash"; hiding removes it.
 */
export function createWebSplash(view: Window): Splash {
  return {
    hide() {
      view.document.getElementById('splash')?.remove();
    },
  };
}
