import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { FirstShown } from '../../../FirstShown';
import { SLIDE_MS, useSlide } from '../../../Slide';
import './BurgerButton.css';

/** How long a panel takes to slide in or out. */
export const PANEL_SLIDE_MS = SLIDE_MS;

export interface BurgerButtonProps {
  /** The panel is shown. */
  open: boolean;
  /** Told once a slide-out has finished (the panel is then out of sight). */
  onClosed?: () => void;
  /** The panel's accessible name. */
  label: string;
  children: ComponentChildren;
}

/**
 * An opaque panel that slides in from the left over the home screen. Its content is drawn when
 * it first opens and stays in the page from then on, only shown and hidden; while out of sight
 * it is inert, so neither a finger nor the keyboard can reach it. Touches inside it never reach
 * the screen beneath.
 */
export function BurgerButton({ open, onClosed, label, children }: BurgerButtonProps) {
  const panel = useRef<HTMLElement>(null);
  const visible = useSlide(open, onClosed);

  // A closed panel is inert: a field in it that kept the focus would swallow every key, the
  // back key's Escape included.
  useEffect(() => {
    if (open) return;
    const focused = panel.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && panel.current?.contains(focused)) focused.blur();
  }, [open]);

  const keepTouches = (event: Event) => event.stopPropagation();
  return (
    <section
      ref={panel}
      class={`burger-panel${open ? ' burger-panel--open' : ''}`}
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
      hidden={!visible}
      onTouchStart={keepTouches}
      onTouchMove={keepTouches}
      onTouchEnd={keepTouches}
    >
      <FirstShown shown={open}>{children}</FirstShown>
    </section>
  );
}
