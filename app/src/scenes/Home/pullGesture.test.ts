/*
 * Plays whole touches through a `PullGesture` as lists of finger and indicator positions, with no
 * screen or DOM events. `play` starts the gesture at the first point, feeds it the others in turn
 * and then lifts the finger; each case compares the distance after each move and whether a refresh
 * was due. The lift comes last because it clears the state that the moves built up.
 */
import { describe, expect, it } from 'vitest';
import { PullGesture } from './pullGesture';

/** A finger at [y, the indicator's top edge] at the touch start, then at each move. */
type Touch = readonly (readonly [y: number, indicatorTop: number])[];

function play(touch: Touch, onStrip = false): { pulls: number[]; refreshes: boolean } {
  const gesture = new PullGesture();
  // The first point is the touch start and yields no pull, so a touch of n points gives n - 1
  // distances.
  const [[startY, startTop] = [0, 0], ...moves] = touch;
  gesture.start(startY, startTop);
  // Switched after the start, so the strip cases cover a gesture disabled while the finger is
  // already down.
  gesture.enabled = !onStrip;
  const pulls = moves.map(([y, top]) => gesture.move(y, top));
  return { pulls, refreshes: gesture.end() };
}

describe('PullGesture', () => {
  // In the case that reaches the top mid-touch, the start and the move to top 0 are below the 35
  // px limit. The move to 200 with top 40 sets the origin, so 230 gives 30 and 260 gives 60, just
  // enough to refresh.
  it.each<[string, Touch, number[], boolean]>([
    [
      'a pull of 50 px springs back',
      [
        [100, 56],
        [150, 106],
      ],
      [50],
      false,
    ],
    [
      'a pull of 60 px refreshes',
      [
        [100, 56],
        [160, 116],
      ],
      [60],
      true,
    ],
    [
      'a pull from exactly 35 px counts',
      [
        [100, 35],
        [160, 95],
      ],
      [60],
      true,
    ],
    [
      'an upward move pulls nothing',
      [
        [100, 56],
        [40, 56],
      ],
      [0],
      false,
    ],
    [
      'scrolled down, the finger only scrolls',
      [
        [100, -400],
        [200, -300],
        [300, -200],
      ],
      [0, 0],
      false,
    ],
    [
      'scrolled down, then the top reached in the same touch: the pull starts there',
      [
        [100, -60],
        [160, 0],
        [200, 40],
        [230, 70],
        [260, 100],
      ],
      [0, 0, 30, 60],
      true,
    ],
    [
      'the top reached, then pulled only 50 px on',
      [
        [100, -60],
        [200, 40],
        [250, 90],
      ],
      [0, 50],
      false,
    ],
    [
      'at the top, scrolled down by the finger, then back: a pull counts from the top again',
      [
        [300, 56],
        [200, 20],
        [240, 20],
        [300, 56],
        [340, 96],
      ],
      [0, 0, 0, 40],
      false,
    ],
  ])('%s', (_case, touch, pulls, refreshes) => {
    expect(play(touch)).toEqual({ pulls, refreshes });
  });

  it('never pulls while a finger rests on the hourly strip, even once the top is reached', () => {
    expect(
      play(
        [
          [100, -60],
          [200, 40],
          [300, 140],
        ],
        true,
      ),
    ).toEqual({
      pulls: [0, 0],
      refreshes: false,
    });
  });

  it('a move after the finger was lifted pulls nothing', () => {
    const gesture = new PullGesture();
    gesture.start(100, 56);
    gesture.end();
    expect(gesture.move(300, 56)).toBe(0);
  });
});
