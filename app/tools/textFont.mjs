// The app's own text font: Noto Sans (Latin and Cyrillic) and Noto Sans JP for the Japanese
// texts, as WOFF2 files in public/font/NotoSans with their font faces. Each face names the
// characters it draws, so a browser fetches only the files a screen's texts need: an English
// start loads the two Latin weights and the few figures of the light weight, nothing more.
// The fifty-odd Japanese faces are a style sheet of their own (JAPANESE_SHEET): each face costs
// the page's first style pass a little, so a start in another language does without them.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

/** The family the style sheets name; the system's sans-serif stands behind it. */
export const TEXT_FAMILY = "'Noto Sans', 'Noto Sans JP', sans-serif";

/** Whole pieces of Noto Sans, as the package cuts them: any place name in these scripts. */
const PIECES = ['latin', 'latin-ext', 'cyrillic'];
const WEIGHTS = [400, 600];
/** The light weight draws only the big temperature and the clock. */
const LIGHT = { weight: 300, text: '0123456789:°CF−- apm' };

/** "U+0460-052F,U+20B4,U+4??" as [first, last] code point pairs. */
function codeRanges(text) {
  return text.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(last.replace(/\?/g, 'f'), 16)];
  });
}

const hex = (code) => `U+${code.toString(16).toUpperCase()}`;

/** Sorted code points as a unicode-range: runs of neighbours as one range ("U+3000-30FF"). */
export function unicodeRange(codes) {
  const parts = [];
  for (let start = 0; start < codes.length;) {
    let end = start;
    while (end + 1 < codes.length && codes[end + 1] === codes[end] + 1) end += 1;
    parts.push(
      end === start
        ? hex(codes[start])
        : `${hex(codes[start])}-${codes[end].toString(16).toUpperCase()}`,
    );
    start = end + 1;
  }
  return parts.join(',');
}

/** Where the Japanese faces' own style sheet is served; the page links it for Japanese. */
export const JAPANESE_SHEET = '/font/NotoSans/japanese.css';

/** The faces of a package's style sheet for a weight: file, unicode-range text and ranges. */
async function faces(packageRoot, weight) {
  const css = await readFile(join(packageRoot, `${weight}.css`), 'utf8');
  return [...css.matchAll(/\/\* ([\w[\]-]+) \*\/\s*@font-face\s*\{([^}]*)\}/g)].map(
    ([, label, body]) => {
      const name = label.replace(/[[\]]/g, '');
      const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
      if (!file || !range) throw new Error(`Unreadable font face ${name}`);
      return { name, path: join(packageRoot, file), range, ranges: codeRanges(range) };
    },
  );
}

/** Hiragana, katakana and the Japanese punctuation: any name the service spells in kana. */
const KANA = [
  [0x3000, 0x30ff],
  [0xff01, 0xff5e],
];

/**
 * Every Japanese character that the app's sources carry, every kana, and the characters of the
 * country names that the service gives in Japanese.
 */
async function japaneseCharacters(appRoot) {
  const found = new Set();
  for (const [low, high] of KANA) for (let code = low; code <= high; code += 1) found.add(code);
  const require = createRequire(join(appRoot, 'package.json'));
  const countries = JSON.parse(
    await readFile(require.resolve('i18n-iso-countries/langs/ja.json'), 'utf8'),
  ).countries;
  for (const character of Object.values(countries).flat().join(''))
    if (character.codePointAt(0) >= 0x2e80) found.add(character.codePointAt(0));
  const visit = async (directory) => {
    for (const entry of await readdir(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) await visit(path);
      else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const character of await readFile(path, 'utf8'))
          if (character.codePointAt(0) >= 0x2e80) found.add(character.codePointAt(0));
      }
    }
  };
  await visit(join(appRoot, 'src'));
  return [...found].sort((a, b) => a - b);
}

const face = (family, weight, file, range) => `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('/font/NotoSans/${file}') format('woff2');
  unicode-range: ${range};
}`;

/**
 * Writes the files into `publicFont`/NotoSans and returns the style sheet of the Latin and
 * Cyrillic faces (`css`) and that of the Japanese ones (`japaneseCss`, for JAPANESE_SHEET).
 */
export async function writeTextFont(appRoot, publicFont) {
  const require = createRequire(join(appRoot, 'package.json'));
  const latinRoot = dirname(require.resolve('@fontsource/noto-sans/package.json'));
  const japaneseRoot = dirname(require.resolve('@fontsource/noto-sans-jp/package.json'));
  const out = join(publicFont, 'NotoSans');
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const rules = [];

  for (const weight of WEIGHTS) {
    for (const piece of (await faces(latinRoot, weight)).filter((one) =>
      PIECES.some((name) => one.name === `noto-sans-${name}-${weight}-normal`),
    )) {
      const file = `${piece.name}.woff2`;
      await writeFile(join(out, file), await readFile(piece.path));
      rules.push(face('Noto Sans', weight, file, piece.range));
    }
  }

  const [latinLight] = (await faces(latinRoot, LIGHT.weight)).filter(
    (one) => one.name === `noto-sans-latin-${LIGHT.weight}-normal`,
  );
  const lightFile = `noto-sans-figures-${LIGHT.weight}-normal.woff2`;
  await writeFile(
    join(out, lightFile),
    await subsetFont(await readFile(latinLight.path), LIGHT.text, { targetFormat: 'woff2' }),
  );
  const lightCodes = [...new Set([...LIGHT.text].map((character) => character.codePointAt(0)))];
  rules.push(face('Noto Sans', LIGHT.weight, lightFile, lightCodes.map(hex).join(',')));
  const japaneseRules = [];

  // Noto Sans JP comes in a hundred pieces; each piece the texts reach is cut to their characters.
  const characters = await japaneseCharacters(appRoot);
  const pieces = await faces(japaneseRoot, 400);
  const byPiece = new Map();
  for (const code of characters) {
    const piece = pieces.find((one) =>
      one.ranges.some(([low, high]) => code >= low && code <= high),
    );
    // Code points the font leaves unassigned are left out.
    if (!piece) continue;
    byPiece.set(piece, [...(byPiece.get(piece) ?? []), code]);
  }
  for (const [piece, codes] of byPiece) {
    const file = `${piece.name}.woff2`;
    const text = String.fromCodePoint(...codes);
    await writeFile(
      join(out, file),
      await subsetFont(await readFile(piece.path), text, { targetFormat: 'woff2' }),
    );
    japaneseRules.push(face('Noto Sans JP', 400, file, unicodeRange(codes)));
  }
  // The Open Font License travels with the files.
  await writeFile(join(out, 'LICENSE'), await readFile(join(latinRoot, 'LICENSE')));
  return {
    css: rules.join('\n\n'),
    japaneseCss: japaneseRules.join('\n\n'),
    japanese: characters.length,
    pieces: byPiece.size,
  };
}
