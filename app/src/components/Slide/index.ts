import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** How long a full-screen layer takes to slide in or out. */
export const SLIDE_MS = 200;

/**
 * Whether a layer that slides in and out with `show` is drawn: while shown, and after `show`
 * turns false until its slide-out of `durationMs` has ended, so it never vanishes halfway out;
 * `onSlidOut` is told then. Showing it draws nothing twice.
 */
export function useSlide(show: boolean, onSlidOut?: () => void, durationMs = SLIDE_MS): boolean {
  const [leaving, setLeaving] = useState(false);
  const wasShown = useRef(show);
  const slidOut = useRef(onSlidOut);
  slidOut.current = onSlidOut;
  // Before the screen is painted, so a layer on its way out is never missing for a frame.
  useLayoutEffect(() => {
    if (show === wasShown.current) return;
    wasShown.current = show;
    if (show) {
      setLeaving(false);
      return;
    }
    setLeaving(true);
    const timer = setTimeout(() => {
      setLeaving(false);
      slidOut.current?.();
    }, durationMs);
    return () => clearTimeout(timer);
  }, [show, durationMs]);
  return show || leaving;
}

/** The block's classes, with the slide it runs: in while shown, out while leaving. */
export const slideClass = (block: string, show: boolean) =>
  `${block} ${show ? 'slide-layer--in' : 'slide-layer--out'}`;
