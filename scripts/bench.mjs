// `npm run bench`: builds, runs every benchmark in bench/, and gathers their results in bench/RESULTS.md.
// `--only start,memory` runs just those (bench/start.mjs, bench/memory.mjs) before gathering;
// `--collect` runs nothing and only gathers the results already recorded.
import fs from 'node:fs';
import path from 'node:path';
import { build } from './build.mjs';
import { root, run } from './lib.mjs';

const args = process.argv.slice(2);
const collectOnly = args.includes('--collect');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? (args[onlyAt + 1] ?? '').split(',').filter(Boolean) : undefined;
if (onlyAt >= 0 && !only?.length) {
  console.error('--only needs the benchmarks to run, such as --only start,memory');
  process.exit(2);
}

const bench = path.join(root, 'bench');
const scripts = fs
  .readdirSync(bench)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => !only || only.includes(name.replace(/\.mjs$/, '')))
  .sort();
const unknown = only?.filter((name) => !scripts.includes(`${name}.mjs`)) ?? [];
if (unknown.length > 0) {
  console.error(`No such benchmark in bench/: ${unknown.join(', ')}`);
  process.exit(2);
}

if (!collectOnly) {
  if ((await build()) !== 0) process.exit(1);
  for (const script of scripts) {
    console.log(`\n== ${script}`);
    if ((await run(process.execPath, [path.join(bench, script)])) !== 0) process.exit(1);
  }
}
const results = fs
  .readdirSync(path.join(bench, 'results'))
  .filter((name) => name.endsWith('.md'))
  .sort()
  .map((name) => fs.readFileSync(path.join(bench, 'results', name), 'utf8'));
fs.writeFileSync(
  path.join(bench, 'RESULTS.md'),
  `# Benchmark results\n\nMade by \`npm run bench\` on 127.0.0.1; every ratio is against a baseline measured in the same run.\n\n${results.join('\n')}`,
);
console.log('\nWrote bench/RESULTS.md');
