/*
 * Checks which JSON values `readCoordinate` takes as a latitude and which it answers with status
 * 400.
 */
import { describe, expect, it } from 'vitest';
import { readCoordinate } from './coordinates.js';

describe('readCoordinate', () => {
  it.each([
    [42.6975, 42.6975],
    ['42.6975', 42.6975],
    [' -23.5 ', -23.5],
    [1e-7, 1e-7],
    [-90, -90],
    ['.5', 0.5],
  ])('reads %j as %d', (value, expected) => {
    expect(readCoordinate(value, 'lat', 90)).toBe(expected);
  });

  // Conversion alone would let some of these through: `Number('')` and `Number(null)` are 0,
  // `Number([42])` is 42.
  it.each([
    ['1e2'],
    ['0x10'],
    ['Infinity'],
    [''],
    ['42,7'],
    [null],
    [true],
    [[42]],
    [90.0001],
    ['-91'],
    [Number.NaN],
  ])('refuses %j with a 400', (value) => {
    expect(() => readCoordinate(value, 'lat', 90)).toThrow(
      expect.objectContaining({ statusCode: 400 }),
    );
  });
});
