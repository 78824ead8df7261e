import { render } from 'preact';
import type { Dialogs } from '../../types';
import { DialogView, type DialogOutcome, type DialogRequest } from './DialogView';

const OK = 'OK';
const CANCEL = 'Cancel';

/**
 * Dialogs drawn by the app itself rather than the browser's own alert and confirm, which block
 * the page, cannot be styled for a phone and are suppressed by some web views. One dialog is
 * shown at a time; a dialog asked for while another is open waits for its turn.
 */
export function createWebDialogs(view: Window): Dialogs {
  const document = view.document;
  const waiting: Array<{ request: DialogRequest; settle: (outcome: DialogOutcome) => void }> = [];
  let open = false;

  const showNext = () => {
    const next = waiting.shift();
    if (!next) return;
    open = true;
    const host = document.createElement('div');
    host.className = 'dialog-host';
    // The page behind a modal dialog takes neither taps nor focus while it is open.
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of madeInert) element.inert = true;
    const focusBefore = document.activeElement as HTMLElement | null;
    document.body.append(host);

    const onClose = (outcome: DialogOutcome) => {
      render(null, host);
      host.remove();
      for (const element of madeInert) element.inert = false;
      focusBefore?.focus?.();
      open = false;
      next.settle(outcome);
      showNext();
    };
    render(<DialogView request={next.request} onClose={onClose} />, host);
  };

  const show = (request: DialogRequest) =>
    new Promise<DialogOutcome>((settle) => {
      waiting.push({ request, settle });
      if (!open) showNext();
    });

  return {
    async alert(message, options = {}) {
      await show({
        title: options.title,
        message,
        buttons: [options.buttonLabel ?? OK],
        focusButton: 0,
        escapeButton: 1,
      });
    },
    async confirm(message, options = {}) {
      const outcome = await show({
        title: options.title,
        message,
        buttons: options.buttonLabels ?? [OK, CANCEL],
        // The harmless answer has the focus, so that a stray Enter changes nothing.
        focusButton: 1,
        escapeButton: 2,
      });
      return outcome.buttonIndex === 1;
    },
    prompt(message, options = {}) {
      return show({
        title: options.title,
        message,
        buttons: options.buttonLabels ?? [OK, CANCEL],
        input: { defaultText: options.defaultText ?? '' },
        focusButton: 0,
        escapeButton: 0,
      });
    },
  };
}
