// The weather panels' benchmark: runs bench/panels.bench.ts (TSX components, so under vitest's
// bench runner rather than plain node), then draws the same panels in headless chromium
// (bench/panels-page), and records the figures in bench/results/panels.md.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { bin, CHROMIUM_MISSING, findChromium, root, run } from '../scripts/lib.mjs';

/** The goal for one build of strip, week list and additional panel, in milliseconds. */
const GOAL_MS = 2;

/**
 * The process id in the name keeps two runs at the same time from overwriting each other's report.
 */
const output = path.join(os.tmpdir(), `brisvale-panels-bench-${process.pid}.json`);
const code = await run(bin('vitest'), [
  'bench',
  '--run',
  '--config',
  'bench/vitest.config.ts',
  '--outputJson',
  output,
]);
// A failed bench run ends the script here with the same exit code, before the report is read and
// before panels.md is touched.
if (code !== 0) process.exit(code);

const report = JSON.parse(fs.readFileSync(output, 'utf8'));
fs.rmSync(output, { force: true });
/**
 * The report nests benchmarks in groups within files; one flat list lets the lookup below ignore
 * the title of the describe block.
 */
const measured = report.files.flatMap((file) => file.groups.flatMap((group) => group.benchmarks));
/**
 * Matches on the first word of the names given in bench/panels.bench.ts, so renaming a benchmark
 * there makes this throw rather than record a wrong row.
 */
const byName = (start) => {
  const found = measured.find((benchmark) => benchmark.name.startsWith(start));
  if (!found) throw new Error(`No benchmark named "${start}…" was measured`);
  return found;
};
const baseline = byName('baseline');
const data = byName('building');
const drawing = byName('drawing');

/** The page drawn in chromium: medians of alternating rounds, baseline and drawing. */
async function measureInChromium(rounds) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-panels-page-'));
  // The output folder lies outside the page's root, where vite empties a folder only when
  // emptyOutDir is set explicitly.
  await build({
    root: path.join(root, 'bench', 'panels-page'),
    plugins: [preact()],
    resolve: { alias: { '@brisvale/protocol': path.join(root, 'protocol/src/index.ts') } },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = http.createServer((request, response) => {
    // The request carries only a path, which URL cannot parse alone; the made-up host supplies a
    // base, and any query is dropped.
    const name = new URL(request.url ?? '/', 'http://page.invalid').pathname;
    const file = path.join(outDir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(outDir) || !fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    // Browsers refuse module scripts that are not served with a JavaScript type, so the ending has
    // to decide it.
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.css')
        ? 'text/css'
        : 'text/html';
    response.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() below.
  await new Promise((listening) => server.listen(0, '127.0.0.1', listening));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => typeof globalThis.measure === 'function');
    // The callback runs inside the page and cannot see this scope, so the number of rounds goes in
    // as an argument. Without the await, the finally block would close the browser while the page
    // is still measuring.
    return await page.evaluate((count) => globalThis.measure(count), rounds);
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The last chromium row of the table spells out these 400 rounds as text, so the two must change
 * together.
 */
const inChromium = await measureInChromium(400);

const milliseconds = (benchmark) => `${benchmark.median.toFixed(3)} ms`;
const ratio = (benchmark) => `${(benchmark.median / baseline.median).toFixed(2)}x`;
const row = (measure, benchmark, goal, met) =>
  `| ${measure} | ${milliseconds(benchmark)} = ${ratio(benchmark)} the baseline | ${goal} | ${met} |`;
/**
 * Divides by the page's own baseline, not vitest's, since the two engines run at different speeds.
 * A median of 1.2 with a baseline of 0.4 gives "1.2 ms = 3.00x". The goal is checked before
 * rounding: 1.96 prints as 2.0 and still counts as met.
 */
const chromiumRow = (measure, median) =>
  `| ${measure} | ${median.toFixed(1)} ms = ${(median / inChromium.baseline).toFixed(2)}x the baseline in the same page | under ${GOAL_MS} ms | ${median < GOAL_MS ? 'yes' : 'NO'} |`;
const day = new Date().toISOString().slice(0, 10);
const markdown = [
  `## Weather panels (\`node bench/panels.mjs\`, ${day}, ${os.cpus().length} cores, Node ${process.version})`,
  '',
  'Median time per round for a 9-day forecast of 72 hours; baseline: decoding that forecast text, measured in the same run.',
  '',
  '| measure | result | goal | met |',
  '|---|---|---|---|',
  row(
    'Building the hourly strip, the week list and the sun times',
    data,
    `under ${GOAL_MS} ms`,
    data.median < GOAL_MS ? 'yes' : 'NO',
  ),
  row(
    'The same three panels drawn from nothing into happy-dom, the page stand-in of the tests (slower than a browser)',
    drawing,
    'none (recorded)',
    '–',
  ),
  `| Baseline: decoding the forecast text | ${milliseconds(baseline)} | | |`,
  chromiumRow(
    'The same three panels drawn from nothing in headless chromium, without layout',
    inChromium.unlaid,
  ),
  chromiumRow('The same, laid out as well (median of 400 alternating rounds)', inChromium.drawing),
  `| Baseline in chromium: decoding the forecast text (the browser's clock counts tenths of a millisecond) | ${inChromium.baseline.toFixed(1)} ms | | |`,
  '',
].join('\n');
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
// Replaces the previous record whole. A missed goal shows only as NO in the table and leaves the
// exit code alone.
fs.writeFileSync(path.join(root, 'bench', 'results', 'panels.md'), markdown);
console.log(markdown);
