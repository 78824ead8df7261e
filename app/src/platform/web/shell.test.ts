/*
 * Drives the browser shell with real events in windows of its own and looks at the history
 * entries, handler calls and log lines that result. Back presses come in two ways, a popstate
 * event or the Escape key, and both end in the same list of handlers. Painting is replaced by a
 * list of tasks where the moment of adding the history entry matters. Leaving the app is tested
 * apart from the shell, on a plain object that records the calls made on it.
 */
import { Window as DetachedWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../testing/recordingLog';
import { leaveApp, type LeavableWindow } from './leaveApp';
import { createWebShell } from './shell';

const windows: DetachedWindow[] = [];

/** A window of its own per test, so that no listener of one test hears another's events. */
function freshWindow(): DetachedWindow {
  const view = new DetachedWindow({ url: 'http://localhost/' });
  windows.push(view);
  return view;
}

const asWindow = (view: DetachedWindow) => view as unknown as Window;

afterEach(async () => {
  // Taking the windows out of the list as they are closed keeps a later cleanup from closing them
  // again.
  await Promise.all(windows.splice(0).map((view) => view.happyDOM.close()));
});

describe('the browser as the shell', () => {
  it('reports the device ready once the document is, to each handler once', async () => {
    const shell = createWebShell(window, new RecordingLog());
    const ready = vi.fn();
    shell.onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // The handler has run once by now; the extra 20 ms give a second, unwanted call time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('turns going back into a back-key press and catches the next one too', () => {
    const view = freshWindow();
    const lengthBefore = view.history.length;
    // Holds the tasks until the test runs them, so the history can be checked both before and
    // after the first paint.
    const painted: Array<() => void> = [];
    const shell = createWebShell(asWindow(view), new RecordingLog(), {
      afterPaint: (task) => painted.push(task),
    });
    const presses: string[] = [];
    shell.onBackKey(() => presses.push('first'));
    shell.onBackKey(() => presses.push('second'));
    // Added once the first screen is painted: one entry of the app's own on top, however many
    // handlers.
    expect(view.history.length).toBe(lengthBefore);
    painted.forEach((task) => task());
    expect(view.history.length).toBe(lengthBefore + 1);
    const caught = view.history.state as unknown;

    // Going back lands on the entry below, as the browser's back does.
    view.history.replaceState(null, '');
    // The state is first set to null and the event sent by hand, which together stand for landing
    // on the entry below. Finding no marker in the state, the shell pushes its entry again before
    // it runs the handlers.
    view.dispatchEvent(new view.PopStateEvent('popstate', { state: null }));

    expect(presses).toEqual(['first', 'second']);
    expect(view.history.state).toEqual(caught);
  });

  it.each([
    ['Escape', {}, 1],
    ['Escape handled already by the page', { cancelable: true, handled: true }, 0],
    ['another key', { key: 'Enter' }, 0],
  ])('takes %s as a back-key press or not', (_case, options, expected) => {
    const view = freshWindow();
    const shell = createWebShell(asWindow(view), new RecordingLog());
    const pressed = vi.fn();
    shell.onBackKey(pressed);

    const event = new view.KeyboardEvent('keydown', {
      key: 'key' in options ? options.key : 'Escape',
      bubbles: true,
      cancelable: true,
    });
    // Takes effect only because the event was made cancelable; otherwise defaultPrevented would
    // stay false and the press would count.
    if ('handled' in options) event.preventDefault();
    view.document.body.dispatchEvent(event);

    expect(pressed).toHaveBeenCalledTimes(expected);
  });

  it('keeps calling the other back-key handlers when one fails', () => {
    const view = freshWindow();
    const log = new RecordingLog();
    const shell = createWebShell(asWindow(view), log);
    const after = vi.fn();
    shell.onBackKey(() => {
      throw new Error('broken handler');
    });
    // Registered after the failing handler, so it is reached only if the error is caught for each
    // handler separately.
    shell.onBackKey(after);
    view.document.body.dispatchEvent(
      new view.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.text('error')).toEqual(['A back-key handler failed Error: broken handler']);
  });
});

describe('leaving the app in a browser', () => {
  function standIn(options: { closes: boolean; historyLength: number }) {
    const calls: string[] = [];
    const view = {
      closed: false,
      close() {
        calls.push('close');
        if (options.closes) view.closed = true;
      },
      history: {
        length: options.historyLength,
        go: (delta: number) => calls.push(`go ${delta}`),
      },
      location: { replace: (url: string) => calls.push(`replace ${url}`) },
    };
    // The calls are kept in order, since closing has to be tried before the history or the address
    // is touched.
    return { view: view as unknown as LeavableWindow, calls };
  }

  it.each([
    ['closes a window that a script opened', true, 2, ['close']],
    ['goes back to the page before the app', false, 4, ['close', 'go -2']],
    [
      'goes to an empty page when the app is the first page',
      false,
      2,
      ['close', 'replace about:blank'],
    ],
  ])('%s', (_case, closes, historyLength, expected) => {
    const { view, calls } = standIn({ closes, historyLength });
    // The 2 is what the shell passes when its back-key entry is on top: the app's page and that
    // entry. Of 4 entries, going back 2 reaches an earlier page; of 2, none is left, so the
    // address is replaced.
    leaveApp(view, 2);
    expect(calls).toEqual(expected);
  });
});
