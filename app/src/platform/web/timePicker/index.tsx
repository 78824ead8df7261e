import type { TimePicker } from '../../types';
import { createModalHost } from '../modal';
import { TimePickerView } from './TimePickerView';

/**
 * The web build's time picker, drawn by the app itself like its dialogs: the page behind takes
 * neither taps nor focus while it is open, and gets its focus back once it closes. One picker
 * is shown at a time; one asked for while another is open waits for its turn.
 */
export function createWebTimePicker(view: Window): TimePicker {
  const host = createModalHost(view.document, 'time-picker-host');
  return {
    pickTime(request) {
      return new Promise((settle) =>
        host.show((close) => <TimePickerView request={request} onClose={close} />, settle),
      );
    },
  };
}
