// The app's name as outlines of the text font's light weight: a picture shows every glyph's
// shape by itself, never a font the device happens to have.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { decompress } from 'wawoff2';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(join(appRoot, 'package.json'));

/**
 * An SVG path of `text` set in Noto Sans Light at `size` pixels, its baseline at (x, y), with
 * `tracking` pixels between the letters.
 */
export async function wordmarkPath(text, { x, y, size, tracking = 0 }) {
  const root = dirname(require.resolve('@fontsource/noto-sans/package.json'));
  const packed = await readFile(join(root, 'files/noto-sans-latin-300-normal.woff2'));
  const sfnt = await decompress(packed);
  const face = new hb.Face(
    new hb.Blob(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength)),
  );
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = size / face.upem;
  const positions = buffer.getGlyphPositions();
  let pen = x;
  const parts = buffer.getGlyphInfos().map((glyph, index) => {
    const { xAdvance, xOffset, yOffset } = positions[index];
    const at = `translate(${(pen + xOffset * scale).toFixed(2)} ${(y - yOffset * scale).toFixed(2)}) scale(${scale} ${-scale})`;
    pen += xAdvance * scale + tracking;
    return `<path transform="${at}" d="${font.glyphToPath(glyph.codepoint)}"/>`;
  });
  return parts.join('');
}
