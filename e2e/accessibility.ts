import type { Locator, Page } from '@playwright/test';

/** A control a finger can use on the screen as it is: its role, its accessible name. */
export interface Control {
  role: string;
  name: string;
  control: Locator;
}

const ROLES = ['button', 'checkbox', 'combobox', 'textbox', 'link'] as const;

/** The accessible name in the first line of an ARIA snapshot: `- button "Name" [pressed]`. */
function snapshotName(snapshot: string): string {
  let line = (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:\s*$/, '');
  // A line holding ": " comes quoted as a whole.
  if (line.startsWith("'")) line = line.slice(1, -1).replace(/''/g, "'");
  const quoted = /^\S+ ("(?:[^"\\]|\\.)*")/.exec(line)?.[1];
  return quoted ? (JSON.parse(quoted) as string) : '';
}

/**
 * The visible, enabled controls that a tap reaches: each is brought into view, and counts only
 * when it is the topmost thing at its centre, so controls under an open page are left out.
 */
export async function reachableControls(page: Page): Promise<Control[]> {
  const found: Control[] = [];
  for (const role of ROLES) {
    for (const control of await page.getByRole(role).all()) {
      if (!(await control.isVisible()) || !(await control.isEnabled())) continue;
      await control.scrollIntoViewIfNeeded();
      const onTop = await control.evaluate((element) => {
        if (element.closest('[inert]')) return false;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      });
      if (onTop) found.push({ role, name: snapshotName(await control.ariaSnapshot()), control });
    }
  }
  return found;
}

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

/** The texts drawn inside the elements that `region` selects. */
function drawnTexts(page: Page, region: string): Promise<DrawnText[]> {
  return page.evaluate((selector) => {
    const clipped = (rect: DOMRect, element: Element): Box | null => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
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
    const channels = (color: string) => color.match(/[\d.]+/g)?.map(Number) ?? [];
    return Array.from(document.querySelectorAll(selector)).flatMap((root, rootIndex) => {
      const lines = new Map<Element, Box[]>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (
          !parent ||
          !node.textContent?.trim() ||
          !parent.checkVisibility({ visibilityProperty: true })
        )
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = Array.from(range.getClientRects()).flatMap(
          (rect) => clipped(rect, parent) ?? [],
        );
        lines.set(parent, [...(lines.get(parent) ?? []), ...boxes]);
      }
      return [...lines].flatMap(([element, boxes]) => {
        if (boxes.length === 0) return [];
        const style = getComputedStyle(element);
        const [r = 0, g = 0, b = 0, a = 1] = channels(style.color);
        let alpha = a;
        for (let up: Element | null = element; up; up = up.parentElement)
          alpha *= Number(getComputedStyle(up).opacity);
        const size = parseFloat(style.fontSize);
        const text = element.textContent?.trim() ?? '';
        const glyphs = /^[\ue000-\uf8ff\u{f0000}-\u{fffff}]+$/u.test(text);
        const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) || glyphs;
        return [
          {
            label: `${element.tagName.toLowerCase()}.${element.className} "${text.slice(0, 30)}"`,
            root: rootIndex,
            lines: boxes,
            rgb: [r, g, b] as [number, number, number],
            alpha,
            needed: large ? 3 : 4.5,
          },
        ];
      });
    });
  }, region);
}

/**
 * The texts inside `region` whose contrast with what lies behind them is below the WCAG 2.1 AA
 * ratio, over every pixel behind each text. The texts are made transparent and the screen is
 * taken as a picture, so the backdrop is what is really drawn: background pictures, veils and
 * fills. Images are left out of it: a symbol beside a text reaches into the text's line box.
 */
export async function lowContrastTexts(page: Page, region: string): Promise<string[]> {
  return lowContrast(page, await drawnTexts(page, region));
}

/** Of the given texts, those below the WCAG 2.1 AA ratio over every pixel behind them. */
export async function lowContrast(page: Page, texts: DrawnText[]): Promise<string[]> {
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; }' +
      ' img { visibility: hidden !important; }',
  });
  const picture = (await page.screenshot({ scale: 'css' })).toString('base64');
  await hide.evaluate((node) => node.parentNode?.removeChild(node));

  return page.evaluate(
    async ({ picture, texts }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: readonly number[]) =>
        0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      const low: string[] = [];
      for (const text of texts) {
        let worst = Infinity;
        for (const line of text.lines) {
          const { data } = context.getImageData(line.x, line.y, line.width, line.height);
          for (let at = 0; at < data.length; at += 4) {
            const behind = [data[at]!, data[at + 1]!, data[at + 2]!];
            const drawn = text.rgb.map(
              (channel, index) => text.alpha * channel + (1 - text.alpha) * behind[index]!,
            );
            const [one, other] = [luminance(drawn), luminance(behind)];
            worst = Math.min(worst, (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05));
          }
        }
        if (worst < text.needed) low.push(`${text.label}: ${worst.toFixed(2)} < ${text.needed}`);
      }
      return low;
    },
    { picture, texts },
  );
}

/** Texts drawn over other texts of the same element of `region`, each pair once. */
export async function overlappingTexts(page: Page, region: string): Promise<string[]> {
  const texts = await drawnTexts(page, region);
  // Neighbouring lines' boxes may touch; glyphs drawn over glyphs overlap by more.
  const SLACK = 3;
  const overlap = (one: Box, other: Box) =>
    Math.min(one.x + one.width, other.x + other.width) - Math.max(one.x, other.x) > SLACK &&
    Math.min(one.y + one.height, other.y + other.height) - Math.max(one.y, other.y) > SLACK;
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
export function cutOffSideways(page: Page, region: string): Promise<string[]> {
  return page.evaluate((selector) => {
    // A row that scrolls sideways only (the hourly strip) is reached by a swipe. A box that
    // scrolls up and down computes a sideways "auto" as well, but shows nothing beyond its sides.
    const inSidewaysRow = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (['auto', 'scroll'].includes(overflowX) && !['auto', 'scroll'].includes(overflowY))
          return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll(selector))
      .flatMap((root) => [root, ...Array.from(root.querySelectorAll('*'))])
      .filter((element) => element.checkVisibility() && !inSidewaysRow(element))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > innerWidth + 1);
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`);
  }, region);
}
