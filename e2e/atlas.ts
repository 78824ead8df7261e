// The screen atlas: every screen of the app at four phone widths, in four languages, on both
// platforms, by day and by night, as contact sheets in docs/atlas/ that a person reviews at a
// glance. Run `npm run atlas` after `npm run build`; ATLAS_PORT moves the service it starts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, type Browser } from '@playwright/test';
import UPNG from 'upng-js';
import { launchChromium } from '../scripts/chromium.mjs';
import { openScreen, SCREENS, type Place, type Screen } from './screens.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.ATLAS_PORT ?? 18093);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = path.join(root, 'docs/atlas');
/** The README's pictures: a large Android phone in English, taken in the same run. */
const README_PICTURES: Record<string, string> = {
  home: 'home.png',
  'locations menu': 'locations.png',
  introduction: 'introduction.png',
};

export const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
const LANGUAGES = ['en', 'de', 'ru', 'ja'];
const PLATFORMS = {
  android: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};
/** Shown at a quarter of their pixels: readable, and a sheet stays a few hundred kilobytes. */
const THUMBNAIL_SCALE = 0.5;

/** Candidate places spread round the globe, with their offsets from UTC in hours. */
const PLACES: (Place & { name: string; offset: number })[] = [
  { name: 'Sandefjord', latitude: 59.1312, longitude: 10.2166, offset: 1 },
  { name: 'Tokyo', latitude: 35.69, longitude: 139.69, offset: 9 },
  { name: 'New York', latitude: 40.71, longitude: -74.01, offset: -5 },
  { name: 'Sydney', latitude: -33.87, longitude: 151.21, offset: 11 },
  { name: 'Los Angeles', latitude: 34.05, longitude: -118.24, offset: -8 },
  { name: 'Delhi', latitude: 28.61, longitude: 77.21, offset: 5.5 },
  { name: 'Sao Paulo', latitude: -23.55, longitude: -46.63, offset: -3 },
];

/** The place where the local hour now lies closest to `hour`. */
function placeAt(hour: number) {
  const now = new Date().getUTCHours() + new Date().getUTCMinutes() / 60;
  const distance = (place: (typeof PLACES)[number]) => {
    const away = Math.abs((((now + place.offset - hour) % 24) + 24) % 24);
    return Math.min(away, 24 - away);
  };
  return [...PLACES].sort((one, other) => distance(one) - distance(other))[0]!;
}

/** The screens of one sheet: each screen once, and the home screen by night as well. */
const SHOTS: { label: string; screen: Screen; night?: true }[] = [
  ...SCREENS.map((screen) => ({ label: screen.name, screen })),
  { label: 'home by night', screen: SCREENS[0]!, night: true },
];

function startService() {
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: path.join(root, '.cache', process.env.ATLAS_DATA ?? 'atlas-data'),
      WEATHER_PROVIDER: 'synthetic',
      LOGIN_RATE_LIMIT: '100000',
    },
  });
  return new Promise<typeof child>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('open http://')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

/** One screenshot of one screen, as a data address for the sheet. */
async function shoot(
  browser: Browser,
  shot: (typeof SHOTS)[number],
  size: (typeof SIZES)[number],
  locale: string,
  userAgent: string,
): Promise<string> {
  if (shot.screen.androidOnly && userAgent === PLATFORMS.ios) return 'android only';
  const place = shot.night ? placeAt(1) : placeAt(12);
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale,
    baseURL: BASE,
    geolocation: place,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await openScreen(page, shot.screen, locale);
    const picture = await page.screenshot();
    const readme = README_PICTURES[shot.label];
    if (
      readme &&
      !shot.night &&
      locale === 'en' &&
      userAgent === PLATFORMS.android &&
      size.width === 412
    )
      fs.writeFileSync(path.join(OUT, 'pictures', readme), picture);
    return `data:image/png;base64,${picture.toString('base64')}`;
  } catch (error) {
    console.error(`${shot.label} ${size.width} ${locale}: ${(error as Error).message}`);
    return '';
  } finally {
    await context.close();
  }
}

const escape = (text: string) => text.replace(/[<>&]/g, (char) => `&#${char.charCodeAt(0)};`);

function sheetPage(title: string, rows: { label: string; pictures: string[] }[]) {
  const cell = (picture: string, index: number) => {
    const { width, height } = SIZES[index]!;
    const [w, h] = [width * THUMBNAIL_SCALE, height * THUMBNAIL_SCALE];
    if (picture.startsWith('data:')) return `<img src="${picture}" width="${w}" height="${h}">`;
    const note = picture || 'not taken';
    return `<div class="missing" style="width:${w}px;height:${h}px">${note}</div>`;
  };
  return `<!doctype html><style>
    body{margin:0;padding:12px;background:#1d2733;font:13px sans-serif;color:#e8eef4;width:max-content}
    h1{font-size:16px;margin:0 0 8px}
    section{display:inline-flex;flex-direction:column;gap:4px;margin:0 14px 14px 0;vertical-align:top}
    .row{display:flex;gap:6px;align-items:flex-start}
    img,.missing{display:block;border:1px solid #50606f}
    .missing{display:flex;align-items:center;justify-content:center;color:#f88}
    .sheet{display:grid;grid-template-columns:repeat(3,max-content)}
  </style><h1>${escape(title)} (320, 360, 390, 412 px)</h1><div class="sheet">${rows
    .map(
      (row) =>
        `<section><div>${escape(row.label)}</div><div class="row">${row.pictures
          .map(cell)
          .join('')}</div></section>`,
    )
    .join('')}</div>`;
}

/** The sheet as a PNG of at most 256 colours: a screenshot loses little, the file most. */
function smallPng(png: Buffer): Buffer {
  const image = UPNG.decode(png);
  const rgba = UPNG.toRGBA8(image);
  return Buffer.from(UPNG.encode(rgba, image.width, image.height, 256));
}

async function main() {
  if (!fs.existsSync(path.join(root, 'server/dist/main.js')))
    throw new Error('Build first: npm run build');
  const service = await startService();
  const browser = await launchChromium();
  const only = process.env.ATLAS_ONLY?.split(',');
  try {
    fs.mkdirSync(path.join(OUT, 'pictures'), { recursive: true });
    for (const [platform, userAgent] of Object.entries(PLATFORMS)) {
      for (const locale of LANGUAGES) {
        if (only && !only.includes(`${platform}-${locale}`)) continue;
        const rows = [];
        for (const shot of SHOTS) {
          // A few at a time: the machine is shared.
          const pictures = await Promise.all(
            SIZES.map((size) => shoot(browser, shot, size, locale, userAgent)),
          );
          rows.push({ label: shot.label, pictures });
        }
        const page = await browser.newPage({ deviceScaleFactor: 1 });
        await page.setContent(sheetPage(`${platform}, ${locale}`, rows));
        const file = path.join(OUT, `${platform}-${locale}.png`);
        fs.writeFileSync(file, smallPng(await page.screenshot({ fullPage: true })));
        await page.close();
        console.log(path.relative(root, file));
      }
    }
  } finally {
    await browser.close();
    service.kill('SIGTERM');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
