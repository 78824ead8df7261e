/*
 * Drives the Capacitor shell with a fake app plugin and a hand-made window, so that plugin events
 * and document readiness happen when the test says. Handlers go in through the shell, events come
 * out of `FakePluginEvents`, and failures are read from the recording log. Plugin calls answer
 * with promises, so a test awaits `settle` before it checks what they led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePluginEvents, settle } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import { createCapacitorShell } from './shell';

function makeShell(readyState: DocumentReadyState = 'complete') {
  const events = new FakePluginEvents();
  const app = { addListener: events.addListener, exitApp: vi.fn(() => Promise.resolve()) };
  const documentListeners: Array<() => void> = [];
  const view = {
    document: {
      readyState,
      // Keeps the listener without looking at its event type or options, so the test itself
      // decides when and how often it fires.
      addEventListener: (_type: string, listener: () => void) => documentListeners.push(listener),
    },
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)' },
    // A real zero-delay timer: `settle` queues its own afterwards, so a handler scheduled here has
    // run by the time `settle` resolves.
    setTimeout: (handler: () => void) => setTimeout(handler, 0),
  } as unknown as Window;
  const log = new RecordingLog();
  const shell = createCapacitorShell(app, view, log);
  return { shell, events, app, log, documentListeners };
}

describe('the Capacitor shell', () => {
  it.each([
    ['still loading', 'loading', true],
    ['loaded', 'complete', false],
  ] as const)('reports the device ready once when the document is %s', async (_, state, waits) => {
    const { shell, documentListeners } = makeShell(state);
    const ready = vi.fn();
    shell.onDeviceReady(ready);
    await settle();
    // A loading document only registers a listener, so the count is 0 here and the loop below
    // brings it to 1. A complete one has already used the timer and registered no listener, so the
    // loop does nothing and the count stays 1.
    expect(ready).toHaveBeenCalledTimes(waits ? 0 : 1);
    for (const listener of documentListeners) listener();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key to the system until the first handler, then runs handlers in order', async () => {
    const { shell, events } = makeShell();
    expect(events.count('backButton')).toBe(0);
    const presses: string[] = [];
    shell.onBackKey(() => presses.push('first'));
    const stopSecond = shell.onBackKey(() => presses.push('second'));
    await settle();
    // One plugin listener however many handlers: it is what keeps the app from closing.
    expect(events.count('backButton')).toBe(1);
    events.emit('backButton', { canGoBack: false });
    // Takes only the second handler out of the list; the plugin listener still runs the first,
    // which gives the third entry, "first".
    stopSecond();
    events.emit('backButton', { canGoBack: false });
    expect(presses).toEqual(['first', 'second', 'first']);
  });

  it('runs every handler when one of them throws, and logs the failure', async () => {
    const { shell, events, log } = makeShell();
    const after = vi.fn();
    shell.onBackKey(() => {
      throw new Error('broken handler');
    });
    shell.onBackKey(after);
    // The same mock serves both events, so one back press and one resume add up to the two calls
    // expected below.
    shell.onResume(after);
    await settle();
    events.emit('backButton');
    events.emit('resume');
    expect(after).toHaveBeenCalledTimes(2);
    expect(log.text('error')).toEqual([expect.stringContaining('back-key handler failed')]);
  });

  it('ends the app through the plugin, and logs an exit the device refuses', async () => {
    const { shell, app, log } = makeShell();
    shell.exit();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    // Applies to the next exit only; the first one resolved. `exit` attaches its catch in the same
    // turn, so the rejection does not go unhandled.
    app.exitApp.mockReturnValueOnce(Promise.reject(new Error('Not implemented on web.')));
    shell.exit();
    await settle();
    expect(log.text('error')).toEqual([expect.stringContaining('could not be ended')]);
  });

  it('logs a back-key listener the device refuses, and still answers', async () => {
    const { shell, events, log } = makeShell();
    // Must be set before `onBackKey`, because the first handler is what triggers the plugin
    // registration.
    events.refuse = true;
    const stop = shell.onBackKey(() => {});
    await settle();
    expect(typeof stop).toBe('function');
    expect(log.text('error')).toEqual([expect.stringContaining('back-key listener could not')]);
  });

  it('gives the web view user agent', () => {
    expect(makeShell().shell.userAgent).toContain('Android');
  });
});
