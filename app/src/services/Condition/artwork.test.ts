/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WIZARD_ICONS } from '../Constants';
import { BACKGROUND_DIR, CONDITION_IMG, DAILY_DIR, type PictureCell } from './constants';

// The app's content root: the files the catalogue and the screens name lie here.
const here = dirname(fileURLToPath(import.meta.url));
/**
 * `join` keeps the trailing slash, so the plain `content + path` used below forms a valid path. It
 * resolves to `app/public/`.
 */
const content = join(here, '../../../public/');
/**
 * With no encoding given, this returns raw bytes. It throws when the file is absent, so a missing
 * picture or font fails the test that reads it.
 */
const read = (path: string) => readFileSync(content + path);

/**
 * Only the keys of the glob are used; the loaders behind them are not called.
 * `../../i18n/lang-en.json` yields `en`; a name the pattern cannot match stays a whole path, and
 * the help picture lookup then fails on it.
 */
const languages = Object.keys(import.meta.glob('../../i18n/lang-*.json')).map(
  (path) => /lang-(\w+)\.json$/.exec(path)?.[1] ?? path,
);

/**
 * Collects the distinct values of one column, with both halves of a day and night cell. For
 * `hourly` these are glyph names, not files.
 */
const filesOf = (column: 'background' | 'daily' | 'hourly') => {
  const values = Object.values(CONDITION_IMG).flatMap((row) => {
    const cell: PictureCell = row[column];
    return 'mixed' in cell ? [cell.mixed] : [cell.day, cell.night];
  });
  // Many rows share a picture, so without the set `it.each` would run the same case repeatedly.
  return [...new Set(values)].sort();
};

/**
 * A buffer shorter than the signature gives a shorter slice, so it compares as false and does not
 * throw.
 */
const isJpeg = (bytes: Buffer) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
const isPng = (bytes: Buffer) =>
  bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
// Colour type 6 in the header chunk: red, green, blue and alpha.
const hasAlpha = (bytes: Buffer) => bytes[25] === 6;
/**
 * Width and height are big-endian and follow the 8 signature bytes, the 4-byte chunk length and
 * the 4-byte chunk type: 8 + 4 + 4 = 16.
 */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

/** The code points a TrueType font maps to a glyph other than the missing one (cmap format 4). */
function mappedCodePoints(font: Buffer): number[] {
  // The table directory has a 12-byte header and 16-byte records. Each record starts with a
  // four-letter tag and holds the table's offset from the start of the file at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const codes: number[] = [];
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index += 1) {
    // Encoding records are 8 bytes long and begin after the 4-byte cmap header. The offset in a
    // record counts from the start of the cmap table, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    // Subtables of other formats add nothing, so a font holding only those would yield an empty
    // list.
    if (font.readUInt16BE(subtable) !== 4) continue;
    // The field stores twice the segment count. Four parallel arrays of 16-bit values follow the
    // 14-byte subtable header, with a 2-byte pad after the first, hence the `+ 2` for `starts`.
    const segments = font.readUInt16BE(subtable + 6) / 2;
    const ends = subtable + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const end = font.readUInt16BE(ends + segment * 2);
      const delta = font.readInt16BE(deltas + segment * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
      // 0xffff is left out because format 4 closes its segment list with a segment for that value,
      // which is no character.
      for (
        let code = font.readUInt16BE(starts + segment * 2);
        code <= end && code < 0xffff;
        code += 1
      ) {
        // A range offset counts from its own position in the file, so the address starts there and
        // moves 2 bytes per code. For a segment starting at 0xe900, code 0xe902 adds 4.
        const at =
          rangeOffsets +
          segment * 2 +
          rangeOffset +
          (code - font.readUInt16BE(starts + segment * 2)) * 2;
        // The mask makes the sum wrap at 65536: code 0xe900 (59648) with delta 5891 gives 65539,
        // which becomes glyph 3.
        const glyph = rangeOffset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(at);
        if (glyph !== 0) codes.push(code);
      }
    }
  }
  // Several subtables can map the same code, hence the set. The comparator is needed because the
  // default sort compares numbers as text.
  return [...new Set(codes)].sort((a, b) => a - b);
}

describe('the artwork the condition catalogue names', () => {
  it.each(filesOf('background'))('background %s is a JPEG file', (name) => {
    expect(name).toMatch(/\.jpg$/);
    expect(isJpeg(read(BACKGROUND_DIR + name))).toBe(true);
  });

  it.each(filesOf('daily'))('daily icon %s is a PNG file with transparency', (name) => {
    expect(name).toMatch(/\.png$/);
    const bytes = read(DAILY_DIR + name);
    expect(isPng(bytes)).toBe(true);
    expect(hasAlpha(bytes)).toBe(true);
  });

  it('gives every hourly glyph name the code point of the weather font’s own glyph table', () => {
    const table = readFileSync(
      fileURLToPath(import.meta.resolve('weathericons/css/weather-icons.css')),
      'utf8',
    );
    const ours = readFileSync(join(here, '../../fonts.css'), 'utf8');
    // Accepts one or two colons and either quote style, since the two style sheets may differ in
    // both. The colon straight after the name keeps `rain` from matching a longer name that begins
    // with it.
    const codeIn = (css: string, name: string) =>
      new RegExp(`\\.wi-${name}:{1,2}before\\s*\\{\\s*content:\\s*['"]\\\\(\\w+)['"]`).exec(
        css,
      )?.[1];
    for (const name of filesOf('hourly')) {
      // Must come before the comparison: if both style sheets lacked the name, `undefined` would
      // equal `undefined` and the check would pass.
      expect(codeIn(ours, name), name).toBeDefined();
      expect(codeIn(ours, name), name).toBe(codeIn(table, name));
    }
  });
});

