/*
 * Starts Chromium on a profile of its own, loads the app there and asks the browser over the
 * DevTools protocol whether anything stands against installing it. The test owns that browser
 * context and closes it, while the checks run in a helper that gets the page and a separate
 * request client. The manifest is read again as plain JSON, and every icon it names is fetched to
 * compare its declared size with the one in the image itself.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedLaterStart } from './app.js';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height a PNG file says it has (its header chunk), or null when it is none. */
function pngSize(bytes: Buffer): string | null {
  // The width stands at byte 16 and the height at byte 20, both big-endian, so a header with 192
  // and 192 gives "192x192", the form the manifest's sizes take.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) return null;
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function imageSize(request: APIRequestContext, src: string): Promise<string | null> {
  const reply = await request.get(src);
  expect(reply.ok(), src).toBe(true);
  return pngSize(await reply.body());
}

test('the browser finds the app installable, with its icons at their sizes', async ({
  playwright,
  request,
  baseURL,
}, testInfo) => {
  // The browser offers no installing in a private window, which is what a test's context is:
  // this one has a profile of its own.
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
      baseURL,
    },
  );
  try {
    await seedLaterStart(context);
    await installable(await context.newPage(), request);
  } finally {
    // The context was launched by hand and is no fixture, so the runner does not close it when a
    // check fails.
    await context.close();
  }
});

async function installable(page: Page, request: APIRequestContext) {
  const errors: string[] = [];
  // Listens before the page is opened, so that an error thrown during loading counts too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Resolves only once a worker is active; if none registers, the test runs into its timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);

  const devTools = await page.context().newCDPSession(page);
  const manifestSeen = (await devTools.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
  };
  expect(new URL(manifestSeen.url).pathname).toBe('/manifest.webmanifest');
  expect(manifestSeen.errors).toEqual([]);
  const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    display: string;
    start_url: string;
    icons: ManifestIcon[];
  };
  expect(manifest.display).toBe('standalone');
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) expect(await imageSize(request, icon.src)).toBe(icon.sizes);

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await imageSize(request, touchIcon ?? '')).toBe('180x180');
  expect(errors).toEqual([]);
}
