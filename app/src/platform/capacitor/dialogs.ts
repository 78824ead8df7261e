import type { Dialogs } from '../types';

/** The part of `@capacitor/dialog` the app uses. */
export interface DialogPlugin {
  alert(options: { message: string; title?: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    message: string;
    title?: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
  prompt(options: {
    message: string;
    title?: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
    inputText?: string;
  }): Promise<{ value: string; cancelled: boolean }>;
}

/** Leaves out members without a value: the plugin reads a present member as a text to show. */
function defined<T extends object>(options: T): T {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as T;
}

/**
 * The system's own dialogs. A dialog that cannot be shown settles as a dismissal (an alert as
 * read, a confirmation as Cancel, a prompt with no button), so no caller waits for ever.
 */
export function createCapacitorDialogs(dialog: DialogPlugin): Dialogs {
  return {
    alert: (message, options = {}) =>
      dialog
        .alert(defined({ message, title: options.title, buttonTitle: options.buttonLabel }))
        .catch(() => undefined),

    confirm: (message, options = {}) =>
      dialog
        .confirm(
          defined({
            message,
            title: options.title,
            okButtonTitle: options.buttonLabels?.[0],
            cancelButtonTitle: options.buttonLabels?.[1],
          }),
        )
        .then(({ value }) => value === true)
        .catch(() => false),

    prompt: (message, options = {}) =>
      dialog
        .prompt(
          defined({
            message,
            title: options.title,
            okButtonTitle: options.buttonLabels?.[0],
            cancelButtonTitle: options.buttonLabels?.[1],
            inputText: options.defaultText,
          }),
        )
        // The system prompt has the two buttons only; Cancel is the second.
        .then(({ value, cancelled }) => ({ buttonIndex: cancelled ? 2 : 1, text: value ?? '' }))
        .catch(() => ({ buttonIndex: 0, text: '' })),
  };
}
