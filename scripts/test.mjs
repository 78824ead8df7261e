// `npm test`: type checks, lint and format, unit and service tests, then the browser tests; ends with one
// summary line over every runner and exits non-zero on any failure.
import fs from 'node:fs';
import path from 'node:path';
import { build } from './build.mjs';
import { bin, CHROMIUM_MISSING, findChromium, root, run } from './lib.mjs';

/**
 * Looked up before any step runs, so a missing browser ends the run at once and not after the type
 * checks and unit tests.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const reports = path.join(root, '.cache', 'test-reports');
// An old report must go first: the runners below take a report that exists as this run's, so a
// crash before writing one would otherwise count the last run's tests.
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Names for the "Failed:" line only. The exit code comes from totals.failed, so a failing step has
 * to raise both.
 */
const failures = [];

/** A check without test counts (type check, lint) counts as one test. */
async function check(name, command, args) {
  console.log(`\n== ${name}`);
  const code = await run(command, args);
  if (code === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
  }
}

/**
 * Runs one workspace's tests and adds the counts from its JSON report to the totals; the default
 * reporter still prints to the terminal.
 */
async function vitest(workspace) {
  console.log(`\n== unit tests: ${workspace}`);
  const output = path.join(reports, `vitest-${workspace}.json`);
  const code = await run(bin('vitest'), [
    'run',
    '--root',
    workspace,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  // Stays false until the report accounts for the exit code. Exit 1 with two failed tests adds 2;
  // exit 1 with none failed, or with no report, adds 1 below.
  let counted = false;
  if (fs.existsSync(output)) {
    const result = JSON.parse(fs.readFileSync(output, 'utf8'));
    totals.passed += result.numPassedTests ?? 0;
    totals.failed += result.numFailedTests ?? 0;
    totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
    counted = (result.numFailedTests ?? 0) > 0 || code === 0;
  }
  if (code !== 0) {
    failures.push(`unit tests: ${workspace}`);
    // A runner that failed without a failing test (a crash, a file that did not load) still fails.
    if (!counted) totals.failed += 1;
  }
}

async function browserTests() {
  console.log('\n== browser tests');
  // A failed build counts as one failure and ends this step, as the browser tests would have no
  // fresh app to run against.
  const buildCode = await build({ adFree: true });
  if (buildCode !== 0) {
    totals.failed += 1;
    failures.push('build');
    return;
  }
  const output = path.join(reports, 'playwright.json');
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  });
  let counted = false;
  if (fs.existsSync(output)) {
    const { stats } = JSON.parse(fs.readFileSync(output, 'utf8'));
    // A flaky test failed first and passed on a retry, so it counts as passed.
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
    totals.skipped += stats.skipped ?? 0;
    counted = (stats.unexpected ?? 0) > 0 || code === 0;
  }
  if (code !== 0) {
    failures.push('browser tests');
    if (!counted) totals.failed += 1;
  }
}

// The steps run one after another and a failing one does not stop the next, so a single run names
// every step that failed.
await check('type check', bin('tsc'), ['-b', 'app', 'server', 'e2e']);
await check('type check: benchmarks', bin('tsc'), ['-p', 'bench']);
await check('lint', bin('eslint'), ['--max-warnings=0', '.']);
await check('format', bin('prettier'), ['--check', '.']);
await vitest('server');
await vitest('app');
await browserTests();

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
