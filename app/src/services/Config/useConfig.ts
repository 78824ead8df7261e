import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Config, type UpdateConfigState } from './Config';
import type { SettingsWrapper } from './settings';

/**
 * The settings owner of the component that holds the settings. The owner is created on the
 * first drawing, so a first start stores its record and sets the language before any text is
 * drawn. A new wrapper passed in later is adopted; the component redraws after every change
 * the owner makes, so the settings screens it contains show a flipped switch at once.
 */
export function useConfig(wrapper: SettingsWrapper, updateConfigState: UpdateConfigState): Config {
  const latestUpdate = useRef(updateConfigState);
  latestUpdate.current = updateConfigState;
  const [config] = useState(() => new Config(wrapper, (changed) => latestUpdate.current(changed)));
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Before the screen is painted, so no frame shows the former language.
  useLayoutEffect(() => {
    if (wrapper !== config.wrapper) config.adopt(wrapper);
  }, [config, wrapper]);

  useEffect(() => config.onChange(() => redraw(undefined)), [config]);

  return config;
}
