import type { Dialogs } from '../../types';
import { createModalHost } from '../modal';
import { DialogView, type DialogOutcome, type DialogRequest } from './DialogView';

const OK = 'OK';
const CANCEL = 'Cancel';

/**
 * Dialogs drawn by the app itself rather than the browser's own alert and confirm, which block
 * the page, cannot be styled for a phone and are suppressed by some web views. One dialog is
 * shown at a time; a dialog asked for while another is open waits for its turn.
 */
export function createWebDialogs(view: Window): Dialogs {
  const host = createModalHost(view.document, 'dialog-host');
  const show = (request: DialogRequest) =>
    new Promise<DialogOutcome>((settle) =>
      host.show((close) => <DialogView request={request} onClose={close} />, settle),
    );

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
