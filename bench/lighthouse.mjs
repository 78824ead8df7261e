// Lighthouse on the built app served by the weather service on 127.0.0.1: its mobile audit
// (a phone's screen, slowed network and CPU, simulated), several runs, median scores. Lighthouse
// opens the page in a clean profile, so this is a first visit: the introduction shows, and with
// the position refused the locations menu opens under it. Records bench/results/lighthouse.md.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  chromiumPath,
  copyOfBuild,
  median,
  startService,
  stop,
  table,
  today,
  writeResult,
} from './support/common.mjs';

const PORT = 18450;
const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL = 95;
const service = await startService({
  port: PORT,
  data: 'bench-lighthouse-data',
  env: { APP_DIR: copyOfBuild('bench-lighthouse-app') },
});
const chromeFlags = [
  '--headless',
  '--disable-gpu',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One audit in a browser of its own; a run whose trace Lighthouse could not record is retried. */
async function audit() {
  for (let attempt = 1; ; attempt += 1) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
    try {
      const { lhr } = await lighthouse(
        `${service.base}/`,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        },
        // The default settings: mobile, with simulated throttling.
        undefined,
      );
      if (!lhr.runtimeError) return lhr;
      if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      console.log(`Lighthouse could not audit (${lhr.runtimeError.code}); again`);
    } finally {
      await chrome.kill();
    }
  }
}

const runs = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const lhr = await audit();
    runs.push(lhr);
    console.log(
      `run ${run + 1}: performance ${Math.round(lhr.categories.performance.score * 100)}, accessibility ${Math.round(lhr.categories.accessibility.score * 100)}`,
    );
  }
} finally {
  await stop(service.child);
}

const score = (lhr, category) => Math.round(lhr.categories[category].score * 100);
const scores = (category) => runs.map((lhr) => score(lhr, category));
const metric = (id) => median(runs.map((lhr) => lhr.audits[id].numericValue));
const medianOf = (category) => median(scores(category));
const middle = runs.find((lhr) => score(lhr, 'performance') === medianOf('performance')) ?? runs[0];

const rows = ['performance', 'accessibility'].map((category) => [
  `${category[0].toUpperCase()}${category.slice(1)} score`,
  `${medianOf(category)} (runs: ${scores(category).join(', ')})`,
  `${GOAL} or more`,
  medianOf(category) >= GOAL,
]);
const metrics = [
  ['first-contentful-paint', 'First contentful paint'],
  ['largest-contentful-paint', 'Largest contentful paint'],
  ['total-blocking-time', 'Total blocking time'],
  ['cumulative-layout-shift', 'Cumulative layout shift'],
  ['speed-index', 'Speed index'],
]
  .map(([id, name]) => {
    const value = metric(id);
    return `| ${name} | ${id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`} |`;
  })
  .join('\n');
// What the audit of the median run would mend, by the time it estimates could be saved.
const opportunities = Object.values(middle.audits)
  .filter(
    (audit) =>
      audit.details?.type === 'opportunity' &&
      audit.score !== null &&
      audit.score < 1 &&
      (audit.details.overallSavingsMs ?? 0) > 0,
  )
  .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
  .slice(0, 6)
  .map((audit) => `| ${audit.title} | ${Math.round(audit.details.overallSavingsMs)} ms |`);
const failing = (category) =>
  middle.categories[category].auditRefs
    .map((ref) => middle.audits[ref.id])
    .filter(
      (audit) =>
        audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
    )
    .map((audit) => `${audit.title} (${audit.displayValue ?? Math.round(audit.score * 100)})`);

writeResult(
  'lighthouse',
  `## Lighthouse, mobile (\`node bench/lighthouse.mjs\`, ${today()}, Lighthouse ${runs[0].lighthouseVersion})

Lighthouse's own mobile audit (a phone's screen, slowed network and CPU, simulated) of the built app served by the weather service on 127.0.0.1, ${RUNS} runs, each in a headless chromium of its own, medians. Lighthouse opens the page in a clean profile: this is a first visit, on which the introduction shows; the position is refused, so the locations menu opens under it. Scores are out of 100; the goal is absolute, Lighthouse's own scale being the baseline.

${table(rows)}

| metric (median) | value |
|---|---|
${metrics}

${opportunities.length ? `Opportunities Lighthouse names in the median run:\n\n| opportunity | estimated saving |\n|---|---|\n${opportunities.join('\n')}\n` : 'Lighthouse names no opportunity with a saving in the median run.\n'}
Audits below 90 in the median run: performance: ${failing('performance').join('; ') || 'none'}; accessibility: ${failing('accessibility').join('; ') || 'none'}.
`,
);
