import { useState } from 'preact/hooks';

let issued = 0;

/**
 * An element id unique in the whole page. Preact's own ids are unique only within one render
 * root, and the app draws into several (the screen, each dialog, the house ads), so two of them
 * could name each other's labels.
 */
export function useUniqueId(prefix = 'id'): string {
  const [id] = useState(() => `${prefix}-${(issued += 1)}`);
  return id;
}
