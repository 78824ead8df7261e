import { render, type VNode } from 'preact';

/**
 * Where the web build's own modals are drawn: its dialogs, its time picker and its house
 * interstitial. One modal is shown at a time and one asked for meanwhile waits for its turn;
 * while one is open the page behind takes neither taps nor focus, and it gets its focus back
 * once the modal closes.
 */
export interface ModalHost {
  /** Whether a modal is open now. */
  readonly isOpen: boolean;
  /**
   * Draws a modal once none is open. `draw` is given the modal's close, which may be called more
   * than once (a second call changes nothing); `onClosed` hears the outcome after the page is back.
   */
  show<T>(draw: (close: (outcome: T) => void) => VNode, onClosed: (outcome: T) => void): void;
}

export function createModalHost(document: Document, hostClass?: string): ModalHost {
  const waiting: Array<() => void> = [];
  let open = false;

  const showNext = () => {
    const next = waiting.shift();
    if (next) next();
  };

  return {
    get isOpen() {
      return open;
    },
    show(draw, onClosed) {
      waiting.push(() => {
        open = true;
        const host = document.createElement('div');
        if (hostClass) host.className = hostClass;
        const madeInert = [...document.body.children].filter(
          (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
        );
        for (const element of madeInert) element.inert = true;
        const focusBefore = document.activeElement as HTMLElement | null;
        document.body.append(host);
        let closed = false;
        render(
          draw((outcome) => {
            if (closed) return;
            closed = true;
            render(null, host);
            host.remove();
            for (const element of madeInert) element.inert = false;
            focusBefore?.focus?.();
            open = false;
            onClosed(outcome);
            showNext();
          }),
          host,
        );
      });
      if (!open) showNext();
    },
  };
}

/**
 * Keeps Tab and Shift+Tab inside a modal: each moves to the next or the previous of its controls,
 * from the last to the first and back, and into it from wherever the focus strayed.
 */
export function keepTabInside(event: KeyboardEvent, modal: HTMLElement | null, focusable: string) {
  const controls = [...(modal?.querySelectorAll<HTMLElement>(focusable) ?? [])];
  if (controls.length === 0) return;
  // The key's target is the control that had the focus when it was pressed.
  const at = controls.indexOf(event.target as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? controls.length - 1
      : at - 1
    : at < 0 || at === controls.length - 1
      ? 0
      : at + 1;
  event.preventDefault();
  controls[next]?.focus();
}

/**
 * The keys every modal answers alike: Escape closes it and goes no further, so that the page
 * never takes it as the back key, and Tab stays inside. Says whether the key was one of them.
 */
export function answerModalKey(
  event: KeyboardEvent,
  modal: HTMLElement | null,
  focusable: string,
  onEscape: () => void,
): boolean {
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    onEscape();
    return true;
  }
  if (event.key === 'Tab') {
    keepTabInside(event, modal, focusable);
    return true;
  }
  return false;
}
