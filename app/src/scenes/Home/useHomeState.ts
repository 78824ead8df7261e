import { useEffect, useState } from 'preact/hooks';
import type { HomeController, HomeState } from './homeController';

/** The controller's state, redrawing the component on every change. */
export function useHomeState(home: HomeController): HomeState {
  const [state, setState] = useState(home.state);
  useEffect(() => {
    setState(home.state);
    return home.subscribe(setState);
  }, [home]);
  return state;
}
