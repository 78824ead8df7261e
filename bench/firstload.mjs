// Bytes of a first start, by kind, as a phone's browser fetches them from the weather service:
// headless chromium at a phone's size opens the built app with the position allowed and waits
// for the present temperature; the bytes are what came over the wire (compressed where the
// service sends a compressed copy). Records bench/results/firstload.md.
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium, root, startService, stop } from './support/common.mjs';

/** The service's port; BENCH_PORT moves it where several benchmarks run side by side. */
const PORT = Number(process.env.BENCH_PORT ?? 18092);
const GOAL_JS = 60 * 1024;
/** The text font and the icon fonts of an English first start. */
const GOAL_FONTS = 60 * 1024;
const GOAL_ALL = 400 * 1024;
const KINDS = { Script: 'JavaScript', Stylesheet: 'CSS', Font: 'Fonts', Image: 'Pictures' };

/**
 * One first start of a build (the service's own, or another one's folder) on a fresh service:
 * the bytes by kind, each file, and the page as it was sent.
 */
async function firstStart(build) {
  const { child: service, base } = await startService({
    port: PORT,
    data: 'bench-firstload-data',
    env: build ? { APP_DIR: build } : {},
  });
  const browser = await launchChromium();
  const byKind = new Map();
  const files = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 59.1312, longitude: 10.2166 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) =>
      requests.set(requestId, {
        type,
        url: response.url,
        encoding: response.headers['content-encoding'],
      }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const request = requests.get(requestId);
      if (!request) return;
      const kind =
        KINDS[request.type] ?? (request.type === 'Document' ? 'Page' : 'Data (service replies)');
      byKind.set(kind, (byKind.get(kind) ?? 0) + encodedDataLength);
      files.push({
        kind,
        name: new URL(request.url).pathname,
        bytes: encodedDataLength,
        encoding: request.encoding ?? '',
      });
    });
    const servedPage = (await (await page.goto(base))?.text()) ?? '';
    await page.locator('.current-conditions').waitFor();
    await page.waitForLoadState('networkidle');
    await context.close();
    return { byKind, files, servedPage };
  } finally {
    await browser.close();
    await stop(service);
  }
}

/**
 * The app's chunks that the page itself does not name: fetched on first use, or when the page
 * is idle so that a first tap finds them (on a first start that is while the forecast is on its
 * way). The rest of the app's code is what every start evaluates before its first screen.
 */
function split({ byKind, files, servedPage }) {
  const named = new Set(
    [...servedPage.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, address]) => address),
  );
  const chunks = files.filter((file) => file.name.startsWith('/assets/') && !named.has(file.name));
  const sum = (list) => list.reduce((total, file) => total + file.bytes, 0);
  const js = byKind.get('JavaScript') ?? 0;
  const total = [...byKind.values()].reduce((all, bytes) => all + bytes, 0);
  const chunkJs = sum(chunks.filter((file) => file.kind === 'JavaScript'));
  return {
    js,
    total,
    chunkJs,
    chunkCss: sum(chunks.filter((file) => file.kind === 'CSS')),
    chunks: sum(chunks),
  };
}

/** BENCH_BASELINE_BUILD: another build's folder (an earlier version's dist), measured alike. */
const BASELINE_BUILD = process.env.BENCH_BASELINE_BUILD;
const baseline = BASELINE_BUILD ? split(await firstStart(BASELINE_BUILD)) : undefined;
const measured = await firstStart();
const { byKind, files } = measured;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const parts = split(measured);
const total = [...byKind.values()].reduce((sum, bytes) => sum + bytes, 0);
const js = byKind.get('JavaScript') ?? 0;
const rows = [...byKind]
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([kind, bytes]) => {
    const limit = { JavaScript: GOAL_JS, Fonts: GOAL_FONTS }[kind];
    const goal = limit ? `at most ${kb(limit)}` : '';
    const met = limit ? (bytes <= limit ? 'yes' : 'NO') : '–';
    return `| ${kind} | ${kb(bytes)} | ${goal} | ${met} |`;
  });
const list = files
  .sort((a, b) => b.bytes - a.bytes)
  .map((file) => `| ${file.name} | ${file.kind} | ${kb(file.bytes)} | ${file.encoding} |`);
const date = new Date().toISOString().slice(0, 10);
const text = `## First start, bytes over the wire (\`node bench/firstload.mjs\`, ${date})

A phone-sized headless chromium opens the built app from the service on 127.0.0.1 with the position allowed, cache off, until the present temperature is on screen and the network is idle. Bytes as transferred (headers included), compressed where the service sends a Brotli or gzip copy.

| kind | bytes | goal | met |
|---|---|---|---|
${rows.join('\n')}
| Everything | ${kb(total)} | under ${kb(GOAL_ALL)} | ${total < GOAL_ALL ? 'yes' : 'NO'} |

Of these, chunks fetched on first use or when the page is idle (menus, settings, licence, dialogs, time picker, ads; prefetched for the first tap): JavaScript ${kb(parts.chunkJs)}, CSS ${kb(parts.chunkCss)}. What the page itself loads for its first screen: JavaScript ${kb(js - parts.chunkJs)}, everything ${kb(total - parts.chunks)}.${
  baseline
    ? `\n\nThe baseline build (${BASELINE_BUILD}), measured alike in the same run: JavaScript ${kb(baseline.js)} (of it ${kb(baseline.chunkJs)} in chunks on use), everything ${kb(baseline.total)}; this build's first-screen JavaScript is ${((js - parts.chunkJs) / (baseline.js - baseline.chunkJs)).toFixed(2)}x the baseline's.`
    : ''
}

<details><summary>Each file</summary>

| file | kind | bytes | encoding |
|---|---|---|---|
${list.join('\n')}

</details>
`;
fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench/results/firstload.md'), text);
console.log(text);
if (js > GOAL_JS) console.error(`JavaScript ${kb(js)} is over its goal`);
if ((byKind.get('Fonts') ?? 0) > GOAL_FONTS)
  console.error(`Fonts ${kb(byKind.get('Fonts'))} are over their goal`);
