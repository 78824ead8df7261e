// The veil between the sky picture and the white texts: as light as each height of the picture
// allows while every text keeps 4.5:1, so a day sky reads as day and a white sky is still safe.

/** The contrast each text must keep, with a margin for antialiased edges. */
const NEEDED = 4.9;
/** The faintest text drawn over the sky: white at this opacity. */
const TEXT_OPACITY = 0.85;
/** Never lighter than this: the picture stays behind the texts, not among them. */
export const LIGHTEST = 0.2;
/** The veil when the picture cannot be read: enough over a white picture. */
export const DARKEST = 0.62;
/** How many bands of the screen, top to bottom, get a veil of their own. */
const BANDS = 24;

const linear = (value: number) =>
  value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
const luminance = (r: number, g: number, b: number) =>
  0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);

/**
 * The lightest black veil over a pixel of the given colour under which a white text at
 * `TEXT_OPACITY` keeps the contrast it needs, blended as the browser blends: channel by channel.
 */
export function veilOver(rgb: readonly [number, number, number]): number {
  const keeps = (alpha: number) => {
    const behind = rgb.map((channel) => channel * (1 - alpha)) as [number, number, number];
    const text = behind.map((channel) => TEXT_OPACITY * 255 + (1 - TEXT_OPACITY) * channel) as [
      number,
      number,
      number,
    ];
    return (luminance(...text) + 0.05) / (luminance(...behind) + 0.05) >= NEEDED;
  };
  if (keeps(LIGHTEST)) return LIGHTEST;
  let [low, high] = [LIGHTEST, 1];
  while (high - low > 0.005) {
    const middle = (low + high) / 2;
    if (keeps(middle)) high = middle;
    else low = middle;
  }
  return Math.min(1, Math.ceil(high * 100) / 100);
}

/** A CSS gradient from the veils of the bands, top to bottom. */
export function veilGradient(alphas: readonly number[]): string {
  if (alphas.length === 0) return `rgb(0 0 0 / ${DARKEST})`;
  const last = alphas.length - 1;
  const stops = alphas.map(
    (alpha, index) => `rgb(0 0 0 / ${alpha}) ${((index / Math.max(1, last)) * 100).toFixed(1)}%`,
  );
  return `linear-gradient(${stops.join(', ')})`;
}

/**
 * The veils of the screen's bands for a picture drawn to cover a screen of the given size: for
 * each band, the veil its brightest pixel needs, and the darker neighbour's where a band's edge
 * meets a brighter one. The picture is read at its own resolution: a star or a snowflake is a few
 * pixels wide, and a text drawn over it must stay legible too. Undefined when the picture cannot
 * be read (no canvas, a foreign picture).
 */
export async function measureVeil(
  address: string,
  screen: { width: number; height: number },
): Promise<number[] | undefined> {
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    // The part of the picture that `background-size: cover` shows, centred.
    const scale = Math.max(screen.width / image.width, screen.height / image.height);
    const [shownWidth, shownHeight] = [screen.width / scale, screen.height / scale];
    const [left, top] = [(image.width - shownWidth) / 2, (image.height - shownHeight) / 2];
    // eslint-disable-next-line no-restricted-globals -- a canvas the page draws the picture on to read it; no device is asked
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [
      Math.max(1, Math.round(shownWidth)),
      Math.max(BANDS, Math.round(shownHeight)),
    ];
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(image, left, top, shownWidth, shownHeight, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const rowBytes = canvas.width * 4;
    const bands: number[] = [];
    for (let band = 0; band < BANDS; band += 1) {
      // The brightest red, green and blue of the band: never lighter than its brightest pixel.
      let [red, green, blue] = [0, 0, 0];
      const end = Math.round(((band + 1) * canvas.height) / BANDS) * rowBytes;
      for (let at = Math.round((band * canvas.height) / BANDS) * rowBytes; at < end; at += 4) {
        if (data[at]! > red) red = data[at]!;
        if (data[at + 1]! > green) green = data[at + 1]!;
        if (data[at + 2]! > blue) blue = data[at + 2]!;
      }
      bands.push(veilOver([red, green, blue]));
    }
    // A text straddles two bands: each band takes the darker veil of itself and its neighbours.
    return bands.map((veil, index) =>
      Math.max(veil, bands[index - 1] ?? veil, bands[index + 1] ?? veil),
    );
  } catch {
    return undefined;
  }
}
