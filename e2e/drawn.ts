// What the screen draws, read in the page: every text line and icon with the box the screen shows
// of it and the colour that reaches the eye. The layout checks and the accessibility checks both
// judge the screen from this one reading.
import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One text of the screen, as drawn: where its lines lie and the colour that reaches the eye. */
export interface DrawnText {
  label: string;
  /** Which element of the region holds it. */
  root: number;
  /** Its own lines (not its children's), cut to what the screen and clipping boxes show. */
  lines: Box[];
  rgb: [number, number, number];
  /** The colour's alpha times every opacity on the way up. */
  alpha: number;
  /** 3 for large text and for icon glyphs, 4.5 for the rest. */
  needed: number;
}

/** A text or an icon drawn on the screen. */
export interface Drawn extends DrawnText {
  kind: 'text' | 'icon';
  /** The line's box before any clipping; a text cut sideways is narrower on screen. */
  whole: Box[];
  /** Inside a row that scrolls sideways (the hourly strip), where cut edges are expected. */
  sideways: boolean;
  /** Text cut by an ellipsis or a line clamp. */
  truncated: boolean;
  /** One line, ended by an ellipsis, on purpose: inside an element marked `data-one-line`. */
  oneLine: boolean;
  /**
   * A word of it broken between two lines with no hyphen. Scripts that break between any two
   * characters (Japanese) and breaks at a hyphen or a soft hyphen are as they should be. (The
   * test browser has no hyphenation dictionaries, so a word the style sheet lets break anywhere
   * breaks here without its hyphen.)
   */
  splitWord?: string;
}

export interface ReadOptions {
  /**
   * The elements to read inside, each a region of its own. Without it the screen is read as a
   * person sees it: an open modal dialog alone, else the whole page, leaving out what is faded
   * out or covered by a page above it, and taking pictures and drawn symbols as icons.
   */
  region?: string;
}

/** What one reading of the page is asked for. */
interface Reading {
  region?: string;
  /** The elements of `region` that reach past the screen's sides, rather than the texts. */
  beyondSides?: boolean;
}

/**
 * Reads the page, in the page: one function, so that both readings share the rules they judge
 * by. It is sent to the page as its source, so it refers to nothing outside itself.
 */
