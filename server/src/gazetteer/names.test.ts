/*
 * Checks the two halves of name matching: reducing text to a comparable form, and building from a
 * query the substrings that find it in an encoded name. Matching is plain `includes`, so the
 * boundary markers alone decide what kind of match a pattern allows.
 */
import { describe, expect, it } from 'vitest';
import { encodeName, namePatterns, normaliseName } from './names.js';

describe('normaliseName', () => {
  it.each([
    ['Sofia', 'sofia'],
    ['SÃO PAULO', 'sao paulo'],
    ['Zürich', 'zurich'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['İstanbul', 'istanbul'],
    ['Москва', 'москва'],
    ['Йошкар-Ола', 'иошкар ола'],
    ['Ra’anana', 'raanana'],
    ['  Saint-Petersburg / "Piter"? ', 'saint petersburg piter'],
    ['ｔｏｋｙｏ', 'tokyo'],
    ['?!/', ''],
  ])('%s → %s', (text, normalised) => {
    expect(normaliseName(text)).toBe(normalised);
  });
});

describe('name patterns', () => {
  const newYork = encodeName('new york');
  // The encoded name is `<^new$^york$>`. As a word prefix "ork" becomes `^ork`, which is absent,
  // while its infix `ork` is found; "ew yo" as an infix becomes `ew$^yo`, so it can cross a word
  // boundary.
  const cases: [string, keyof ReturnType<typeof namePatterns>, boolean][] = [
    ['new york', 'wholeName', true],
    ['new', 'wholeName', false],
    ['new', 'namePrefix', true],
    ['york', 'namePrefix', false],
    ['york', 'wholeWords', true],
    ['yor', 'wholeWords', false],
    ['yor', 'wordPrefix', true],
    ['ork', 'wordPrefix', false],
    ['ork', 'infix', true],
    ['ew yo', 'infix', true],
    ['ew yo', 'wordPrefix', false],
  ];
  it.each(cases)('"%s" as %s matches "new york": %s', (query, kind, matches) => {
    expect(newYork.includes(namePatterns(query)[kind])).toBe(matches);
  });
});
