// Takes the README's pictures of the app in headless chromium at a phone's size, on the built
// app and service (`npm run build` first), with the recorded MET Norway forecast replayed:
//   node scripts/screenshot.mjs
// The service runs on 127.0.0.1 with its own data directory under .cache/ and is stopped after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { laterStartStore } from '../test-support/laterStart.mjs';
import { findChromium, root, CHROMIUM_MISSING } from './lib.mjs';

const PORT = 18091;
const BASE = `http://127.0.0.1:${PORT}`;
const OUT = path.join(root, 'docs/screenshots');
// The recording was made for 59° N, 10° E: the phone stands in Sandefjord, close by.
const POSITION = { latitude: 59.1312, longitude: 10.2166 };
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

/** What an earlier run leaves in the store: its settings, the tutorial seen, no ads yet. */
const LATER_START = laterStartStore();

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
if (!fs.existsSync(path.join(root, 'server/dist/main.js'))) {
  console.error('Build first: npm run build');
  process.exit(1);
}

const service = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    PORT: String(PORT),
    DATA_DIR: path.join(root, '.cache/screenshot-data'),
    WEATHER_PROVIDER: 'replay',
  },
});

async function serviceUp() {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error('The service did not start');
}

/** The pictures a folder of the built app holds, by name. */
const pictures = (folder) =>
  fs
    .readdirSync(path.join(root, 'app/dist/img', folder))
    .filter((name) => /\.(png|jpe?g)$/.test(name))
    .sort();

/** Every background and every daily icon on one sheet each, to judge them side by side. */
async function contactSheets() {
  const page = await browser.newPage({ viewport: { width: 960, height: 600 } });
  const source = (folder, name) => {
    const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    const bytes = fs.readFileSync(path.join(root, 'app/dist/img', folder, name));
    return `data:${type};base64,${bytes.toString('base64')}`;
  };
  const tile = (folder, name, size) =>
    `<figure><img src="${source(folder, name)}" width="${size.w}" height="${size.h}">` +
    `<figcaption>${name.replace(/\.\w+$/, '')}</figcaption></figure>`;
  const sheet = (tiles) => `<!doctype html><style>
      body{margin:0;padding:16px;background:#24364a;font:12px system-ui;color:#dfe7ef}
      main{display:flex;flex-wrap:wrap;gap:12px}
      figure{margin:0;text-align:center}
      img{display:block;border-radius:6px;background:#3a5675}
    </style><main>${tiles.join('')}</main>`;
  for (const [folder, size, file] of [
    ['background', { w: 135, h: 240 }, 'backgrounds.png'],
    ['daily-icons', { w: 96, h: 96 }, 'daily-icons.png'],
  ]) {
    await page.setContent(sheet(pictures(folder).map((name) => tile(folder, name, size))));
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(OUT, file), fullPage: true });
    console.log(`docs/screenshots/${file}`);
  }
  await page.close();
}

const browser = await chromium.launch({
  executablePath,
  args: [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  await serviceUp();
  fs.mkdirSync(OUT, { recursive: true });
  const phone = { ...PHONE, geolocation: POSITION, permissions: ['geolocation'], baseURL: BASE };

  // A first start: the introduction over the first forecast.
  const first = await browser.newContext(phone);
  const firstPage = await first.newPage();
  await firstPage.goto('/');
  await firstPage.getByRole('dialog', { name: 'Introduction' }).waitFor();
  await firstPage.evaluate(() => globalThis.document.fonts.ready);
  await firstPage.waitForTimeout(600);
  await firstPage.screenshot({ path: path.join(OUT, 'introduction.png') });
  console.log('docs/screenshots/introduction.png');
  await first.close();

  // A later start, as a person sees the app every day.
  const context = await browser.newContext(phone);
  await context.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(key, JSON.stringify(value));
  }, LATER_START);
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('.current-conditions').waitFor();
  await page.locator('.spinner').waitFor({ state: 'hidden' });
  // Fonts and the background picture are in before the picture is taken.
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(OUT, 'home.png') });
  console.log('docs/screenshots/home.png');

  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(OUT, 'locations.png') });
  console.log('docs/screenshots/locations.png');
  await context.close();

  await contactSheets();
} finally {
  await browser.close();
  service.kill('SIGTERM');
}
