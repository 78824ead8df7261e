import type { Keyboard } from '../types';

/**
 * A page has no say over the browser's on-screen keyboard: the browser opens it when a text
 * field takes the focus and decides itself how the page moves for it. Both requests are
 * therefore answered by the browser's own behaviour; callers give the field the focus.
 */
export function createWebKeyboard(): Keyboard {
  return {
    disableScroll() {},
    show() {},
  };
}
