// The screen atlas: every screen of the app at four phone widths, in four languages, on both
// platforms, by day and by night, as contact sheets in docs/atlas/ that a person reviews at a
// glance. Run `npm run atlas` after `npm run build`; ATLAS_PORT moves the service it starts,
// ATLAS_PAGES sets how many pages are open at once, ATLAS_ONLY=android-en,ios-ja takes a few
// sheets only.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, type Browser, type Page } from '@playwright/test';
import { launchChromium } from '../scripts/chromium.mjs';
import { openScreen, resizeScreen, SCREENS, SIZES, type Place } from './screens.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.ATLAS_PORT ?? 18093);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = path.join(root, 'docs/atlas');
/** Every screenshot at its full size, for a closer look than the sheet gives. */
const SHOTS_DIR = path.join(root, '.cache/atlas');
/** The README's pictures: a large Android phone in English, taken in the same run. */
const README_PICTURES: Record<string, string> = {
  home: 'home.png',
  'locations menu': 'locations.png',
  introduction: 'introduction.png',
};

const LANGUAGES = ['en', 'de', 'ru', 'ja'];
const PLATFORMS = {
  android: devices['Pixel 7'].userAgent,
  ios: devices['iPhone 13'].userAgent,
};
/** Shown at under half their width: the layout reads at a glance, and a sheet stays small. */
const THUMBNAIL_SCALE = 0.45;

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

const sheetName = (userAgent: string, locale: string) =>
  `${userAgent === PLATFORMS.ios ? 'ios' : 'android'}-${locale}`;

/** The place where the local hour now lies closest to `hour`. */
function placeAt(hour: number) {
  const now = new Date().getUTCHours() + new Date().getUTCMinutes() / 60;
  const distance = (place: (typeof PLACES)[number]) => {
    const away = Math.abs((((now + place.offset - hour) % 24) + 24) % 24);
    return Math.min(away, 24 - away);
  };
  return [...PLACES].sort((one, other) => distance(one) - distance(other))[0]!;
}

/** The screens the sky shows through, taken by night as well, beside their day. */
const BY_NIGHT_TOO = [
  'home',
  'home scrolled',
  'additional information',
  'hourly strip scrolled',
  '48-hour chart',
];

/** The screens of one sheet: each screen by day, and those above by night beside it. */
const SHOTS = SCREENS.flatMap((screen) => [
  { label: screen.name, screen, night: false },
  ...(BY_NIGHT_TOO.includes(screen.name)
    ? [{ label: `${screen.name} by night`, screen, night: true }]
    : []),
]);
type Shot = (typeof SHOTS)[number];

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

/**
 * One screen at every phone size, as data addresses for the sheet: opened once on the smallest
 * phone, then turned to each larger one, as the layout test judges it.
 */
async function shoot(
  browser: Browser,
  shot: Shot,
  locale: string,
  userAgent: string,
): Promise<string[]> {
  if (shot.screen.androidOnly && userAgent === PLATFORMS.ios)
    return SIZES.map(() => 'android only');
  const place = shot.night ? placeAt(1) : placeAt(12);
  const context = await browser.newContext({
    viewport: SIZES[0],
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
    const pictures: string[] = [];
    for (const size of SIZES) {
      await resizeScreen(page, shot.screen, locale, size);
      const picture = await page.screenshot();
      const name = `${shot.label.replace(/\W+/g, '-')}-${size.width}.png`;
      fs.writeFileSync(path.join(SHOTS_DIR, sheetName(userAgent, locale), name), picture);
      const readme = README_PICTURES[shot.label];
      if (readme && locale === 'en' && userAgent === PLATFORMS.android && size.width === 412)
        fs.writeFileSync(path.join(OUT, 'pictures', readme), picture);
      pictures.push(`data:image/png;base64,${picture.toString('base64')}`);
    }
    return pictures;
  } finally {
    await context.close();
  }
}

/** Runs the jobs `width` at a time, in order of their results. */
async function inPool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return results;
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

/**
 * The sheet as WebP: the skies behind every screen are photographs, which a PNG keeps at a
 * megabyte a sheet; at this quality the texts stay crisp and a sheet a few hundred kilobytes.
 */
async function webp(page: Page, png: Buffer): Promise<Buffer> {
  const encoded = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/webp', 0.8),
    );
    if (!blob) throw new Error('this browser writes no WebP');
    const reader = new FileReader();
    return new Promise<string>((resolve) => {
      reader.onload = () => resolve(String(reader.result).split(',')[1]!);
      reader.readAsDataURL(blob);
    });
  }, png.toString('base64'));
  return Buffer.from(encoded, 'base64');
}

async function main() {
  if (!fs.existsSync(path.join(root, 'server/dist/main.js')))
    throw new Error('Build first: npm run build');
  const began = Date.now();
  // The machine is shared: a few pages at a time keep a full run to minutes without taking it.
  const pages = Number(process.env.ATLAS_PAGES ?? 6);
  const service = await startService();
  const browser = await launchChromium();
  const only = process.env.ATLAS_ONLY?.split(',');
  const sheets = Object.entries(PLATFORMS).flatMap(([platform, userAgent]) =>
    LANGUAGES.filter((locale) => !only || only.includes(`${platform}-${locale}`)).map((locale) => ({
      platform,
      userAgent,
      locale,
    })),
  );
  const failed: string[] = [];
  try {
    fs.mkdirSync(path.join(OUT, 'pictures'), { recursive: true });
    for (const { userAgent, locale } of sheets)
      fs.mkdirSync(path.join(SHOTS_DIR, sheetName(userAgent, locale)), { recursive: true });
    const jobs = sheets.flatMap(({ platform, userAgent, locale }) =>
      SHOTS.map((shot) => async () => {
        // One more try: on a busy machine a screen now and then misses its wait.
        for (let attempt = 1; ; attempt++) {
          try {
            return await shoot(browser, shot, locale, userAgent);
          } catch (error) {
            if (attempt < 2) continue;
            const what = `${platform}-${locale} ${shot.label}`;
            console.error(`${what}: ${(error as Error).message}`);
            failed.push(what);
            return SIZES.map(() => '');
          }
        }
      }),
    );
    const pictures = await inPool(jobs, pages);
    for (const [index, { platform, locale }] of sheets.entries()) {
      const rows = SHOTS.map((shot, row) => ({
        label: shot.label,
        pictures: pictures[index * SHOTS.length + row]!,
      }));
      const page = await browser.newPage({ deviceScaleFactor: 1 });
      await page.setContent(sheetPage(`${platform}, ${locale}`, rows));
      const file = path.join(OUT, `${platform}-${locale}.webp`);
      fs.writeFileSync(file, await webp(page, await page.screenshot({ fullPage: true })));
      await page.close();
      console.log(path.relative(root, file));
    }
  } finally {
    await browser.close();
    service.kill('SIGTERM');
  }
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(`${sheets.length} sheets, ${pages} pages at a time, in ${seconds} s`);
  if (failed.length > 0) {
    console.error(`not taken: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
