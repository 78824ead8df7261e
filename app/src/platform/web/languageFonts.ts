import type { Frames } from '../types';

/**
 * The text font's faces that only some languages need, each a style sheet of its own beside the
 * app's sheet (written by tools/copy-fonts.mjs): every face costs the first style pass of a start
 * a little, and the Japanese pieces are more than fifty of them.
 */
const SHEETS: Readonly<Record<string, readonly string[]>> = {
  ja: ['/font/NotoSans/japanese.css'],
};

/** Every such sheet, for any language. */
export const LANGUAGE_FONT_SHEETS: readonly string[] = Object.values(SHEETS).flat();

/** The sheets the texts of the language are drawn in, beyond the app's own. */
export function languageFontSheets(locale: unknown): readonly string[] {
  if (typeof locale !== 'string') return [];
  return SHEETS[locale.toLowerCase().split('-')[0] ?? ''] ?? [];
}

/** Links the sheet at the end of the page's head, unless it is linked already. */
function link(page: Document, href: string): void {
  const linked = [...page.head.querySelectorAll('link[rel="stylesheet"]')].some(
    (element) => element.getAttribute('href') === href,
  );
  if (linked) return;
  const element = page.createElement('link');
  element.rel = 'stylesheet';
  element.href = href;
  page.head.append(element);
}

/**
 * The start's language has its faces before the first screen is drawn; a language chosen later
 * gets them at the change. The other languages' faces follow once the page is idle after its
 * first paint, for what is written in them on any screen: a language's own name in the settings,
 * a place's name in its script (their files are fetched only when such a text is drawn).
 */
export function followLanguageFonts(
  page: Document,
  locale: string,
  frames: Frames,
  onLocaleChange: (listener: (locale: string) => void) => unknown,
): void {
  for (const href of languageFontSheets(locale)) link(page, href);
  onLocaleChange((changed) => {
    for (const href of languageFontSheets(changed)) link(page, href);
  });
  frames.afterPaint(() =>
    frames.whenIdle(() => {
      for (const href of LANGUAGE_FONT_SHEETS) link(page, href);
    }),
  );
}
