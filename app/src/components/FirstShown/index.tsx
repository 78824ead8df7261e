import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

export interface FirstShownProps {
  /** The part is shown now. */
  shown: boolean;
  children: ComponentChildren;
}

/**
 * Draws its children from the first time they are shown, and from then on for the rest of the
 * run, hidden or not: a page or menu that is never opened costs the start nothing, and one that
 * was opened keeps its state as if it had always been there.
 */
export function FirstShown({ shown, children }: FirstShownProps) {
  const everShown = useRef(false);
  if (shown) everShown.current = true;
  return everShown.current ? <>{children}</> : null;
}
