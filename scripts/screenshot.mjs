// Takes the artwork's contact sheets (every background, every daily icon) in headless chromium,
// from the built app (`npm run build` first); the screens themselves are in the atlas
// (`npm run atlas`):
//   node scripts/screenshot.mjs
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from './chromium.mjs';
import { root } from './lib.mjs';

const OUT = path.join(root, 'docs/screenshots');
if (!fs.existsSync(path.join(root, 'app/dist/img'))) {
  console.error('Build first: npm run build');
  process.exit(1);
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

const browser = await launchChromium();
try {
  fs.mkdirSync(OUT, { recursive: true });

  await contactSheets();
} finally {
  await browser.close();
}