describe('the icon fonts, cut down to the glyphs the app draws', () => {
  // Loads the source as raw text, so the escapes can be found as written. Tests are excluded
  // because a code mentioned there is not drawn by a screen.
  const sources = import.meta.glob<string>(['../../**/*.{ts,tsx}', '!../../**/*.test.ts'], {
    eager: true,
    query: '?raw',
    import: 'default',
  });
  const materialCodes = [
    ...new Set(
      Object.values(sources).flatMap((text) =>
        [...text.matchAll(/\\u(e[0-9a-f]{3})/gi)].map(([, code]) => Number.parseInt(code!, 16)),
      ),
    ),
  ];

  it('keeps every Material Icons glyph a screen writes', () => {
    // Guards against an empty search: with no codes found, the filter below would have nothing to
    // report and pass.
    expect(materialCodes.length).toBeGreaterThan(5);
    const mapped = mappedCodePoints(read('font/MaterialIcons/MaterialIcons-Regular.ttf'));
    expect(
      materialCodes.filter((code) => !mapped.includes(code)).map((c) => c.toString(16)),
    ).toEqual([]);
  });

  it('keeps every weather glyph the catalogue names', () => {
    const ours = readFileSync(join(here, '../../fonts.css'), 'utf8');
    const codes = [...ours.matchAll(/\.wi-[\w-]+::before\s*\{\s*content:\s*'\\(\w+)'/g)].map(
      ([, code]) => Number.parseInt(code!, 16),
    );
    // Ties the rules to the catalogue one for one. A leftover rule, or one written in a form the
    // pattern misses, changes the count.
    expect(codes.length).toBe(filesOf('hourly').length);
    const mapped = mappedCodePoints(read('font/weathericons-regular-webfont.ttf'));
    expect(codes.filter((code) => !mapped.includes(code))).toEqual([]);
  });
});

describe('the fonts and the other pictures the screens name', () => {
  it.each([
    ...['eot', 'svg', 'ttf', 'woff', 'woff2'].map(
      (form) => `font/weathericons-regular-webfont.${form}`,
    ),
    ...['ttf', 'woff', 'woff2'].map((form) => `font/MaterialIcons/MaterialIcons-Regular.${form}`),
    'img/logo_white_text.svg',
    'img/icons/ios-share.svg',
  ])('%s is there and not empty', (path) => {
    expect(existsSync(content + path)).toBe(true);
    expect(read(path).length).toBeGreaterThan(0);
  });

  it('has the introduction’s background as a JPEG file', () => {
    expect(isJpeg(read('img/background/wizard_background.jpg'))).toBe(true);
  });

  it('has a help picture for every language the app speaks, all alike in size, see-through', () => {
    // Adding a language means raising this count and supplying its `help_` picture.
    expect(languages).toHaveLength(7);
    const sizes = languages.map((language) => {
      const bytes = read(`img/help/help_${language}.png`);
      expect(isPng(bytes), language).toBe(true);
      expect(hasAlpha(bytes), language).toBe(true);
      return pngSize(bytes);
    });
    // Arrays in a set compare by identity, so each size is turned into text such as `1080,1920`
    // first.
    expect(new Set(sizes.map(String)).size).toBe(1);
    // Portrait, at least as tall for its width as the phones it lies over.
    const [width, height] = sizes[0]!;
    expect(height! / width!).toBeGreaterThanOrEqual(16 / 9);
  });
});

describe('the introduction’s icon font', () => {
  const font = (form: string) => read(`font/WizardIcons/WizardIcons.${form}`);
  // The glyph classes the introduction names, at the code points the font gives them.
  const CODE_POINTS: Record<(typeof WIZARD_ICONS)[number], number> = {
    'icon-placeholder': 0xe902,
    'icon-cloud-computing': 0xe903,
    'icon-phone_check': 0xe900,
    'icon-share': 0xe901,
  };

  it.each([
    ['ttf', [0x00, 0x01, 0x00, 0x00]],
    ['woff', [...Buffer.from('wOFF')]],
    ['woff2', [...Buffer.from('wOF2')]],
  ])('is there as %s', (form, signature) => {
    expect([...font(form).subarray(0, 4)]).toEqual(signature);
  });

  it('draws a glyph at the code point of each icon', () => {
    // The font may hold further glyphs; only the absence of a listed one fails.
    expect(mappedCodePoints(font('ttf'))).toEqual(
      expect.arrayContaining(Object.values(CODE_POINTS)),
    );
  });

  it('gives each icon class its code point and the font face all three forms', () => {
    const css = readFileSync(join(here, '../../wizardIcons.css'), 'utf8');
    for (const name of WIZARD_ICONS) {
      const code = new RegExp(`\\.${name}::before\\s*\\{\\s*content:\\s*'\\\\(\\w+)'`).exec(
        css,
      )?.[1];
      // A missing rule leaves `code` undefined, which fails against the number under the icon's
      // name.
      expect(code && parseInt(code, 16), name).toBe(CODE_POINTS[name]);
    }
    for (const form of ['woff2', 'woff', 'ttf']) {
      expect(css).toContain(`url('/font/WizardIcons/WizardIcons.${form}')`);
    }
  });
});
