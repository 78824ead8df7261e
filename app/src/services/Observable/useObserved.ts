import { useEffect, useState } from 'preact/hooks';
import type { Observable } from '.';

/** The observable's state, redrawing the component on every change. */
export function useObserved<T extends object>(observable: Observable<T>): T {
  const [state, setState] = useState(observable.state);
  useEffect(() => {
    // A change between the first drawing and this subscription is not missed.
    setState(observable.state);
    return observable.subscribe(setState);
  }, [observable]);
  return state;
}