function readInPage({ region, beyondSides }: Reading): { drawn: Drawn[]; beyond: string[] } {
  const asSeen = region === undefined;
  const screenArea = innerWidth * innerHeight;
  const channels = (color: string) => color.match(/[\d.]+/g)?.map(Number) ?? [];
  const clipped = (rect: DOMRect | Box, element: Element): Box | null => {
    let [left, top] = [rect.x, rect.y];
    let [right, bottom] = [rect.x + rect.width, rect.y + rect.height];
    for (let up: Element | null = element; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.clipPath === 'none') continue;
      const box = up.getBoundingClientRect();
      [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
      [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
    }
    [left, top] = [Math.max(left, 0), Math.max(top, 0)];
    [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
    return right - left > 1 && bottom - top > 1
      ? { x: left, y: top, width: right - left, height: bottom - top }
      : null;
  };
  const inSidewaysRow = (element: Element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(up);
      if (['auto', 'scroll'].includes(overflowX) && !['auto', 'scroll'].includes(overflowY))
        return true;
    }
    return false;
  };
  /** Whether an element lies over what is under it, so that nothing beneath is seen. */
  const opaque = (style: CSSStyleDeclaration) => {
    if (style.backdropFilter !== 'none' && style.backdropFilter !== '') return true;
    if (style.backgroundImage !== 'none') return true;
    const [, , , alpha = 1] = channels(style.backgroundColor);
    return channels(style.backgroundColor).length > 0 && alpha >= 0.5;
  };
  // A surface may be drawn by the element's ::before (the header's bar).
  const covers = (element: Element) =>
    element instanceof HTMLImageElement ||
    opaque(getComputedStyle(element)) ||
    (getComputedStyle(element, '::before').position === 'absolute' &&
      opaque(getComputedStyle(element, '::before')));
  /** Seen at a point: nothing that covers lies above it there, other than its own kin. */
  const seenAt = (element: Element, x: number, y: number) => {
    for (const above of document.elementsFromPoint(x, y)) {
      if (above === element || element.contains(above) || above.contains(element)) return true;
      if (covers(above)) return false;
    }
    return true;
  };
  // Seen whole: a text half under a menu is that menu's business, not the text's.
  const seen = (element: Element, box: Box) => {
    if (!asSeen) return true;
    // Tried at its very edges: a menu's corner over a letter's side, or a bar over the top of a
    // line, would otherwise be judged as the text's own background.
    const inset = Math.min(0.5, box.width / 4, box.height / 4);
    const [left, top] = [box.x + inset, box.y + inset];
    const [right, bottom] = [box.x + box.width - inset, box.y + box.height - inset];
    const points = [
      [box.x + box.width / 2, box.y + box.height / 2],
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ];
    return points.every(([x, y]) => seenAt(element, x!, y!));
  };
  const alphaOf = (element: Element, color: string) => {
    let alpha = channels(color)[3] ?? 1;
    for (let up: Element | null = element; up; up = up.parentElement)
      alpha *= Number(getComputedStyle(up).opacity);
    return alpha;
  };

  // Texts for screen readers only: drawn nowhere.
  const forScreenReaders = (element: Element) => {
    for (let up: Element | null = element; up; up = up.parentElement) {
      const { width, height } = up.getBoundingClientRect();
      const style = getComputedStyle(up);
      // Clipped to nothing, or a pixel's box that hides what overflows it (a table grows).
      if (
        style.clipPath === 'inset(50%)' ||
        (width <= 1 && height <= 1 && style.overflow !== 'visible')
      )
        return true;
    }
    return false;
  };
  /** The line a character stands on; a hyphen drawn at a line's end counts to that line. */
  const lineOf = (node: Node, at: number) => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
    return rects[rects.length - 1]?.top;
  };
  const splitWordOf = (node: Node): string | undefined => {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/[^\s\-\u2010\u00b7/]+/g)) {
      if (/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u.test(word[0])) continue;
      let line = lineOf(node, word.index);
      for (let at = word.index + 1; at < word.index + word[0].length; at++) {
        const next = lineOf(node, at);
        if (next === undefined) continue;
        if (line === undefined) line = next;
        // Parts of one line differ by a pixel or two; two lines by a line's height.
        const broken = Math.abs(next - line) > 6;
        line = next;
        if (broken && text[at - 1] !== '\u00ad') return word[0].replaceAll('\u00ad', '');
      }
    }
    return undefined;
  };

  /** One element's own text lines, or else the element as an icon; nothing when not drawn. */
  const read = (element: Element, root: number): Drawn | undefined => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: asSeen })) return;
    if (asSeen && forScreenReaders(element)) return;
    if (asSeen && element instanceof SVGTextElement) {
      // A chart's labels, judged by the box of their glyphs and drawn in their fill.
      const rect = element.getBoundingClientRect();
      const shown = clipped(rect, element);
      if (!shown || !seen(element, shown)) return;
      const { fill } = getComputedStyle(element);
      const [r = 0, g = 0, b = 0] = channels(fill);
      return {
        kind: 'text',
        label: `text.${element.getAttribute('class') ?? ''} "${element.textContent?.trim()}"`,
        root,
        lines: [shown],
        whole: [{ x: rect.x, y: rect.y, width: rect.width, height: rect.height }],
        rgb: [r, g, b],
        alpha: alphaOf(element, fill),
        needed: 4.5,
        sideways: false,
        truncated: false,
        oneLine: false,
      };
    }
    // Read as a whole screen, any other part of a drawing belongs to the drawing.
    if (asSeen && element.closest('svg') && !(element instanceof SVGSVGElement)) return;
    const style = getComputedStyle(element);
    const label = `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`;
    const sideways = inSidewaysRow(element);
    const ownText = Array.from(element.childNodes).filter(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (ownText.length > 0) {
      const whole: Box[] = [];
      const lines: Box[] = [];
      for (const node of ownText) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          const shown = clipped(rect, element);
          if (!shown || !seen(element, shown)) continue;
          whole.push({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
          lines.push(shown);
        }
      }
      if (lines.length === 0) return;
      const splitWord = asSeen
        ? ownText.map(splitWordOf).find((word) => word !== undefined)
        : undefined;
      const text = element.textContent?.trim() ?? '';
      const [r = 0, g = 0, b = 0] = channels(style.color);
      const size = parseFloat(style.fontSize);
      const glyphs = /^[\ue000-\uf8ff\u{f0000}-\u{fffff}]+$/u.test(text);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) || glyphs;
      const truncated =
        (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
        (style.webkitLineClamp !== 'none' &&
          style.webkitLineClamp !== '' &&
          element.scrollHeight > element.clientHeight + 1);
      return {
        kind: glyphs ? 'icon' : 'text',
        label: `${label} "${text.slice(0, 30)}"`,
        root,
        lines,
        whole,
        rgb: [r, g, b],
        alpha: alphaOf(element, style.color),
        needed: large ? 3 : 4.5,
        sideways,
        truncated,
        oneLine: element.closest('[data-one-line]') !== null,
        ...(splitWord === undefined ? {} : { splitWord }),
      };
    }
    if (!asSeen) return;
    // Icons: pictures, drawn symbols, and glyphs put in by the style sheet.
    const before = getComputedStyle(element, '::before').content;
    const isIcon =
      element instanceof HTMLImageElement ||
      // A drawing with texts of its own is a chart, whose texts are judged one by one.
      (element instanceof SVGSVGElement && !element.querySelector('text')) ||
      (before !== 'none' &&
        before !== 'normal' &&
        before !== '""' &&
        element.children.length === 0);
    if (!isIcon) return;
    const rect = element.getBoundingClientRect();
    if (rect.width < 2 || rect.height < 2 || rect.width * rect.height > screenArea / 4) return;
    const shown = clipped(rect, element);
    if (!shown || !seen(element, shown)) return;
    return {
      kind: 'icon',
      label,
      root,
      lines: [shown],
      whole: [{ x: rect.x, y: rect.y, width: rect.width, height: rect.height }],
      rgb: [255, 255, 255],
      alpha: 1,
      needed: 3,
      sideways,
      truncated: false,
      oneLine: false,
    };
  };

  if (region !== undefined) {
    const regions = Array.from(document.querySelectorAll(region)).map((root) => [
      root,
      ...Array.from(root.querySelectorAll('*')),
    ]);
    if (beyondSides) {
      // A row that scrolls sideways only (the hourly strip) is reached by a swipe. A box that
      // scrolls up and down computes a sideways "auto" as well, but shows nothing beyond its
      // sides.
      const beyond = regions
        .flat()
        .filter((element) => element.checkVisibility() && !inSidewaysRow(element))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1);
        })
        .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
      return { drawn: [], beyond };
    }
    const drawn = regions.flatMap((elements, index) =>
      elements.flatMap((element) => read(element, index) ?? []),
    );
    return { drawn, beyond: [] };
  }
  // A modal dialog makes the rest of the page inert, which a point no longer finds: only the
  // dialog is judged then, the page under its veil is not.
  const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).find((element) =>
    element.checkVisibility(),
  );
  const drawn = Array.from((modal ?? document.body).querySelectorAll('*')).flatMap(
    (element) => read(element, 0) ?? [],
  );
  return { drawn, beyond: [] };
}

