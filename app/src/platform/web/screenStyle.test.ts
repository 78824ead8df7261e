/*
 * Runs a table of unicode-range strings and code points through the predicate inUnicodeRange
 * returns; U+4?? spans 0x400 to 0x4ff, so 0x4ab is in and 0x500 is out.
 */
import { describe, expect, it } from 'vitest';
import { inUnicodeRange } from './screenStyle';

describe("a font face's characters", () => {
  it.each([
    ['U+0-FF', 0x41, true],
    ['U+0-FF', 0x100, false],
    ['U+301, U+400-45F, U+2116', 0x416, true],
    ['U+301, U+400-45F, U+2116', 0x2116, true],
    ['U+301, U+400-45F, U+2116', 0x41, false],
    ['u+4??', 0x4ab, true],
    ['U+4??', 0x500, false],
    // One it cannot read keeps the face.
    ['latin', 0x41, true],
  ])('%s holds %i: %s', (range, code, held) => {
    expect(inUnicodeRange(range)(code)).toBe(held);
  });
});
