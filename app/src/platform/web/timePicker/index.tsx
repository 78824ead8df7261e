import { render } from 'preact';
import type { TimePicker, TimePickerRequest } from '../../types';
import { TimePickerView, type PickedTime } from './TimePickerView';

/**
 * The web build's time picker, drawn by the app itself like its dialogs: the page behind takes
 * neither taps nor focus while it is open, and gets its focus back once it closes. One picker
 * is shown at a time; one asked for while another is open waits for its turn.
 */
export function createWebTimePicker(view: Window): TimePicker {
  const document = view.document;
  const waiting: Array<{ request: TimePickerRequest; settle: (time: PickedTime | null) => void }> =
    [];
  let open = false;

  const showNext = () => {
    const next = waiting.shift();
    if (!next) return;
    open = true;
    const host = document.createElement('div');
    host.className = 'time-picker-host';
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of madeInert) element.inert = true;
    const focusBefore = document.activeElement as HTMLElement | null;
    document.body.append(host);

    const onClose = (time: PickedTime | null) => {
      render(null, host);
      host.remove();
      for (const element of madeInert) element.inert = false;
      focusBefore?.focus?.();
      open = false;
      next.settle(time);
      showNext();
    };
    render(<TimePickerView request={next.request} onClose={onClose} />, host);
  };

  return {
    pickTime(request) {
      return new Promise((settle) => {
        waiting.push({ request, settle });
        if (!open) showNext();
      });
    },
  };
}
