import { sharedArray, textColumn, TextReader, type TextColumn } from './shared-columns.js';

/**
 * Substring search over many short texts, each under a number: for every trigram (three
 * UTF-16 code units) the ascending numbers of the texts that hold it. A pattern's matches
 * are found by walking its rarest trigram's numbers, skipping those that lack its next
 * rarest ones, and checking what is left against the text itself. The walk goes in number
 * order and stops at the matches wanted, so a common pattern ends early and a rare one has
 * a short list to walk: the cost follows the matches, not the size of the index.
 *
 * Everything lives in typed arrays on shared memory, so that one index built once serves
 * every thread that is handed it.
 */
export interface TrigramIndexData {
  /** Open addressing: a trigram's key in its slot (0: empty), and the trigram's number there. */
  keys: Float64Array;
  trigrams: Int32Array;
  /** Trigram t's text numbers are `postings[starts[t]]` to `postings[starts[t + 1]]`. */
  starts: Int32Array;
  postings: Int32Array;
  /** The texts themselves, to check a pattern against. */
  texts: TextColumn;
}

export interface MatchOptions {
  /** The number of matches wanted among the texts numbered up to `countedTo`. */
  count: number;
  /** Matches beyond this number are all wanted, however many; by default none is beyond. */
  countedTo?: number;
  /** Ascending numbers that a match must also be among. */
  among?: Int32Array;
}

const EMPTY = 0;

// The code units of a trigram, as one number; no text holds U+0000, so no key is 0.
const keyOf = (first: number, second: number, third: number) =>
  first * 4294967296 + second * 65536 + third;

function slotOf(first: number, second: number, third: number, mask: number): number {
  let hash = Math.imul(first, 0x9e3779b1) ^ Math.imul(second, 0x85ebca77) ^ third;
  hash = Math.imul(hash ^ (hash >>> 15), 0xc2b2ae3d);
  return (hash ^ (hash >>> 13)) & mask;
}

/** The trigram numbers of keys, growing as trigrams come. */
class TrigramTable {
  keys = new Float64Array(1 << 12);
  trigrams = new Int32Array(1 << 12);
  size = 0;

  numberOf(first: number, second: number, third: number): number {
    const key = keyOf(first, second, third);
    const { keys } = this;
    const mask = keys.length - 1;
    let slot = slotOf(first, second, third, mask);
    let found = keys[slot];
    while (found !== key) {
      if (found === EMPTY) return this.add(slot, key);
      slot = (slot + 1) & mask;
      found = keys[slot];
    }
    return this.trigrams[slot] as number;
  }

  private add(slot: number, key: number): number {
    this.keys[slot] = key;
    this.trigrams[slot] = this.size;
    this.size += 1;
    if (this.size * 2 > this.keys.length) this.grow();
    return this.size - 1;
  }

  private grow(): void {
    const { keys, trigrams } = this;
    this.keys = new Float64Array(keys.length * 2);
    this.trigrams = new Int32Array(keys.length * 2);
    const mask = this.keys.length - 1;
    for (const [index, key] of keys.entries()) {
      if (key === EMPTY) continue;
      const first = Math.floor(key / 4294967296);
      const second = Math.floor(key / 65536) % 65536;
      let slot = slotOf(first, second, key % 65536, mask);
      while (this.keys[slot] !== EMPTY) slot = (slot + 1) & mask;
      this.keys[slot] = key;
      this.trigrams[slot] = trigrams[index] as number;
    }
  }
}

/** The trigram numbers at every position of every text, in number order, and the count of each. */
function numberTrigrams(
  texts: readonly (string | undefined)[],
  table: TrigramTable,
): { numbers: Int32Array; counts: Int32Array } {
  let positions = 0;
  for (const text of texts) positions += Math.max(0, (text?.length ?? 0) - 2);
  const numbers = new Int32Array(positions);
  let counts = new Int32Array(1 << 12);
  let last = new Int32Array(1 << 12).fill(-1);
  let at = 0;
  for (let number = 0; number < texts.length; number += 1) {
    const text = texts[number];
    if (text === undefined || text.length < 3) continue;
    let first = text.charCodeAt(0);
    let second = text.charCodeAt(1);
    for (let index = 2; index < text.length; index += 1) {
      const third = text.charCodeAt(index);
      const trigram = table.numberOf(first, second, third);
      first = second;
      second = third;
      numbers[at] = trigram;
      at += 1;
      if (trigram >= counts.length) {
        counts = grown(counts, 0);
        last = grown(last, -1);
      }
      // A text counts once however often it holds the trigram.
      if (last[trigram] === number) continue;
      last[trigram] = number;
      counts[trigram] = (counts[trigram] as number) + 1;
    }
  }
  return { numbers, counts };
}

const grown = (array: Int32Array, fill: number) => {
  const longer = new Int32Array(array.length * 2).fill(fill);
  longer.set(array);
  return longer;
};

