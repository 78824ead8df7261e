// The fonts the help pictures are lettered in: Noto Sans and Noto Sans JP from their packages,
// handed to the browser as data addresses. The pictures then look the same on every machine and
// never fall back to whatever fonts the machine has.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(join(appRoot, 'package.json'));

/** Latin, Greek and Cyrillic first; Japanese for what they lack. */
export const LETTERING_FAMILIES = "'Noto Sans', 'Noto Sans JP'";
const PACKAGES = ['@fontsource/noto-sans', '@fontsource/noto-sans-jp'];
const WEIGHT = 400;

/** "U+0460-052F,U+20B4,U+4??" as [first, last] code point pairs. */
function codeRanges(text) {
  return text.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(first.replace(/\?/g, '0'), 16);
    const high = parseInt(last.replace(/\?/g, 'f'), 16);
    return [low, high];
  });
}

/** Every normal face of the packages' style sheet for the weight, with its file and ranges. */
function faces() {
  return PACKAGES.flatMap((name) => {
    const root = dirname(require.resolve(`${name}/package.json`));
    const css = readFileSync(join(root, `${WEIGHT}.css`), 'utf8');
    return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
      const family = /font-family:\s*'([^']+)'/.exec(body)?.[1];
      const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
      const ranges = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
      if (!family || !file || !ranges) throw new Error(`Unreadable font face in ${name}`);
      return { family, path: join(root, file), ranges: codeRanges(ranges) };
    });
  });
}

const ALL_FACES = faces();
const covers = (face, code) => face.ranges.some(([low, high]) => code >= low && code <= high);
const codesOf = (texts) =>
  [...new Set([...texts.join('')].map((character) => character.codePointAt(0)))].filter(
    (code) => !/\s/.test(String.fromCodePoint(code)),
  );

/** The characters of the texts that no bundled font draws; they would show as boxes. */
export function undrawable(texts) {
  return codesOf(texts)
    .filter((code) => !ALL_FACES.some((face) => covers(face, code)))
    .map((code) => String.fromCodePoint(code));
}

/**
 * The font faces that draw the texts, as a style sheet with the files inlined; only the
 * pieces of the fonts the texts need, so the page stays small.
 */
export function letteringStyle(texts) {
  const codes = codesOf(texts);
  return ALL_FACES.filter((face) => codes.some((code) => covers(face, code)))
    .map(
      (face) => `@font-face {
  font-family: '${face.family}';
  font-style: normal;
  font-weight: ${WEIGHT};
  src: url(data:font/woff2;base64,${readFileSync(face.path).toString('base64')}) format('woff2');
  unicode-range: ${face.ranges.map(([low, high]) => `U+${low.toString(16)}-${high.toString(16)}`).join(',')};
}`,
    )
    .join('\n');
}
