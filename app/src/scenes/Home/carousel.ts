/** The most favourites the carousel arrows go through; recent searches are never reached. */
export const FAVOURITE_LOCATIONS_COUNT = 5;

export type CarouselDirection = 'next' | 'previous';

/**
 * The carousel position after an arrow tap. Position 0 is the current location, k the list's
 * entry k − 1; the carousel is endless, and skips position 0 when there is no current location.
 */
export function nextCarouselPosition(
  position: number,
  direction: CarouselDirection,
  listLength: number,
  hasCurrentLocation: boolean,
): number {
  const highest = Math.min(listLength, FAVOURITE_LOCATIONS_COUNT);
  const first = hasCurrentLocation ? 0 : 1;
  if (direction === 'next') {
    const next = position + 1;
    return next > highest ? first : next;
  }
  const previous = position - 1;
  // Without a current location, position 0 is no place: going back from 1 wraps to the end.
  if (previous < first || previous > highest) return highest;
  return previous;
}
