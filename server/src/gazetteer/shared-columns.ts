/**
 * Columns of numbers and texts in typed arrays on shared memory: what one thread builds,
 * every thread it is handed to reads, without a copy.
 */

const SHARED = typeof SharedArrayBuffer === 'function';

export function sharedArray<T extends Int32Array | Float64Array | Uint16Array | Uint8Array>(
  Kind: { new (buffer: ArrayBufferLike): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  const bytes = length * Kind.BYTES_PER_ELEMENT;
  return new Kind(SHARED ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
}

/** Texts under numbers, in UTF-8 one after another: text n is bytes `offsets[n]` to `offsets[n + 1]`. */
export interface TextColumn {
  text: Uint8Array;
  offsets: Int32Array;
}

/** A column of texts by number; a missing text is empty. */
export function textColumn(texts: readonly (string | undefined)[]): TextColumn {
  const offsets = sharedArray(Int32Array, texts.length + 1);
  for (let number = 0; number < texts.length; number += 1) {
    offsets[number + 1] = (offsets[number] as number) + Buffer.byteLength(texts[number] ?? '');
  }
  const text = sharedArray(Uint8Array, offsets[texts.length] as number);
  const bytes = bytesOf(text);
  for (let number = 0; number < texts.length; number += 1) {
    bytes.write(texts[number] ?? '', offsets[number] as number, 'utf8');
  }
  return { text, offsets };
}

const bytesOf = (text: Uint8Array) => Buffer.from(text.buffer, text.byteOffset, text.byteLength);

/** Reads the texts of a column. */
export class TextReader {
  private readonly bytes: Buffer;

  constructor(private readonly column: TextColumn) {
    this.bytes = bytesOf(column.text);
  }

  /** Text n, empty beyond the column. */
  at(number: number): string {
    const { offsets } = this.column;
    if (number < 0 || number + 1 >= offsets.length) return '';
    return this.bytes.toString('utf8', offsets[number], offsets[number + 1]);
  }
}

/** Short texts that repeat (codes, time zones), each kept once. */
export interface CodedColumn {
  values: string[];
  codes: Uint16Array;
}

export function codedColumn(texts: readonly (string | undefined)[]): CodedColumn {
  const values: string[] = [];
  const numbers = new Map<string, number>();
  const codes = sharedArray(Uint16Array, texts.length);
  for (const [index, text] of texts.entries()) {
    if (text === undefined) continue;
    let code = numbers.get(text);
    if (code === undefined) {
      code = values.length;
      if (code > 0xffff) throw new Error('too many distinct values for a coded column');
      numbers.set(text, code);
      values.push(text);
    }
    codes[index] = code;
  }
  return { values, codes };
}
