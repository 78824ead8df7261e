import type { Frames } from '../types';

/** The longest an idle task waits for the page to fall quiet. */
const IDLE_WAIT_MS = 1500;

/**
 * A frame's callback runs before it is painted: the task is queued behind it, so it runs once
 * the frame is on screen. A page in the background paints no frames: there a timer stands in.
 */
export function createWebFrames(view: Window): Frames {
  return {
    afterPaint(task) {
      if (view.document.visibilityState === 'hidden') view.setTimeout(task, 0);
      else view.requestAnimationFrame(() => view.setTimeout(task, 0));
    },
    whenIdle(task) {
      if (typeof view.requestIdleCallback === 'function') {
        view.requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
      } else {
        view.setTimeout(task, 200);
      }
    },
  };
}
