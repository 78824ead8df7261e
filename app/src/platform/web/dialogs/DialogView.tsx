import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './dialogs.css';
import { useUniqueId } from '../../../useUniqueId';
import { answerModalKey } from '../modal';

export interface DialogRequest {
  title?: string;
  message: string;
  /** Button labels from left to right. */
  buttons: readonly string[];
  /** A text field, for prompts. */
  input?: { defaultText: string };
  /** Which button takes the focus when there is no text field (counted from 0). */
  focusButton: number;
  /** The outcome of Escape, as a button number counted from 1, or 0 for none. */
  escapeButton: number;
}

export interface DialogOutcome {
  /** The pressed button, counted from 1; 0 when dismissed without one. */
  buttonIndex: number;
  text: string;
}

interface Props {
  request: DialogRequest;
  onClose: (outcome: DialogOutcome) => void;
}

const FOCUSABLE = 'button, input';

/** A modal dialog of the app's own: the rest of the page is out of reach until it closes. */
export function DialogView({ request, onClose }: Props) {
  const dialog = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(request.input?.defaultText ?? '');
  const titleId = useUniqueId();
  const messageId = useUniqueId();

  // Before the next paint, so that no key pressed meanwhile reaches the page behind.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const target = field.current ?? element.querySelectorAll('button')[request.focusButton];
    (target ?? element).focus();
  }, [request.focusButton]);

  const close = (buttonIndex: number) => onClose({ buttonIndex, text });

  const onKeyDown = (event: KeyboardEvent) => {
    if (answerModalKey(event, dialog.current, FOCUSABLE, () => close(request.escapeButton))) return;
    if (event.key === 'Enter' && event.target === field.current) {
      event.preventDefault();
      close(1);
    }
  };

  return (
    // Pressing the backdrop must not take the focus out of the dialog.
    <div class="dialog-backdrop" onMouseDown={(event) => event.preventDefault()}>
      <div
        ref={dialog}
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={request.title ? titleId : messageId}
        aria-describedby={request.title ? messageId : undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {request.title && (
          <h2 id={titleId} class="dialog-title">
            {request.title}
          </h2>
        )}
        <p id={messageId} class="dialog-message">
          {request.message}
        </p>
        {request.input && (
          <input
            ref={field}
            class="dialog-field"
            type="text"
            value={text}
            aria-labelledby={request.title ? titleId : messageId}
            onInput={(event) => setText(event.currentTarget.value)}
            onMouseDown={(event) => event.stopPropagation()}
          />
        )}
        <div class="dialog-buttons">
          {request.buttons.map((label, index) => (
            <button
              key={index}
              type="button"
              class="dialog-button"
              onClick={() => close(index + 1)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
