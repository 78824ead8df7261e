/*
 * Opens the web dialogs on a small page and answers them by click or key, checking the promise's
 * result and the state of the page behind. A dialog's promise settles only once it is answered, so
 * the tests keep the promise, act on the dialog and await it afterwards. Awaiting it first would
 * hang.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from '.';

let app: HTMLElement;
let before: HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button>On the page</button></div>';
  app = document.getElementById('app')!;
  before = app.querySelector('button')!;
  // The button focused here is the one that must have the focus again after a dialog closes.
  before.focus();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web dialogs', () => {
  it('show a confirmation as a modal alert dialog named by its text, with the focus inside', () => {
    // Never answered in this test, so the promise is deliberately left unawaited.
    void createWebDialogs(window).confirm('Are you sure you want to exit?');

    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure you want to exit?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['OK', 'Cancel']);
    // The harmless answer has the focus; the page behind takes neither taps nor focus.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.inert).toBe(true);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('answer %s with %s, close, and give the page back its focus', async (button, answer) => {
    const answered = createWebDialogs(window).confirm('Are you sure you want to exit?');
    fireEvent.click(screen.getByRole('button', { name: button }));

    // Buttons count from 1 and confirm compares the outcome with 1, so OK gives true and Cancel,
    // button 2, gives false.
    await expect(answered).resolves.toBe(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  it('take Escape as Cancel, without letting it reach the page as a back key', async () => {
    let escapesOnThePage = 0;
    const onPage = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escapesOnThePage += 1;
    };
    document.addEventListener('keydown', onPage);
    const answered = createWebDialogs(window).confirm('Are you sure you want to exit?');

    // Escape is sent to the focused button inside the dialog, and confirm maps it to button 2, the
    // same outcome as pressing Cancel. The listener on the document would count it if it bubbled
    // out.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });

    await expect(answered).resolves.toBe(false);
    expect(escapesOnThePage).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    document.removeEventListener('keydown', onPage);
  });

  it('keep Tab inside the dialog', () => {
    void createWebDialogs(window).confirm('Are you sure you want to exit?');
    const ok = screen.getByRole('button', { name: 'OK' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });

    // Cancel is the last button, so Tab from it wraps to OK, and Shift+Tab from OK wraps back.
    fireEvent.keyDown(cancel, { key: 'Tab' });
    expect(document.activeElement).toBe(ok);
    fireEvent.keyDown(ok, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(cancel);
  });

  it('show one dialog at a time: a second waits until the first is answered', async () => {
    const dialogs = createWebDialogs(window);
    const first = dialogs.alert('Unable to get location.');
    const second = dialogs.confirm('Are you sure you want to exit?');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // This lookup throws when nothing matches, so it is itself the check that the first dialog is
    // the one showing.
    screen.getByRole('alertdialog', { name: 'Unable to get location.' });

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The second dialog is looked for only after the first promise has settled.
    await first;
    screen.getByRole('alertdialog', { name: 'Are you sure you want to exit?' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toBe(true);
  });

  it('name a prompt by its title, and deliver the button pressed with the text typed', async () => {
    const dialogs = createWebDialogs(window);
    const saved = dialogs.prompt('Please enter location name', {
      title: 'Location name',
      buttonLabels: ['SAVE', 'EXIT'],
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Location name' });
    expect(dialog.getAttribute('aria-describedby')).toBe(
      screen.getByText('Please enter location name').id,
    );
    const field = screen.getByRole('textbox', { name: 'Location name' });
    expect(document.activeElement).toBe(field);

    fireEvent.input(field, { target: { value: 'Cottage' } });
    // Enter in the text field counts as the first button, here SAVE, whatever its label.
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(saved).resolves.toEqual({ buttonIndex: 1, text: 'Cottage' });

    // No title, labels or default text this time: Escape yields button 0, which no real button
    // has, and the untouched field yields the empty default.
    const dismissed = dialogs.prompt('Please enter location name');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await expect(dismissed).resolves.toEqual({ buttonIndex: 0, text: '' });
  });
});
