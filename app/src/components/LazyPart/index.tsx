import { h, type ComponentType, type FunctionComponent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { translate } from '../../services/translation';
import './LazyPart.css';

export interface LazyPart<P> {
  /** Draws the part once its code is here, and nothing until then. */
  readonly Part: FunctionComponent<P>;
  /**
   * Fetches the part's code; at once when it is here already. A failed fetch is tried again;
   * a drawn part whose fetch failed says so and tries again at the next tap or opening.
   */
  load(): Promise<ComponentType<P>>;
}

const parts: Array<LazyPart<never>> = [];

/**
 * A part of the screen whose code is fetched when it is first drawn, so the first screen does
 * not wait for it. Fetched already (see `prefetchParts`), it is drawn in the same frame.
 */
export function lazyPart<P extends object>(
  name: string,
  fetch: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Part(props: P) {
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Whether the first drawing found the code missing. The code may arrive between that drawing
    // and its effect (a prefetch under way), so the effect asks whenever that drawing was empty:
    // `load` then answers at once, and the part is drawn again.
    const [drawnEmpty] = useState(() => !loaded);
    const shown = (props as { show?: unknown }).show !== false;
    useEffect(() => {
      if (!drawnEmpty) return;
      let drawn = true;
      load().then(
        () => drawn && arrived((count) => count + 1),
        (error: unknown) => {
          platform().log.error(`The ${name} could not be fetched`, error);
          if (drawn) setFailed(true);
        },
      );
      return () => {
        drawn = false;
      };
    }, [drawnEmpty, attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    // A part whose code could not be fetched is asked for again when it is next opened.
    const wasShown = useRef(shown);
    useEffect(() => {
      if (failed && shown && !wasShown.current) {
        setFailed(false);
        setAttempt((count) => count + 1);
      }
      wasShown.current = shown;
    }, [failed, shown]);
    if (loaded) return h(loaded, props);
    if (!failed || !shown) return null;
    // Said where the part would be, in the settings language; a tap on it tries again.
    return (
      <p class="lazy-part__failed" role="alert">
        <button type="button" class="lazy-part__retry" onClick={retry}>
          {translate('error-msg-no-connection')}
        </button>
      </p>
    );
  }
  Part.displayName = `lazy(${name})`;

  const part = { Part, load };
  parts.push(part as unknown as LazyPart<never>);
  return part;
}

/**
 * Fetches every part's code once the page is idle, so that the first tap on a menu finds it
 * here. A fetch that fails now is tried again when the part is drawn.
 */
export function prefetchParts(): void {
  platform().frames.whenIdle(() => {
    for (const part of parts) part.load().catch(() => {});
  });
}
