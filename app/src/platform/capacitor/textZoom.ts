import type { DeveloperLog, TextZoom } from '../types';
import { describe } from './keyboard';

/** The part of `@capacitor/text-zoom` the app uses. */
export interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}

/**
 * Text at 100 % whatever the system's preferred size: the web view's zoom is set to 1, and the
 * page's own text-size adjustment is pinned as well, for a web view that scales text by that
 * rule instead (and for a shell that has no text-zoom service, which only reports so).
 */
export function createCapacitorTextZoom(
  textZoom: TextZoomPlugin,
  view: Pick<Window, 'document'>,
  log: DeveloperLog,
): TextZoom {
  return {
    ignoreSystemTextSize() {
      const style = view.document.documentElement.style;
      style.setProperty('-webkit-text-size-adjust', '100%');
      style.setProperty('text-size-adjust', '100%');
      textZoom
        .set({ value: 1 })
        .catch((error: unknown) => log.debug('Text zoom not set', describe(error)));
    },
  };
}
