import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './BurgerButton.css';

/** How long a panel takes to slide in or out. */
export const PANEL_SLIDE_MS = 200;

export interface BurgerButtonProps {
  /** The panel is shown. */
  open: boolean;
  /** Told once a slide-out has finished (the panel is then out of sight). */
  onClosed?: () => void;
  /** The translucent search overlay rather than the full, opaque menu. */
  translucent?: boolean;
  /** The panel's accessible name. */
  label: string;
  children: ComponentChildren;
}

/**
 * A panel that slides in from the left over the home screen. It stays in the page for the whole
 * run, only shown and hidden; while out of sight it is inert, so neither a finger nor the
 * keyboard can reach it. Touches inside it never reach the screen beneath.
 */
export function BurgerButton({ open, onClosed, translucent, label, children }: BurgerButtonProps) {
  const [visible, setVisible] = useState(open);
  const wasOpen = useRef(open);
  const panel = useRef<HTMLElement>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      setVisible(true);
      return;
    }
    // A closed panel is inert: a field in it that kept the focus would swallow every key,
    // the back key's Escape included.
    const focused = panel.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && panel.current?.contains(focused)) focused.blur();
    const timer = setTimeout(() => {
      setVisible(false);
      closed.current?.();
    }, PANEL_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  const keepTouches = (event: Event) => event.stopPropagation();
  return (
    <section
      ref={panel}
      class={`burger-panel${open ? ' burger-panel--open' : ''}${translucent ? ' burger-panel--translucent' : ''}`}
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
      hidden={!open && !visible}
      onTouchStart={keepTouches}
      onTouchMove={keepTouches}
      onTouchEnd={keepTouches}
    >
      {children}
    </section>
  );
}
