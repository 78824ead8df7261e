// The weather panels' benchmark: runs bench/panels.bench.ts (TSX components, so under vitest's
// bench runner rather than plain node) and records its figures in bench/results/panels.md.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bin, root, run } from '../scripts/lib.mjs';

/** The goal for one build of strip, week list and additional panel, in milliseconds. */
const GOAL_MS = 2;

const output = path.join(os.tmpdir(), `brisvale-panels-bench-${process.pid}.json`);
const code = await run(bin('vitest'), [
  'bench',
  '--run',
  '--config',
  'bench/vitest.config.ts',
  '--outputJson',
  output,
]);
if (code !== 0) process.exit(code);

const report = JSON.parse(fs.readFileSync(output, 'utf8'));
fs.rmSync(output, { force: true });
const measured = report.files.flatMap((file) => file.groups.flatMap((group) => group.benchmarks));
const byName = (start) => {
  const found = measured.find((benchmark) => benchmark.name.startsWith(start));
  if (!found) throw new Error(`No benchmark named "${start}…" was measured`);
  return found;
};
const baseline = byName('baseline');
const data = byName('building');
const drawing = byName('drawing');

const milliseconds = (benchmark) => `${benchmark.median.toFixed(3)} ms`;
const ratio = (benchmark) => `${(benchmark.median / baseline.median).toFixed(2)}x`;
const row = (measure, benchmark, goal, met) =>
  `| ${measure} | ${milliseconds(benchmark)} = ${ratio(benchmark)} the baseline | ${goal} | ${met} |`;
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
  '',
].join('\n');
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'panels.md'), markdown);
console.log(markdown);
