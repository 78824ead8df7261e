import fs from 'node:fs';
import { test } from '@playwright/test';
import ts from 'typescript';
import { lowContrast } from './accessibility.js';
import { expect } from './app.js';
import { SIZES } from './screens.js';

// Every sky the home screen can show, under the veil the app measures for it, must keep the
// faintest white text of the screen legible wherever a text may stand: over stars, flakes and
// streaks too, whatever the hour of the run makes the forecast show.

// Loaded at run time: the app's sources lie outside this workspace's type-checked files.
const conditionsModule = '../app/src/services/Condition/constants.js';
const { BACKGROUND_DIR, CONDITION_IMG } = (await import(conditionsModule)) as {
  BACKGROUND_DIR: string;
  CONDITION_IMG: Record<string, { background: Record<string, string> }>;
};
const SKIES = [
  ...new Set(Object.values(CONDITION_IMG).flatMap((row) => Object.values(row.background))),
].sort();

/** The app's own veil measurement, as the page runs it. */
const veilModule = ts.transpileModule(
  fs.readFileSync(new URL('../app/src/scenes/Home/veil.ts', import.meta.url), 'utf8'),
  { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 } },
).outputText;

/** The faintest text drawn over the sky: white at this opacity. */
const FAINTEST_TEXT = 0.85;

const PAGE = `<!doctype html><html><head><style>
  html, body { margin: 0; height: 100%; }
  .sky, .veil { position: fixed; inset: 0; }
  .sky { background-position: center; background-size: cover; }
</style></head><body><div class="sky"></div><div class="veil"></div>
<script type="module">
${veilModule}
window.showSky = async (address) => {
  const sky = document.querySelector('.sky');
  const image = new Image();
  image.src = address;
  await image.decode();
  sky.style.backgroundImage = 'url("' + address + '")';
  const alphas = await measureVeil(address, { width: innerWidth, height: innerHeight });
  document.querySelector('.veil').style.background = veilGradient(alphas ?? []);
  return alphas !== undefined;
};
</script></body></html>`;

test.beforeEach(async ({ page }) => {
  // A page of the app's own origin, so that the veil can read the pictures it serves.
  await page.route('**/sky-check', (route) =>
    route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
  await page.goto('/sky-check');
  await page.waitForFunction(() => 'showSky' in window);
});

for (const sky of SKIES) {
  test(`a text anywhere on ${sky} keeps 4.5:1 at every phone size`, async ({ page }) => {
    const low: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const measured = await page.evaluate(
        (address) =>
          (window as unknown as { showSky: (a: string) => Promise<boolean> }).showSky(address),
        `/${BACKGROUND_DIR}${sky}`,
      );
      expect(measured, 'the picture is read').toBe(true);
      const everywhere = {
        label: `${size.width} px`,
        root: 0,
        lines: [{ x: 0, y: 0, width: size.width, height: size.height }],
        rgb: [255, 255, 255] as [number, number, number],
        alpha: FAINTEST_TEXT,
        needed: 4.5,
      };
      low.push(...(await lowContrast(page, [everywhere])));
    }
    expect(low).toEqual([]);
  });
}
