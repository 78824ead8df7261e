/*
 * Keeps the veil's CSS value in step with the picture and window size; it is undefined until a
 * first measurement succeeds, and again after one that fails.
 */
import { useEffect, useState } from 'preact/hooks';
import { measureVeil, veilGradient } from './veil';

/** The veil for the picture on screen, measured again whenever the picture or screen changes. */
export function useVeil(background: string): string | undefined {
  const [veil, setVeil] = useState<string>();
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));
  useEffect(() => {
    const resized = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);
  const { width, height } = size;
  useEffect(() => {
    // Measuring is asynchronous, so a slow result for an earlier picture or size could arrive last
    // and overwrite the newer veil; the cleanup makes it ignored.
    let current = true;
    void measureVeil(background, { width, height }).then((alphas) => {
      if (current) setVeil(alphas && veilGradient(alphas));
    });
    return () => {
      current = false;
    };
  }, [background, width, height]);
  return veil;
}
