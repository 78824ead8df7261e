/**
 * Which overlays are open above the home screen. Each overlay that the back key closes (the
 * header's back-arrow pages, the options menu, the help, About and licence pages, the search overlay) registers a
 * check here; the exit question is asked only while none of them is open. The first-run
 * introduction is not such an overlay and does not register.
 */
export class OverlayRegistry {
  private readonly checks = new Map<string, () => boolean>();

  /** Adds a named check; the returned function removes it again. */
  register(name: string, isOpen: () => boolean): () => void {
    if (this.checks.has(name)) throw new Error(`An overlay named "${name}" is registered already`);
    this.checks.set(name, isOpen);
    return () => {
      if (this.checks.get(name) === isOpen) this.checks.delete(name);
    };
  }

  /** The names of the overlays open now. */
  openOverlays(): string[] {
    return [...this.checks].filter(([, isOpen]) => isOpen()).map(([name]) => name);
  }

  isAnyOpen(): boolean {
    return [...this.checks.values()].some((isOpen) => isOpen());
  }
}

/** The app's overlays. */
export const overlays = new OverlayRegistry();
