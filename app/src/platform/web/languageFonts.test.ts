/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window as DetachedWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { Frames } from '../types';
import { followLanguageFonts, LANGUAGE_FONT_SHEETS, languageFontSheets } from './languageFonts';

/**
 * Serves both as the expected link address and, joined to the public folder below, as the path of
 * the file on disk.
 */
const JAPANESE = '/font/NotoSans/japanese.css';
const windows: DetachedWindow[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so no window is closed a second time
  // after the next test.
  await Promise.all(windows.splice(0).map((view) => view.happyDOM.close()));
});

/** A page, its frames run by hand, and the language changes told by hand. */
function start(locale: string) {
  const view = new DetachedWindow({ url: 'http://localhost/' });
  windows.push(view);
  // happy-dom declares its own document type, which TypeScript does not accept as the browser's,
  // hence the cast through unknown.
  const page = view.document as unknown as Document;
  const painted: Array<() => void> = [];
  const idle: Array<() => void> = [];
  const frames: Frames = {
    afterPaint: (task) => painted.push(task),
    whenIdle: (task) => idle.push(task),
  };
  // Does nothing until followLanguageFonts registers its listener, which replaces it. The returned
  // change looks the variable up at each call and so reaches the registered listener.
  let change: (locale: string) => void = () => {};
  followLanguageFonts(page, locale, frames, (listener) => (change = listener));
  return {
    linked: () =>
      [...page.head.querySelectorAll('link[rel="stylesheet"]')].map((link) =>
        link.getAttribute('href'),
      ),
    paintAndIdle: () => {
      // Paint tasks run before idle ones, so an idle task queued by a paint task still runs in the
      // same call. Emptying each queue first means a second call does not repeat old tasks.
      painted.splice(0).forEach((task) => task());
      idle.splice(0).forEach((task) => task());
    },
    change: (locale: string) => change(locale),
  };
}

describe('the font sheets of a language', () => {
  it('links the Japanese faces before the first screen of a Japanese start, once', () => {
    const page = start('ja');
    expect(page.linked()).toEqual([JAPANESE]);
    // Choosing the language already in use and then letting the idle work run are both chances to
    // link the sheet again; the list must still hold a single entry.
    page.change('ja');
    page.paintAndIdle();
    expect(page.linked()).toEqual([JAPANESE]);
  });

  it('leaves them out of the first screen of another language, and adds them when idle', () => {
    const page = start('en');
    expect(page.linked()).toEqual([]);
    page.paintAndIdle();
    expect(page.linked()).toEqual(LANGUAGE_FONT_SHEETS);
  });

  it('adds them at once when Japanese is chosen before the page is idle', () => {
    const page = start('de');
    page.change('ja');
    // Neither queue has been run at this point, so the link can only come from the language change
    // itself.
    expect(page.linked()).toEqual([JAPANESE]);
  });

  it.each([
    ['ja', [JAPANESE]],
    ['ja-JP', [JAPANESE]],
    ['en', []],
    ['ru', []],
    [undefined, []],
  ])('for %s: %j', (locale, sheets) => {
    expect(languageFontSheets(locale)).toEqual(sheets);
  });
});

/** "U+3000-30FF, U+4E2D" of every face of a sheet, as [first, last] pairs. */
function ranges(css: string): Array<[number, number]> {
  // The pattern needs the closing semicolon of each declaration, so a range list that ends its
  // block without one would go unseen.
  return [...css.matchAll(/unicode-range:([^;]+);/g)].flatMap(([, list]) =>
    list!.split(',').map((part) => {
      // "U+3000-30FF" loses its prefix and splits into 3000 and 30FF, both read as hexadecimal.
      // "U+4E2D" has no second part, so last takes the value of first and the range covers one
      // character.
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(first!, 16), Number.parseInt(last!, 16)] as [number, number];
    }),
  );
}

describe('the Japanese faces', () => {
  const here = dirname(fileURLToPath(import.meta.url));
  const japanese = readFileSync(join(here, '../../../public', JAPANESE), 'utf8');

  it('draw every character of the Japanese texts', () => {
    const catalogue = readFileSync(join(here, '../../i18n/lang-ja.json'), 'utf8');
    const covered = ranges(japanese);
    // Spreading a Set of the text goes by code point, so a character beyond the 16-bit range stays
    // whole and each one is tested once. The whole JSON file is read, keys and punctuation
    // included; characters below 0x2E80, such as Latin letters, are not asked of this sheet.
    const missing = [...new Set(catalogue)].filter((character) => {
      const code = character.codePointAt(0)!;
      return code >= 0x2e80 && !covered.some(([low, high]) => code >= low && code <= high);
    });
    // Comparing joined text rather than a count makes a failure print the characters that lack a
    // face.
    expect(missing.join('')).toBe('');
  });

  it('are no part of the app’s own sheet', () => {
    const own = readFileSync(join(here, '../../fonts.css'), 'utf8');
    // The quote and semicolon are part of the search, so a font list that names the family before
    // a comma does not match.
    expect(own).not.toContain("'Noto Sans JP';");
    expect(japanese).toContain("font-family: 'Noto Sans JP';");
  });
});
