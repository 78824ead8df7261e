import { useEffect, useMemo, useRef } from 'preact/hooks';

/** A text box's delivery of its text a while after the last change. */
export interface DelayedDelivery {
  /** The text changed: it is delivered once no other change came for the delay. */
  change(text: string): void;
  /** Delivers at once the text that waits, if any (Enter, or the box lost the focus). */
  flush(): void;
  /** Forgets the text that waits: the box holds another text now. */
  cancel(): void;
}

/**
 * Delivers a text box's text `delayMs` after its last change, every change (the empty text
 * too), so typing a word asks once instead of once a letter.
 */
export function useDelayedDelivery(
  deliver: (text: string) => void,
  delayMs: number,
): DelayedDelivery {
  // The newest handler: a delivery due later uses the holder's state at that time.
  const handler = useRef(deliver);
  handler.current = deliver;
  const waiting = useRef<{ text: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  const delivery = useMemo<DelayedDelivery>(() => {
    const cancel = () => {
      if (waiting.current) clearTimeout(waiting.current.timer);
      waiting.current = null;
    };
    const flush = () => {
      const due = waiting.current;
      if (!due) return;
      cancel();
      handler.current(due.text);
    };
    const change = (text: string) => {
      cancel();
      waiting.current = { text, timer: setTimeout(flush, delayMs) };
    };
    return { change, flush, cancel };
  }, [delayMs]);

  useEffect(() => delivery.cancel, [delivery]);
  return delivery;
}
