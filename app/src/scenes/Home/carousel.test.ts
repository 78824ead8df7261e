/*
 * Checks with a table where an arrow tap leads, mainly at the carousel's ends and beyond its
 * favourites.
 */
import { describe, expect, it } from 'vitest';
import { nextCarouselPosition, type CarouselDirection } from './carousel';

describe('nextCarouselPosition', () => {
  // Seven entries are cut to a highest position of 5. Next from 7 is 8, past the end, so 0;
  // previous from 7 is 6, still above 5, so 5.
  it.each<[string, number, CarouselDirection, number, boolean, number]>([
    [
      'current and three favourites: next from the last is the current location',
      3,
      'next',
      3,
      true,
      0,
    ],
    ['no current location: previous from the first wraps to the last', 1, 'previous', 3, false, 3],
    ['no current location: next from the last wraps to the first', 3, 'next', 3, false, 1],
    ['seven entries: next from the fifth favourite is the current location', 5, 'next', 7, true, 0],
    ['a recent search reached from the menu: next', 7, 'next', 7, true, 0],
    ['a recent search reached from the menu: previous', 7, 'previous', 7, true, 5],
    ['previous from the current location wraps to the last favourite', 0, 'previous', 2, true, 2],
    ['next within the favourites', 1, 'next', 3, true, 2],
  ])('%s', (_case, position, direction, listLength, hasCurrent, expected) => {
    expect(nextCarouselPosition(position, direction, listLength, hasCurrent)).toBe(expected);
  });
});
