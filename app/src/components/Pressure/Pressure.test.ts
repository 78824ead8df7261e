/*
 * Pins the text a pressure in hectopascals turns into: the factor and decimals of each unit, the
 * rounding of halves, and the fallbacks for an unusable unit or value. Nearly all cases call the
 * converter attached to the component; the last one renders the component to show that it prints
 * the same text.
 */
import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Pressure } from '.';

afterEach(cleanup);

describe('Pressure.getConvertedValue', () => {
  it.each([
    // hectopascals, mm, inches, kPa, mbar
    [987, '740 mm', '29.15 inches', '99 kPa', '987 mbar'],
    [1000, '750 mm', '29.53 inches', '100 kPa', '1000 mbar'],
    [950, '713 mm', '28.05 inches', '95 kPa', '950 mbar'],
  ])('%i hPa in every unit', (hectopascals, ...expected) => {
    // The units stand in the order of the table's columns, which the rest parameter gathers into
    // `expected`; reordering one means reordering the other.
    const shown = ['mm', 'inches', 'kPa', 'mbar'].map((unit) =>
      Pressure.getConvertedValue(hectopascals, { pressure_units: unit as 'mm' }),
    );
    expect(shown).toEqual(expected);
  });

  it.each([
    // Halves go up, also where the product is a hair below the half in binary.
    [1015, 'kPa', '102 kPa'],
    [985, 'kPa', '99 kPa'],
    [1013.5, 'mbar', '1014 mbar'],
    [1013.4, 'mbar', '1013 mbar'],
  ])('%d hPa in %s reads %s', (hectopascals, unit, text) => {
    expect(Pressure.getConvertedValue(hectopascals, { pressure_units: unit as 'kPa' })).toBe(text);
  });

  it('shows millimetres, and says so, for an unset or unknown unit', () => {
    // "toString" would be found on any object's prototype, so it passes only while units are
    // looked up as own keys.
    for (const pressure_units of [undefined, 'hPa', 'MM', 'toString'])
      expect(
        Pressure.getConvertedValue(987, { pressure_units } as { pressure_units: undefined }),
      ).toBe('740 mm');
  });

  it.each([undefined, null, Number.NaN])('counts a missing pressure (%j) as 0', (value) => {
    expect(Pressure.getConvertedValue(value, { pressure_units: 'inches' })).toBe('0.00 inches');
  });
});

describe('Pressure', () => {
  it('shows the converted value with its unit', () => {
    const view = render(h(Pressure, { value: 1000, config: { pressure_units: 'kPa' } }));
    expect(view.container.textContent).toBe('100 kPa');
  });
});
