// Search under a steady 2000 requests a second, every request a different text (so none is
// answered from the replies kept for texts asked again), full gazetteer, on 127.0.0.1. A bare
// node:http server answering an empty suggestion list is paced alike in the same run, rounds
// alternating, as the floor the client and the machine set. Records bench/results/search.md.
// BENCH_PORT chooses the first of the three ports used (default 18460); BENCH_BEFORE names the
// main.js of an earlier build to measure beside this one, round by round.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import {
  copyOfData,
  median,
  root,
  startService,
  stop,
  table,
  timedPost,
  today,
  writeResult,
} from './support/common.mjs';
import { cpuSeconds } from './support/load.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18460);
const BARE_PORT = PORT + 1;
const BEFORE_PORT = PORT + 2;
const before = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const SECONDS = 3;
const RATE = 2000;
const GOAL_MS = 5;
const DATA = 'bench-search-data';

/** A bare node:http server answering every request with the same small body. */
function startBare(port) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '-e',
        `require('node:http').createServer((q,s)=>{q.resume();q.on('end',()=>{s.writeHead(200,{'content-type':'application/json; charset=utf-8'});s.end('{"data":[]}')})}).listen(${port},'127.0.0.1',()=>console.log('open http://'))`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Never outlives a run that fails or is stopped half way.
    process.on('exit', () => child.kill('SIGKILL'));
    child.stdout.once('data', () => resolve({ child }));
  });
}

/**
 * Distinct search requests: the first three to eight letters of the most populous places'
 * names (in every script the names come in), each asked once, in both sources and languages.
 */
function distinctSearches(count) {
  const require = createRequire(path.join(root, 'server/package.json'));
  const Database = require('better-sqlite3');
  const db = new Database(path.join(root, '.cache', DATA, 'brisvale.sqlite'), { readonly: true });
  const names = db
    .prepare('SELECT names FROM gazetteer_places ORDER BY rank LIMIT 40000')
    .pluck()
    .all()
    .flatMap((lines) => lines.split('\n').slice(0, 3));
  db.close();
  const seen = new Set();
  const searches = [];
  for (let length = 3; length <= 8 && searches.length < count; length += 1) {
    for (const name of names) {
      const letters = [...name];
      if (letters.length < length) continue;
      const text = letters.slice(0, length).join('');
      for (const [locale, source] of [
        ['en', 'local'],
        ['ru', 'api'],
      ]) {
        const key = `${source}\n${text.toLowerCase()}`;
        if (seen.has(key)) continue;
        seen.add(key);
        searches.push(`/api/search/${locale}/${encodeURIComponent(text)}?source=${source}`);
      }
      if (searches.length >= count) break;
    }
  }
  if (searches.length < count) throw new Error(`only ${searches.length} distinct searches`);
  // Shuffled with a fixed seed, so that short and long texts mix in every round.
  let seed = 7;
  for (let index = searches.length - 1; index > 0; index -= 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const other = seed % (index + 1);
    [searches[index], searches[other]] = [searches[other], searches[index]];
  }
  return searches;
}

/**
 * Resolves once the service says that its places' names are in memory (built beside the
 * search threads after it listens), with the seconds it says that took; undefined when it
 * has not said so within a minute.
 */
function namesInMemory(child, wait = 60_000) {
  return new Promise((resolve) => {
    let output = '';
    const timer = setTimeout(() => done(undefined), wait);
    const onData = (chunk) => {
      output += chunk;
      const said = /names are in memory \((\d+(?:\.\d+)?) s\)/.exec(output);
      if (said) done(Number(said[1]));
    };
    const done = (seconds) => {
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve(seconds);
    };
    child.stdout.on('data', onData);
  });
}

/** The resident memory of a process, in MB. */
const residentMb = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Sends each request when it is due (one every 0.5 ms), whatever the replies before it; with
 * `pid`, also the CPU time a request cost the process and its main thread, from /proc.
 */
