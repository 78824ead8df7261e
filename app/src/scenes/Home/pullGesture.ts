/** How far the content is pulled before letting go starts a refresh. */
export const PULL_RELEASE_PX = 60;
/** A pull starts only while the indicator's top edge is at least this far below the screen's top. */
export const PULL_TOP_PX = 35;

/**
 * The pull-to-refresh gesture, by finger positions alone, so the screen only feeds it touches.
 * The top rule is kept all through a touch, not only where it starts: while the content is
 * scrolled down the finger scrolls it, and once the top is reached the same finger pulls from
 * where it is then.
 */
export class PullGesture {
  private touching = false;
  /** Where the pull started; null while the finger only scrolls. */
  private startY: number | null = null;
  private pulled = 0;
  enabled = true;

  /** A finger touched at y; `indicatorTop` is where the indicator's top edge stands now. */
  start(y: number, indicatorTop: number): void {
    this.touching = true;
    this.pulled = 0;
    this.startY = this.enabled && indicatorTop >= PULL_TOP_PX ? y : null;
  }

  /** The pulled distance after the finger moved to y; 0 when no pull is under way. */
  move(y: number, indicatorTop: number): number {
    if (!this.touching || !this.enabled) return 0;
    if (this.pulled === 0 && indicatorTop < PULL_TOP_PX) {
      // Scrolled down (again): the finger scrolls the content.
      this.startY = null;
      return 0;
    }
    this.startY ??= y;
    this.pulled = Math.max(0, y - this.startY);
    return this.pulled;
  }

  /** The finger was lifted: whether a refresh is due. The pull springs back either way. */
  end(): boolean {
    const refresh = this.startY !== null && this.pulled >= PULL_RELEASE_PX;
    this.touching = false;
    this.startY = null;
    this.pulled = 0;
    return refresh;
  }
}