/**
 * The texts (and, for the whole screen, the icons) drawn now. A page or panel above an element
 * hides it from the whole screen's reading, a transparent control (an arrow) does not. Pictures
 * as large as a page (a background, the help picture) are backdrop, not icons.
 */
export async function readDrawn(page: Page, options: ReadOptions = {}): Promise<Drawn[]> {
  return (await page.evaluate(readInPage, { region: options.region })).drawn;
}

// Neighbouring lines' boxes may touch; glyphs drawn over glyphs overlap by more.
const SLACK = 3;
const overlap = (one: Box, other: Box) =>
  Math.min(one.x + one.width, other.x + other.width) - Math.max(one.x, other.x) > SLACK &&
  Math.min(one.y + one.height, other.y + other.height) - Math.max(one.y, other.y) > SLACK;

/** Pairs of texts of the same region that lie over each other, each pair once. */
export function overlappingPairs(texts: readonly DrawnText[]): string[] {
  const found: string[] = [];
  texts.forEach((one, index) => {
    for (const other of texts.slice(index + 1)) {
      if (other.root !== one.root) continue;
      if (one.lines.some((line) => other.lines.some((next) => overlap(line, next))))
        found.push(`${one.label} / ${other.label}`);
    }
  });
  return found;
}

/** Elements inside `region` reaching past the screen's sides, outside a row that scrolls sideways. */
export async function cutOffSideways(page: Page, region: string): Promise<string[]> {
  return (await page.evaluate(readInPage, { region, beyondSides: true })).beyond;
}
