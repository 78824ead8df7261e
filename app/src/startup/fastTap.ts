/**
 * The fast-tap adapter. Touch browsers used to wait about 300 ms after a tap to see whether a
 * second tap made it a double-tap zoom; `touch-action: manipulation` (the `fast-tap` class of
 * the base style sheet) tells them there is no such zoom here, so every tap clicks at once.
 * Nothing is intercepted or synthesised: each click is still the browser's own, which is what
 * elements marked `needsclick` ask for.
 */
export function attachFastTap(page: HTMLElement): void {
  page.classList.add('fast-tap');
}
