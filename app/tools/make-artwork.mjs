// Draws the app's pictures as SVG and rasterises them in headless chromium: backgrounds as JPEG,
// daily icons and help pictures as transparent PNG, the logo and share symbol kept as SVG.
// Run by hand when the artwork changes; the results are committed:
//   node app/tools/make-artwork.mjs        (CHROMIUM_PATH names the browser, else one on the PATH)
//   node app/tools/make-artwork.mjs skies  (only the background pictures)
//   node app/tools/make-artwork.mjs icons  (only the small interface icons)
//   node app/tools/make-artwork.mjs help   (only the help pictures)
//   node app/tools/make-artwork.mjs app-icons  (only the icons of the installed app)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAILY_ICONS } from './artwork/dailyIcons.mjs';
import { letteringStyle, undrawable } from './artwork/fonts.mjs';
import { HELP_HEIGHT, HELP_KEYS, HELP_WIDTH, helpPicture } from './artwork/help.mjs';
import {
  appIcon,
  CURRENT_LOCATION_REFRESH,
  DRAG_ICON_ANDROID,
  DRAG_ICON_IOS,
  IOS_SHARE,
  LOGO_WHITE_TEXT,
} from './artwork/marks.mjs';
import { BACKGROUND_NAMES, HEIGHT, WIDTH, background } from './artwork/skies.mjs';
import { dailyIcon } from './artwork/symbols.mjs';
import { launchChromium } from '../../scripts/chromium.mjs';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const publicRoot = join(appRoot, 'public');
const imageRoot = join(publicRoot, 'img');
const LANGUAGES = ['en', 'de', 'es', 'fr', 'ja', 'bg', 'ru'];
const JPEG_QUALITY = 70;

const browser = await launchChromium();

/**
 * Draws one SVG (or page fragment) at its own size and returns the picture's bytes; `style`
 * adds font faces, and the picture is taken once every face the page uses has loaded.
 */
async function rasterise(svg, width, height, type, style = '') {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>${style}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Faces load only once text needs them; load each one now, so none is still missing.
    await page.evaluate(() =>
      Promise.all([...globalThis.document.fonts].map((face) => face.load())),
    );
    return await page.screenshot(
      type === 'jpeg' ? { type, quality: JPEG_QUALITY } : { type, omitBackground: true },
    );
  } finally {
    await page.close();
  }
}

async function write(relativePath, bytes, under = imageRoot) {
  const path = join(under, relativePath);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, bytes);
  console.log(`${relativePath}  ${bytes.length} bytes`);
}

const ROW_ICONS = {
  'curr-location-refresh.png': CURRENT_LOCATION_REFRESH,
  'drag-icon-android.png': DRAG_ICON_ANDROID,
  'drag-icon-ios.png': DRAG_ICON_IOS,
};

async function drawIcons() {
  for (const [name, svg] of Object.entries(ROW_ICONS)) {
    await write(`icons/${name}`, await rasterise(svg, 72, 72, 'png'));
  }
  await write('icons/ios-share.svg', Buffer.from(IOS_SHARE));
}

/**
 * The icons the web app manifest and the page name: the launcher's at 192 and 512 px with
 * rounded corners, a maskable one whose mark stays inside the launcher's safe circle, and the
 * square home-screen icon of iOS, which rounds it itself. The manifest lists them by these names.
 */
const APP_ICONS = {
  'icons/icon-192.png': { size: 192, span: 0.72, corner: 0.18 },
  'icons/icon-512.png': { size: 512, span: 0.72, corner: 0.18 },
  'icons/icon-maskable-512.png': { size: 512, span: 0.58, corner: 0 },
  'apple-touch-icon.png': { size: 180, span: 0.7, corner: 0 },
};

async function drawAppIcons() {
  for (const [name, { size, ...shape }] of Object.entries(APP_ICONS)) {
    await write(name, await rasterise(appIcon(size, shape), size, size, 'png'), publicRoot);
  }
}

/** The help picture of every language, lettered in the bundled fonts only. */
async function drawHelp() {
  for (const language of LANGUAGES) {
    const catalogue = JSON.parse(
      await readFile(join(appRoot, `src/i18n/lang-${language}.json`), 'utf8'),
    );
    const texts = Object.fromEntries(HELP_KEYS.map((key) => [key, catalogue[key] ?? '']));
    const { html, lettering } = helpPicture(texts);
    // A character no bundled font has would come out as a box, or in whatever font the machine
    // happens to have: refuse rather than commit such a picture.
    const missing = undrawable(lettering);
    if (missing.length > 0) {
      throw new Error(`No bundled font draws ${missing.join(' ')} of the ${language} help texts`);
    }
    await write(
      `help/help_${language}.png`,
      await rasterise(html, HELP_WIDTH, HELP_HEIGHT, 'png', letteringStyle(lettering)),
    );
  }
}

async function drawSkies() {
  for (const name of BACKGROUND_NAMES) {
    await write(`background/${name}`, await rasterise(background(name), WIDTH, HEIGHT, 'jpeg'));
  }
}

async function drawAll() {
  await drawSkies();
  for (const [name, parts] of Object.entries(DAILY_ICONS)) {
    await write(`daily-icons/${name}`, await rasterise(dailyIcon(parts), 128, 128, 'png'));
  }
  await drawHelp();
  await write('logo_white_text.svg', Buffer.from(LOGO_WHITE_TEXT));
  await drawIcons();
  await drawAppIcons();
}

const STEPS = { skies: drawSkies, icons: drawIcons, help: drawHelp, 'app-icons': drawAppIcons };
const step = process.argv[2];
try {
  if (step === undefined) await drawAll();
  else if (Object.hasOwn(STEPS, step)) await STEPS[step]();
  else
    throw new Error(
      `Unknown part "${step}": give skies, icons, help, app-icons or nothing for everything`,
    );
} finally {
  await browser.close();
}
