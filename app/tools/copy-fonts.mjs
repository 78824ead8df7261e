// Copies the two icon fonts the app carries into public/font and writes src/fonts.css with the
// font faces and only the weather glyph classes the condition catalogue names, to keep it small.
// The TrueType, WOFF and WOFF2 forms keep only the glyphs the app draws: the weather glyphs of
// the catalogue and the Material Icons code points the app's sources name (a first start loads
// a few kilobytes instead of 170). The legacy EOT and SVG forms are copied whole.
// The text font is written beside them (tools/textFont.mjs), its Japanese faces in a sheet of
// their own under public (JAPANESE_SHEET), which the page links for Japanese.
// Run by hand after the font packages change, or when a screen uses a new icon:
//   node app/tools/copy-fonts.mjs
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';
import { JAPANESE_SHEET, TEXT_FAMILY, writeTextFont } from './textFont.mjs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(appRoot, 'package.json'));
const weatherIconsRoot = dirname(require.resolve('weathericons/package.json'));
const materialIconsRoot = dirname(require.resolve('material-design-icons-iconfont/package.json'));

const WEATHER_FONT = 'weathericons-regular-webfont';
const WEATHER_FORMS = ['eot', 'svg', 'ttf', 'woff', 'woff2'];
const MATERIAL_FONT = 'MaterialIcons-Regular';
const MATERIAL_FORMS = ['woff2', 'woff', 'ttf'];

/** The glyph names of the catalogue's hourly column, read from its source. */
async function catalogueGlyphNames() {
  const source = await readFile(join(appRoot, 'src/services/Condition/constants.ts'), 'utf8');
  const names = new Set();
  for (const [, cell] of source.matchAll(/hourly:\s*\{([^}]*)\}/g)) {
    for (const [, name] of cell.matchAll(/'([a-z-]+)'/g)) names.add(name);
  }
  if (names.size === 0) throw new Error('Found no hourly glyph names in the condition catalogue');
  return [...names].sort();
}

/** The font's own glyph table: class name to code point, from the package's style sheet. */
async function weatherGlyphTable() {
  const css = await readFile(join(weatherIconsRoot, 'css/weather-icons.css'), 'utf8');
  const table = new Map();
  for (const [, name, code] of css.matchAll(
    /\.wi-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g,
  )) {
    table.set(name, code);
  }
  return table;
}

/** The Material Icons code points the app's sources write as `\\uXXXX` escapes. */
async function materialCodePoints() {
  const found = new Set();
  const visit = async (directory) => {
    for (const entry of await readdir(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) await visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, code] of (await readFile(path, 'utf8')).matchAll(/\\u(e[0-9a-f]{3})/gi)) {
          found.add(Number.parseInt(code, 16));
        }
      }
    }
  };
  await visit(join(appRoot, 'src'));
  if (found.size === 0) throw new Error('Found no Material Icons code points in the sources');
  return [...found].sort((a, b) => a - b);
}

const FORMATS = { ttf: 'sfnt', woff: 'woff', woff2: 'woff2' };

/** Writes each form of the font with only the given characters; other forms are copied. */
async function writeForms(fromDirectory, toDirectory, base, forms, keep) {
  await mkdir(toDirectory, { recursive: true });
  const source = await readFile(join(fromDirectory, `${base}.ttf`));
  const text = String.fromCodePoint(...keep);
  for (const form of forms) {
    const target = join(toDirectory, `${base}.${form}`);
    if (FORMATS[form]) {
      await writeFile(target, await subsetFont(source, text, { targetFormat: FORMATS[form] }));
    } else {
      await copyFile(join(fromDirectory, `${base}.${form}`), target);
    }
  }
}

const publicFont = join(appRoot, 'public/font');
const table = await weatherGlyphTable();
const weatherNames = await catalogueGlyphNames();
const weatherCodes = weatherNames.map((name) => {
  const code = table.get(name);
  if (!code) throw new Error(`The weather icon font has no glyph named ${name}`);
  return Number.parseInt(code, 16);
});
await writeForms(
  join(weatherIconsRoot, 'font'),
  publicFont,
  WEATHER_FONT,
  WEATHER_FORMS,
  weatherCodes,
);
const materialCodes = await materialCodePoints();
await writeForms(
  join(materialIconsRoot, 'dist/fonts'),
  join(publicFont, 'MaterialIcons'),
  MATERIAL_FONT,
  MATERIAL_FORMS,
  materialCodes,
);

// The Apache licence asks that its text travels with the files.
await copyFile(join(materialIconsRoot, 'LICENSE'), join(publicFont, 'MaterialIcons/LICENSE'));

const textFont = await writeTextFont(appRoot, publicFont);

const glyphRules = weatherNames.map(
  (name) => `.wi-${name}::before {\n  content: '\\${table.get(name)}';\n}`,
);

const css = `/*
 * Generated by tools/copy-fonts.mjs from the font packages; edit the script, not this file.
 * Weather Icons by Erik Flowers (font under SIL OFL 1.1); Material Icons by Google (Apache 2.0);
 * Noto Sans and Noto Sans JP by Google (SIL OFL 1.1).
 */
${textFont.css}

:root {
  --text-font: ${TEXT_FAMILY};
}

@font-face {
  font-family: 'weathericons';
  src: url('/font/${WEATHER_FONT}.eot');
  src:
    url('/font/${WEATHER_FONT}.eot?#iefix') format('embedded-opentype'),
    url('/font/${WEATHER_FONT}.woff2') format('woff2'),
    url('/font/${WEATHER_FONT}.woff') format('woff'),
    url('/font/${WEATHER_FONT}.ttf') format('truetype'),
    url('/font/${WEATHER_FONT}.svg#weather_iconsregular') format('svg');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

@font-face {
  font-family: 'Material Icons';
  src:
    url('/font/MaterialIcons/${MATERIAL_FONT}.woff2') format('woff2'),
    url('/font/MaterialIcons/${MATERIAL_FONT}.woff') format('woff'),
    url('/font/MaterialIcons/${MATERIAL_FONT}.ttf') format('truetype');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

.wi {
  display: inline-block;
  font-family: 'weathericons';
  font-style: normal;
  font-weight: normal;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${glyphRules.join('\n\n')}

.material-icons {
  display: inline-block;
  font-family: 'Material Icons';
  font-style: normal;
  font-weight: normal;
  font-size: 24px;
  line-height: 1;
  letter-spacing: normal;
  text-transform: none;
  white-space: nowrap;
  word-wrap: normal;
  direction: ltr;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  text-rendering: optimizeLegibility;
  font-feature-settings: 'liga';
}
`;
// In the repository's own style, so that a run leaves the formatter nothing to do.
const cssFile = join(appRoot, 'src/fonts.css');
const style = await prettier.resolveConfig(cssFile);
await writeFile(cssFile, await prettier.format(css, { ...style, parser: 'css' }));
const japaneseFile = join(appRoot, 'public', JAPANESE_SHEET);
await writeFile(
  japaneseFile,
  await prettier.format(
    `/*
 * Generated by tools/copy-fonts.mjs from the font packages; edit the script, not this file.
 * Noto Sans JP by Google (SIL OFL 1.1): the pieces the app's Japanese texts reach.
 */
${textFont.japaneseCss}
`,
    { ...style, parser: 'css' },
  ),
);
console.log(
  `Wrote the fonts with ${weatherCodes.length} weather glyphs, ${materialCodes.length} Material Icons glyphs, ${textFont.japanese} Japanese characters in ${textFont.pieces} pieces, src/fonts.css and public${JAPANESE_SHEET}`,
);
