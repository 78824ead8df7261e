import type { Language } from './countries.js';
import { NAME_SEPARATOR } from './names.js';

/**
 * The writing systems of the app's languages. GeoNames does not say in which language an
 * alternate name is written, but a name's script says which of the app's languages may read
 * it that way: the own list is searched by the names written in the script of the language
 * asked. English has none beyond the main names, which are GeoNames' English ones: its other
 * Latin names are other languages' and would crowd the list that English asks first.
 */
export type Script = 'latin' | 'cyrillic' | 'japanese';
export const SCRIPTS: readonly Script[] = ['latin', 'cyrillic', 'japanese'];

const SCRIPT_OF_LANGUAGE: Record<Language, Script | undefined> = {
  en: undefined,
  de: 'latin',
  es: 'latin',
  fr: 'latin',
  bg: 'cyrillic',
  ru: 'cyrillic',
  ja: 'japanese',
};

/** The script whose other names the own list is searched by in the language, if any. */
export const scriptOfLanguage = (language: Language): Script | undefined =>
  SCRIPT_OF_LANGUAGE[language];

// Marks such as the katakana long vowel "ー" or the modifier "ʻ" are letters of no one script,
// and go with any.
const OTHER = String.raw`\P{L}\p{Script=Common}\p{Script=Inherited}`;
const writtenIn = (letters: string): [RegExp, RegExp] => [
  new RegExp(`^[${letters}${OTHER}]*$`, 'u'),
  new RegExp(`[${letters}]`, 'u'),
];
const SCRIPT_TESTS: [Script, [RegExp, RegExp]][] = [
  ['latin', writtenIn(String.raw`\p{Script=Latin}`)],
  ['cyrillic', writtenIn(String.raw`\p{Script=Cyrillic}`)],
  ['japanese', writtenIn(String.raw`\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}`)],
];

/** The script a name is written in: the one all its letters belong to, if any of the app's. */
export function scriptOf(name: string): Script | undefined {
  for (const [script, [only, some]] of SCRIPT_TESTS) {
    if (only.test(name) && some.test(name)) return script;
  }
  return undefined;
}

/** Names of a place: shown spellings and their encoded forms, in the same order. */
export interface NameList {
  spellings: string[];
  encoded: string[];
}

/**
 * The names the own list matches a place by in a script: its main and ASCII names (the
 * first `ownCount`), then its other names written in that script, if a script is given.
 */
export function ownNamesIn(
  names: string,
  searchNames: string,
  ownCount: number,
  script: Script | undefined,
): NameList {
  const spellings = names.split('\n');
  const encoded = searchNames.split(NAME_SEPARATOR);
  const list: NameList = { spellings: [], encoded: [] };
  for (const [index, code] of encoded.entries()) {
    const spelling = spellings[index] ?? '';
    if (index < ownCount || (script !== undefined && scriptOf(spelling) === script)) {
      list.spellings.push(spelling);
      list.encoded.push(code);
    }
  }
  return list;
}

/** A place's names beyond its main and ASCII names, encoded, by the script they are written in. */
export function otherNamesByScript(
  names: string,
  searchNames: string,
  ownCount: number,
): Record<Script, string> {
  const spellings = names.split('\n');
  const byScript: Record<Script, string[]> = { latin: [], cyrillic: [], japanese: [] };
  for (const [index, code] of searchNames.split(NAME_SEPARATOR).entries()) {
    const script = index < ownCount ? undefined : scriptOf(spellings[index] ?? '');
    if (script) byScript[script].push(code);
  }
  return {
    latin: byScript.latin.join(NAME_SEPARATOR),
    cyrillic: byScript.cyrillic.join(NAME_SEPARATOR),
    japanese: byScript.japanese.join(NAME_SEPARATOR),
  };
}
