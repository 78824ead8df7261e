/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BACKGROUND_DIR, CONDITION_IMG, DAILY_DIR, type PictureCell } from './constants';

// The app's content root: the files the catalogue and the screens name lie here.
const here = dirname(fileURLToPath(import.meta.url));
const content = join(here, '../../../public/');
const read = (path: string) => readFileSync(content + path);

const languages = Object.keys(import.meta.glob('../../i18n/lang-*.json')).map(
  (path) => /lang-(\w+)\.json$/.exec(path)?.[1] ?? path,
);

const filesOf = (column: 'background' | 'daily' | 'hourly') => {
  const values = Object.values(CONDITION_IMG).flatMap((row) => {
    const cell: PictureCell = row[column];
    return 'mixed' in cell ? [cell.mixed] : [cell.day, cell.night];
  });
  return [...new Set(values)].sort();
};

const isJpeg = (bytes: Buffer) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
const isPng = (bytes: Buffer) =>
  bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
// Colour type 6 in the header chunk: red, green, blue and alpha.
const hasAlpha = (bytes: Buffer) => bytes[25] === 6;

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
    const codeIn = (css: string, name: string) =>
      new RegExp(`\\.wi-${name}:{1,2}before\\s*\\{\\s*content:\\s*['"]\\\\(\\w+)['"]`).exec(
        css,
      )?.[1];
    for (const name of filesOf('hourly')) {
      expect(codeIn(ours, name), name).toBeDefined();
      expect(codeIn(ours, name), name).toBe(codeIn(table, name));
    }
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

  it('has a help picture for every language the app speaks', () => {
    expect(languages).toHaveLength(7);
    for (const language of languages) {
      expect(isPng(read(`img/help/help_${language}.png`)), language).toBe(true);
    }
  });
});
