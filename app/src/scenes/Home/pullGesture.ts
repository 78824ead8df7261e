/** How far the content is pulled before letting go starts a refresh. */
export const PULL_RELEASE_PX = 60;
/** A pull starts only while the indicator's top edge is at least this far below the screen's top. */
export const PULL_TOP_PX = 35;

/**
 * The pull-to-refresh gesture, by finger positions alone, so the screen only feeds it touches.
 * A pull is armed at touch start only while the content is at its top and pull is switched on.
 */
export class PullGesture {
  private startY: number | null = null;
  private pulled = 0;
  enabled = true;

  /** A finger touched at y; `indicatorTop` is where the indicator's top edge stands now. */
  start(y: number, indicatorTop: number): void {
    this.pulled = 0;
    this.startY = this.enabled && indicatorTop >= PULL_TOP_PX ? y : null;
  }

  /** The pulled distance after the finger moved to y; 0 when no pull is under way. */
  move(y: number): number {
    if (this.startY === null || !this.enabled) return 0;
    this.pulled = Math.max(0, y - this.startY);
    return this.pulled;
  }

  /** The finger was lifted: whether a refresh is due. The pull springs back either way. */
  end(): boolean {
    const refresh = this.startY !== null && this.pulled >= PULL_RELEASE_PX;
    this.startY = null;
    this.pulled = 0;
    return refresh;
  }
}