/** Indexes texts by number; a text may be missing. */
export function buildTrigramIndex(texts: readonly (string | undefined)[]): TrigramIndexData {
  const table = new TrigramTable();
  // Counted first, so that the lists are laid out once, one after another.
  const { numbers, counts } = numberTrigrams(texts, table);
  const starts = sharedArray(Int32Array, table.size + 1);
  for (let trigram = 0; trigram < table.size; trigram += 1) {
    starts[trigram + 1] = (starts[trigram] as number) + (counts[trigram] as number);
  }
  const postings = sharedArray(Int32Array, starts[table.size] as number);
  // Where each list is filled to; a list's last number tells whether the text is in already.
  const filled = counts.subarray(0, table.size);
  filled.set(starts.subarray(0, table.size));
  let at = 0;
  for (let number = 0; number < texts.length; number += 1) {
    const length = (texts[number]?.length ?? 0) - 2;
    for (let index = 0; index < length; index += 1) {
      const trigram = numbers[at] as number;
      at += 1;
      const end = filled[trigram] as number;
      if (end > (starts[trigram] as number) && postings[end - 1] === number) continue;
      postings[end] = number;
      filled[trigram] = end + 1;
    }
  }

  const keys = sharedArray(Float64Array, table.keys.length);
  keys.set(table.keys);
  const trigrams = sharedArray(Int32Array, table.trigrams.length);
  trigrams.set(table.trigrams);
  return { keys, trigrams, starts, postings, texts: textColumn(texts) };
}

/** The first position at or after `from` where the ascending list holds `value` or more. */
function seek(list: Int32Array, from: number, end: number, value: number): number {
  let low = from;
  let step = 1;
  // Galloping: most seeks move a little, a few far.
  while (low + step < end && (list[low + step] as number) < value) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, end);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface List {
  list: Int32Array;
  start: number;
  end: number;
}

/** Lists walked beside the rarest one; the text check does the rest. */
const LISTS_INTERSECTED = 3;

export class TrigramIndex {
  /** The texts indexed. */
  readonly texts: TextReader;

  constructor(private readonly data: TrigramIndexData) {
    this.texts = new TextReader(data.texts);
  }

  /** The numbers of the texts that hold the pattern, ascending (see `MatchOptions`). */
  matching(pattern: string, options: MatchOptions): number[] {
    const found: number[] = [];
    const countedTo = options.countedTo ?? Number.POSITIVE_INFINITY;
    if (pattern.length < 3 || options.count <= 0) return found;
    const lists = this.listsOf(pattern);
    if (lists === undefined) return found;
    lists.sort((a, b) => a.end - a.start - (b.end - b.start));
    const walked = lists.slice(0, LISTS_INTERSECTED);
    // No text tells the numbers a match must be among: that list is always walked.
    if (options.among) walked.push({ list: options.among, start: 0, end: options.among.length });
    walked.sort((a, b) => a.end - a.start - (b.end - b.start));
    const [rarest] = walked as [List];
    // One trigram is the whole pattern: being on its list is holding it.
    const checked = pattern.length === 3 ? undefined : Buffer.from(pattern);

    const { list } = rarest;
    let counted = 0;
    walk: for (let position = rarest.start; position < rarest.end; position += 1) {
      const number = list[position] as number;
      if (number <= countedTo && counted === options.count) {
        if (countedTo === Number.POSITIVE_INFINITY) break;
        // Enough within the counted part: on to what lies beyond it.
        position = seek(list, position, rarest.end, countedTo + 1) - 1;
        continue;
      }
      for (let other = 1; other < walked.length; other += 1) {
        const next = walked[other] as List;
        next.start = seek(next.list, next.start, next.end, number);
        if (next.start === next.end) break walk;
        if (next.list[next.start] !== number) continue walk;
      }
      if (checked && !this.holdsBytes(number, checked)) continue;
      found.push(number);
      if (number <= countedTo) counted += 1;
    }
    return found;
  }

  /** Whether text n holds the pattern. */
  holds(number: number, pattern: string): boolean {
    return this.holdsBytes(number, Buffer.from(pattern));
  }

  private holdsBytes(number: number, pattern: Uint8Array): boolean {
    const { text, offsets } = this.data.texts;
    if (number < 0 || number + 1 >= offsets.length) return false;
    const last = (offsets[number + 1] as number) - pattern.length;
    const first = pattern[0];
    search: for (let start = offsets[number] as number; start <= last; start += 1) {
      if (text[start] !== first) continue;
      for (let index = 1; index < pattern.length; index += 1) {
        if (text[start + index] !== pattern[index]) continue search;
      }
      return true;
    }
    return false;
  }

  /** The lists of the pattern's trigrams; none when one of them is in no text. */
  private listsOf(pattern: string): List[] | undefined {
    const { keys, trigrams, starts, postings } = this.data;
    const mask = keys.length - 1;
    const lists: List[] = [];
    for (let index = 0; index + 2 < pattern.length; index += 1) {
      const first = pattern.charCodeAt(index);
      const second = pattern.charCodeAt(index + 1);
      const third = pattern.charCodeAt(index + 2);
      const key = keyOf(first, second, third);
      let slot = slotOf(first, second, third, mask);
      for (;;) {
        const stored = keys[slot];
        if (stored === key) break;
        if (stored === EMPTY) return undefined;
        slot = (slot + 1) & mask;
      }
      const trigram = trigrams[slot] as number;
      lists.push({
        list: postings,
        start: starts[trigram] as number,
        end: starts[trigram + 1] as number,
      });
    }
    return lists;
  }
}
