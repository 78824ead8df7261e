/*
 * Checks the veil's strength against a contrast calculation of its own, so a mistake in the
 * module's formula is not repeated in the expectation. Pixel colours go through `veilOver` and the
 * result is blended and measured here; the gradient text is compared literally.
 */
import { describe, expect, it } from 'vitest';
import { DARKEST, LIGHTEST, veilGradient, veilOver } from './veil';

const linear = (value: number) =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
const luminance = (rgb: number[]) =>
  0.2126 * linear(rgb[0]! / 255) + 0.7152 * linear(rgb[1]! / 255) + 0.0722 * linear(rgb[2]! / 255);

/** The contrast of white text at 85 % over a pixel under a black veil, as a screen shows it. */
function contrastUnder(alpha: number, pixel: [number, number, number]) {
  const behind = pixel.map((channel) => channel * (1 - alpha));
  const text = behind.map((channel) => 0.85 * 255 + 0.15 * channel);
  return (luminance(text) + 0.05) / (luminance(behind) + 0.05);
}

describe('veilOver', () => {
  it.each([
    ['a white sky', [255, 255, 255]],
    ['a pale day sky', [169, 214, 245]],
    ['a deep day sky', [31, 111, 196]],
    ['a night sky', [7, 13, 36]],
  ] as const)('keeps 4.5:1 over %s with the lightest veil that does', (_, pixel) => {
    const alpha = veilOver(pixel);
    expect(contrastUnder(alpha, [...pixel])).toBeGreaterThanOrEqual(4.5);
    // The module aims for 4.9, above the 4.5 required, and rounds its veil up to a hundredth. A
    // veil 0.05 lighter may therefore still pass 4.5, but must fall under 4.7, which shows the
    // result is not needlessly dark.
    if (alpha > LIGHTEST) expect(contrastUnder(alpha - 0.05, [...pixel])).toBeLessThan(4.7);
  });

  it('needs no more over a white sky than the veil used before the picture is read', () => {
    expect(veilOver([255, 255, 255])).toBeLessThanOrEqual(DARKEST);
  });

  it('lets a deep blue day sky through far more than a white one', () => {
    expect(veilOver([31, 111, 196])).toBeLessThan(veilOver([255, 255, 255]) - 0.2);
  });
});

describe('veilGradient', () => {
  // Two bands put the stops at 0 and 100 %, the ends of the scale.
  it('runs from the top band to the bottom one', () => {
    expect(veilGradient([0.2, 0.5])).toBe(
      'linear-gradient(rgb(0 0 0 / 0.2) 0.0%, rgb(0 0 0 / 0.5) 100.0%)',
    );
  });

  it('falls back to the full veil with nothing measured', () => {
    expect(veilGradient([])).toBe(`rgb(0 0 0 / ${DARKEST})`);
  });
});
