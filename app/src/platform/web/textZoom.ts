import type { TextZoom } from '../types';

/**
 * Mobile browsers enlarge text by their own rules unless told otherwise; 100 % keeps every text
 * at the size the app sets. The base style sheet says the same, so this also holds for a page
 * whose style sheet has not arrived yet.
 */
export function createWebTextZoom(view: Window): TextZoom {
  return {
    ignoreSystemTextSize() {
      const style = view.document.documentElement.style;
      style.setProperty('-webkit-text-size-adjust', '100%');
      style.setProperty('text-size-adjust', '100%');
    },
  };
}
