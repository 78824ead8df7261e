/*
 * Checks which script a name is assigned: digits, spaces and punctuation beside letters don't
 * matter, while mixed scripts, Greek or digits alone give undefined.
 */
import { describe, expect, it } from 'vitest';
import { scriptOf } from './scripts.js';

describe('scriptOf', () => {
  it.each([
    ['Sofia', 'latin'],
    ['São Paulo', 'latin'],
    ['Oʻzbekiston', 'latin'],
    ['Москва', 'cyrillic'],
    ['Ново Село 2', 'cyrillic'],
    ['モスクワ', 'japanese'],
    ['アンドラ・ラ・ヴェリャ', 'japanese'],
    ['ニューヨーク', 'japanese'],
    ['東京', 'japanese'],
    ['Αθήνα', undefined],
    ['Sofia София', undefined],
    ['123', undefined],
  ])('%s is written in %s', (name, script) => {
    expect(scriptOf(name)).toBe(script);
  });
});
