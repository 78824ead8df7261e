// `npm run bench`: builds, runs every benchmark in bench/, and gathers their results in bench/RESULTS.md.
import fs from 'node:fs';
import path from 'node:path';
import { build } from './build.mjs';
import { root, run } from './lib.mjs';

if ((await build()) !== 0) process.exit(1);
const bench = path.join(root, 'bench');
for (const script of fs
  .readdirSync(bench)
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  console.log(`\n== ${script}`);
  if ((await run(process.execPath, [path.join(bench, script)])) !== 0) process.exit(1);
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