async function paced(port, paths, body, pid) {
  const cpu = pid && [cpuSeconds(pid), cpuSeconds(pid, true)];
  const pending = [];
  const interval = 1000 / RATE;
  const started = performance.now();
  for (let index = 0; index < paths.length;) {
    const now = performance.now();
    while (index < paths.length && started + index * interval <= now) {
      pending.push(timedPost(agent, port, paths[index], body));
      index += 1;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  const replies = await Promise.all(pending);
  const failed = replies.filter((reply) => reply.status !== 200);
  if (failed.length > 0) throw new Error(`${failed.length} replies were not 200`);
  const sorted = replies.map((reply) => reply.ms).sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const perRequest = (seconds) => (seconds * 1e6) / sorted.length;
  return {
    p50: at(0.5),
    p99: at(0.99),
    count: sorted.length,
    ...(cpu && {
      cpuUs: perRequest(cpuSeconds(pid) - cpu[0]),
      mainUs: perRequest(cpuSeconds(pid, true) - cpu[1]),
    }),
  };
}

const perRound = RATE * SECONDS;
// The first start imports the places into the data folder kept under .cache.
const { child, base } = await startService({ port: PORT, data: DATA, provider: 'synthetic' });
const namesBuilt = namesInMemory(child);
const login = await fetch(`${base}/login`, {
  method: 'POST',
  body: JSON.stringify({ APP_NAME: process.env.APP_NAME ?? 'Brisvale01' }),
});
const token = JSON.stringify((await login.json()).data);
const searches = distinctSearches(perRound * (ROUNDS + 1));
const bare = await startBare(BARE_PORT);
const earlier = before
  ? await startService({
      port: BEFORE_PORT,
      data: copyOfData(DATA, `${DATA}-before`),
      provider: 'synthetic',
      entry: before,
    })
  : undefined;
const earlierToken = earlier
  ? JSON.stringify(
      (
        await (
          await fetch(`${earlier.base}/login`, {
            method: 'POST',
            body: JSON.stringify({ APP_NAME: process.env.APP_NAME ?? 'Brisvale01' }),
          })
        ).json()
      ).data,
    )
  : undefined;

// The names in memory first (the first searches after a start are SQLite's), a round of
// warming up, then rounds alternating with the bare server (and the earlier build).
const namesSeconds = await namesBuilt;
await paced(PORT, searches.slice(0, perRound), token);
if (earlier) await paced(BEFORE_PORT, searches.slice(0, perRound), earlierToken);
const service = [];
const floor = [];
const earlierRuns = [];
const loads = [];
for (let round = 1; round <= ROUNDS; round += 1) {
  const paths = searches.slice(round * perRound, (round + 1) * perRound);
  loads.push(os.loadavg()[0]);
  floor.push(await paced(BARE_PORT, paths, token, bare.child.pid));
  service.push(await paced(PORT, paths, token, child.pid));
  if (earlier) earlierRuns.push(await paced(BEFORE_PORT, paths, earlierToken, earlier.child.pid));
}
const memory = {
  service: residentMb(child.pid),
  earlier: earlier && residentMb(earlier.child.pid),
};
await stop(bare.child);
await stop(child);
if (earlier) await stop(earlier.child);

const p99 = median(service.map((run) => run.p99));
const bareP99 = median(floor.map((run) => run.p99));
const rounds = service.map((run) => run.p99.toFixed(2)).join(', ');
/** The CPU a request cost, as medians over the rounds, in microseconds. */
const cpuOf = (runs) =>
  `${median(runs.map((run) => run.cpuUs)).toFixed(0)} µs (main thread ${median(runs.map((run) => run.mainUs)).toFixed(0)} µs)`;
const earlierP99 = earlier && median(earlierRuns.map((run) => run.p99));
writeResult(
  'search',
  `## Search at 2000 requests a second (\`node bench/search.mjs\`, ${today()}, ${os.cpus().length} cores, Node ${process.version})

Every request a different text (the first letters of the places' names, in the own list and the wider search, in English and Russian), none answered from the replies kept for texts asked again; sent one every 0.5 ms whatever the replies before, on keep-alive connections. The baseline is a bare node:http server answering an empty list, paced alike in the same run, rounds alternating.

${table([
  [
    `Search p99, median of ${ROUNDS} rounds of ${SECONDS} s (${perRound} requests each)`,
    `${p99.toFixed(2)} ms = ${(p99 / bareP99).toFixed(2)}x the bare server${earlier ? ` and ${(p99 / earlierP99).toFixed(2)}x the earlier build` : ''} (p50 ${median(service.map((run) => run.p50)).toFixed(2)} ms); CPU a request costs: ${cpuOf(service)}`,
    `p99 under ${GOAL_MS} ms`,
    p99 < GOAL_MS,
  ],
  ...(earlier
    ? [
        [
          'The same, by the earlier build named in BENCH_BEFORE, in the same rounds',
          `p99 ${earlierP99.toFixed(2)} ms = ${(earlierP99 / bareP99).toFixed(2)}x the bare server (p50 ${median(earlierRuns.map((run) => run.p50)).toFixed(2)} ms); CPU a request costs: ${cpuOf(earlierRuns)}`,
          'none (recorded)',
          undefined,
        ],
      ]
    : []),
  [
    'Baseline: bare node:http, paced alike',
    `p99 ${bareP99.toFixed(2)} ms (p50 ${median(floor.map((run) => run.p50)).toFixed(2)} ms); CPU a request costs: ${cpuOf(floor)}`,
    '',
    undefined,
  ],
])}

p99 of each round, in ms: ${rounds}.${earlier ? ` Earlier build: ${earlierRuns.map((run) => run.p99.toFixed(2)).join(', ')}.` : ''} Load average (1 min) at the start of each round: ${loads.map((load) => load.toFixed(1)).join(', ')}; at the end: ${os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(', ')}.

${namesSeconds === undefined ? "The service did not say that its places' names were in memory." : `The places' names were in memory ${namesSeconds.toFixed(1)} s after the service listened (built beside it; SQLite answers until then).`} Resident memory at the end: ${memory.service.toFixed(0)} MB${earlier ? `; the earlier build ${memory.earlier.toFixed(0)} MB` : ''}.
`,
);
