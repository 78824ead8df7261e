import type { DeveloperLog, Frames, Shell, Unsubscribe } from '../types';
import { onDocumentReady } from '../documentReady';
import { createWebFrames } from './frames';
import { leaveApp } from './leaveApp';

/** Marks the history entry that the app adds to catch the browser's back. */
const BACK_KEY_ENTRY = 'brisvale-back-key';

function isBackKeyEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BACK_KEY_ENTRY in state;
}

/**
 * The browser as the app's shell. The browser's back (button or gesture) and the Escape key
 * stand for the back key: once a back-key handler is registered, the app keeps one history entry
 * of its own on top; going back pops it, which the app turns into a back-key press and puts the
 * entry back, so the page itself is never left by a press. The entry is added once the first
 * screen is painted: a new history entry costs the start a frame's worth of the browser's work.
 */
export function createWebShell(
  view: Window,
  log: DeveloperLog,
  frames: Pick<Frames, 'afterPaint'> = createWebFrames(view),
): Shell {
  const backKeyHandlers: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];
  let catchingBackKey = false;
  let leaving = false;

  const run = (handlers: Array<() => void>, what: string) => {
    for (const handler of [...handlers]) {
      try {
        handler();
      } catch (error) {
        log.error(`A ${what} handler failed`, error);
      }
    }
  };

  const addBackKeyEntry = () => {
    if (!isBackKeyEntry(view.history.state)) view.history.pushState({ [BACK_KEY_ENTRY]: true }, '');
  };

  const catchBackKey = () => {
    catchingBackKey = true;
    frames.afterPaint(addBackKeyEntry);
    view.addEventListener('popstate', () => {
      if (leaving) return;
      // Put the entry back first, so that the next press is caught as well.
      addBackKeyEntry();
      run(backKeyHandlers, 'back-key');
    });
    view.document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat)
        return;
      run(backKeyHandlers, 'back-key');
    });
    // A page brought back from the browser's page cache after leaving is the running app again.
    view.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      leaving = false;
      addBackKeyEntry();
    });
  };

  view.document.addEventListener('visibilitychange', () => {
    if (view.document.visibilityState === 'visible') run(resumeHandlers, 'resume');
  });

  const subscribe = (handlers: Array<() => void>, handler: () => void): Unsubscribe => {
    handlers.push(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  };

  return {
    // In a browser the device is ready as soon as the page's document is.
    onDeviceReady: (handler) => onDocumentReady(view, handler),
    onBackKey(handler) {
      if (!catchingBackKey) catchBackKey();
      return subscribe(backKeyHandlers, handler);
    },
    onResume(handler) {
      return subscribe(resumeHandlers, handler);
    },
    exit() {
      leaving = true;
      leaveApp(view, isBackKeyEntry(view.history.state) ? 2 : 1);
    },
    get userAgent() {
      return view.navigator.userAgent;
    },
  };
}
