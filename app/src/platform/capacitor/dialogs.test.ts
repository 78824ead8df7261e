/*
 * Checks the translation between the app's dialog calls and the dialog plugin in both directions.
 * On the way out, the app's option names become the plugin's; on the way back, the plugin's
 * answers become a boolean or a button number with text. A rejected plugin call must still settle
 * with a value the caller can treat as a dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../types';
import { createCapacitorDialogs, type DialogPlugin } from './dialogs';

/**
 * Stands in for a plugin call that rejects; it fits all three methods because none of them gets as
 * far as an answer.
 */
const failing = () => Promise.reject(new Error('The dialog could not be shown'));

/**
 * Every method succeeds unless a test passes its own answer, so a test states only the reply it
 * cares about. The cast is needed because replaceable answers are typed as `Promise<unknown>`,
 * which does not match the plugin's result types.
 */
function plugin(answers: Partial<Record<keyof DialogPlugin, () => Promise<unknown>>> = {}) {
  return {
    alert: vi.fn(answers.alert ?? (() => Promise.resolve())),
    confirm: vi.fn(answers.confirm ?? (() => Promise.resolve({ value: true }))),
    prompt: vi.fn(answers.prompt ?? (() => Promise.resolve({ value: 'Home', cancelled: false }))),
  } as unknown as DialogPlugin & Record<keyof DialogPlugin, ReturnType<typeof vi.fn>>;
}

describe('the system dialogs', () => {
  it.each([
    {
      call: (dialogs: Dialogs) => dialogs.alert('Unable to get location.'),
      method: 'alert',
      sent: { message: 'Unable to get location.' },
    },
    {
      // A single `buttonLabel` goes out as `buttonTitle`.
      call: (dialogs: Dialogs) =>
        dialogs.alert('Gone', { title: 'Weather', buttonLabel: 'Schließen' }),
      method: 'alert',
      sent: { message: 'Gone', title: 'Weather', buttonTitle: 'Schließen' },
    },
    {
      call: (dialogs: Dialogs) => dialogs.confirm('Are you sure you want to exit?'),
      method: 'confirm',
      sent: { message: 'Are you sure you want to exit?' },
    },
    {
      // Button labels are mapped by position: the first becomes `okButtonTitle`, the second
      // `cancelButtonTitle`.
      call: (dialogs: Dialogs) =>
        dialogs.prompt('Name this place', {
          title: 'Location name',
          buttonLabels: ['Save', 'Exit'],
          defaultText: 'Home',
        }),
      method: 'prompt',
      sent: {
        message: 'Name this place',
        title: 'Location name',
        okButtonTitle: 'Save',
        cancelButtonTitle: 'Exit',
        inputText: 'Home',
      },
    },
  ] as const)('$method sends only the texts it was given', async ({ call, method, sent }) => {
    const dialog = plugin();
    await call(createCapacitorDialogs(dialog));
    // `method` picks the mock the call should have reached.
    expect(dialog[method]).toHaveBeenCalledWith(sent);
  });

  it.each([
    ['OK', { value: true }, true],
    ['Cancel', { value: false }, false],
  ] as const)('confirm answers %s as the button pressed', async (_, answer, expected) => {
    const dialogs = createCapacitorDialogs(plugin({ confirm: () => Promise.resolve(answer) }));
    expect(await dialogs.confirm('Exit?')).toBe(expected);
  });

  // Button numbers start at 1: an accepted prompt gives 1 and a cancelled one gives 2. That leaves
  // 0 free for a prompt that never appeared.
  it.each([
    ['the first button', { value: 'Cabin', cancelled: false }, { buttonIndex: 1, text: 'Cabin' }],
    ['the second button', { value: '', cancelled: true }, { buttonIndex: 2, text: '' }],
  ] as const)('prompt answers %s with its number and the text', async (_, answer, expected) => {
    const dialogs = createCapacitorDialogs(plugin({ prompt: () => Promise.resolve(answer) }));
    expect(await dialogs.prompt('Name?')).toEqual(expected);
  });

  it('settles a dialog that cannot be shown as a dismissal, so no caller waits for ever', async () => {
    const dialogs = createCapacitorDialogs(
      plugin({ alert: failing, confirm: failing, prompt: failing }),
    );
    await expect(dialogs.alert('Hello')).resolves.toBeUndefined();
    await expect(dialogs.confirm('Exit?')).resolves.toBe(false);
    // Index 0 with empty text differs from Cancel, which is 2, so a caller can tell that no button
    // was pressed.
    await expect(dialogs.prompt('Name?')).resolves.toEqual({ buttonIndex: 0, text: '' });
  });
});
