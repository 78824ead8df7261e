// Checks over a whole screen as a person sees it: what is drawn and not covered by a page above
// it, whether any two of those things lie over each other, whether any is cut, and whether
// every text stands out from what is behind it.
import type { Page } from '@playwright/test';
import { lowContrast } from './accessibility.js';
import { readDrawn, type Drawn } from './drawn.js';

/** A text or an icon that a person sees on the screen. */
export type Shown = Drawn;

/**
 * Every text line and icon on the screen that nothing opaque covers: a page or panel above it
 * hides it, a transparent control (an arrow) does not.
 */
export function shownItems(page: Page): Promise<Shown[]> {
  return readDrawn(page);
}

/** Pairs of shown texts and icons that lie over each other. */
export { overlappingPairs as overlapping } from './drawn.js';

/**
 * Texts cut short: by an ellipsis or a clamp, or sideways by a box or the screen's edge. A text
 * its component marks `data-one-line` is cut on purpose.
 */
export function cut(items: Shown[]): string[] {
  return items
    .filter(
      (item) =>
        item.kind === 'text' &&
        !item.oneLine &&
        (item.truncated ||
          (!item.sideways &&
            item.lines.some((line, index) => line.width < item.whole[index]!.width - 1))),
    )
    .map((item) => item.label);
}

/** Shown texts below the contrast they need over what is really drawn behind them. */
export function faint(page: Page, items: Shown[]): Promise<string[]> {
  return lowContrast(
    page,
    items.filter((item) => item.kind === 'text'),
  );
}

/** Texts with a word broken between lines where no hyphen stands. */
export const splitWords = (items: Shown[]): string[] =>
  items.flatMap((item) => (item.splitWord ? [`${item.label}: "${item.splitWord}"`] : []));

/** Elements marked hidden that the style sheet draws all the same. */
export function drawnThoughHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[hidden]'))
      .filter((element) => element.checkVisibility())
      .map((element) => `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`),
  );
}
