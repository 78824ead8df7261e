/**
 * How names are compared: case and accents never matter, in any script. Both the
 * stored names and the typed text go through `normaliseName`, and the search index
 * holds each normalised name with its word and name boundaries marked, so that one
 * substring index answers whole-word, word-prefix and infix questions alike.
 */

// Letters that Unicode decomposition leaves whole but that people type without their stroke.
const LETTER_FOLDS: Record<string, string> = {
  ß: 'ss',
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  æ: 'ae',
  œ: 'oe',
  ı: 'i',
  þ: 'th',
  ħ: 'h',
  ŧ: 't',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'g');

/** Lower case, no accents or other marks, words separated by single spaces. */
export function normaliseName(text: string): string {
  return (
    text
      .normalize('NFKD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter)
      // "Ra'anana" and "Raanana" are the same word; other punctuation separates words.
      .replace(/['’ʼʻ`]/g, '')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
  );
}

// The markers are punctuation, which normalised text never contains.
const WORD_START = '^';
const WORD_END = '$';
const NAME_START = '<';
const NAME_END = '>';
/** Separates the names of one place in its search text. */
export const NAME_SEPARATOR = '|';

const markedWords = (normalised: string) =>
  WORD_START + normalised.split(' ').join(WORD_END + WORD_START) + WORD_END;

/** A normalised name as the search index holds it: "new york" becomes "<^new$ ^york$>". */
export function encodeName(normalised: string): string {
  return NAME_START + markedWords(normalised) + NAME_END;
}

/** The substrings of encoded names that match a normalised query, from the strongest match to the weakest. */
export interface NamePatterns {
  /** The query is the whole name. */
  wholeName: string;
  /** The name starts with the query. */
  namePrefix: string;
  /** The query's words are whole words of the name. */
  wholeWords: string;
  /** The query starts at the start of a word. */
  wordPrefix: string;
  /** The query appears anywhere. */
  infix: string;
}

export function namePatterns(normalisedQuery: string): NamePatterns {
  const words = markedWords(normalisedQuery);
  return {
    wholeName: NAME_START + words + NAME_END,
    namePrefix: NAME_START + words.slice(0, -WORD_END.length),
    wholeWords: words,
    wordPrefix: words.slice(0, -WORD_END.length),
    infix: words.slice(WORD_START.length, -WORD_END.length),
  };
}
