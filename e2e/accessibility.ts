import type { Locator, Page } from '@playwright/test';
import { overlappingPairs, readDrawn, type DrawnText } from './drawn.js';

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

/**
 * The texts inside `region` whose contrast with what lies behind them is below the WCAG 2.1 AA
 * ratio, over every pixel behind each text. The texts are made transparent and the screen is
 * taken as a picture, so the backdrop is what is really drawn: background pictures, veils and
 * fills. Images are left out of it: a symbol beside a text reaches into the text's line box.
 */
export async function lowContrastTexts(page: Page, region: string): Promise<string[]> {
  return lowContrast(page, await readDrawn(page, { region }));
}

/** Of the given texts, those below the WCAG 2.1 AA ratio over every pixel behind them. */
export async function lowContrast(page: Page, texts: DrawnText[]): Promise<string[]> {
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; }' +
      ' svg text { fill: transparent !important; }' +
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
  return overlappingPairs(await readDrawn(page, { region }));
}
