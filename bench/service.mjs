// Weather service benchmarks, each against a baseline measured in the same run on 127.0.0.1.
// Run with `npm run bench` (or `node bench/service.mjs` after a build); it writes
// bench/results/service.md. BENCH_PORT moves the ports it uses (it takes six from there),
// BENCH_ROUNDS the rounds of each comparison, BENCH_LOADERS the load-generating processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import {
  copyOfData,
  median,
  root,
  startService,
  stop,
  table,
  today,
  UNLIMITED_PLACES,
  writeResult,
} from './support/common.mjs';
import { agent, cpuSeconds, measured, request, startBare, withoutOwn } from './support/load.mjs';
import { startMetnoStandIn } from './support/metno-stand-in.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const loaders = Number(process.env.BENCH_LOADERS ?? 4);
const port = Number(process.env.BENCH_PORT ?? 18480);
const APP_NAME = process.env.APP_NAME ?? 'Brisvale01';
const UNLIMITED = UNLIMITED_PLACES;
const results = [];
const load = [os.loadavg()[0]];

async function login(targetPort) {
  const reply = await request(targetPort, '/login', JSON.stringify({ APP_NAME }));
  return JSON.parse(reply.bytes.toString()).data;
}

const rssMegabytes = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

/** Runs `jobs` with at most `width` at once. */
async function inBatches(jobs, width) {
  const out = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        const index = next++;
        out[index] = await jobs[index]();
      }
    }),
  );
  return out;
}

// 1. The first start imports the places; later starts find them.
fs.rmSync(path.join(root, '.cache', 'bench-service'), { recursive: true, force: true });
const first = await startService({ port, data: 'bench-service', provider: 'synthetic' });
await stop(first.child);
const starts = [];
const bareStarts = [];
for (let round = 0; round < rounds; round += 1) {
  const bare = await startBare(port, Buffer.from('{}'), {});
  bareStarts.push(bare.seconds);
  await stop(bare.child);
  const again = await startService({ port, data: 'bench-service', provider: 'synthetic' });
  starts.push(again.seconds);
  await stop(again.child);
}
results.push(
  [
    'First start (gazetteer import included)',
    `${first.seconds.toFixed(1)} s`,
    'under 60 s',
    first.seconds < 60,
  ],
  [
    `Start to listening, places imported (median of ${rounds})`,
    `${median(starts).toFixed(2)} s = ${(median(starts) / median(bareStarts)).toFixed(1)}x a bare node:http start`,
    'under 1.5 s',
    median(starts) < 1.5,
  ],
);

// 2. Cached forecast throughput, gzipped as a phone asks for it, against a bare node:http server
// answering the very same bytes and headers, with several load processes so the bare one is the
// limit and not the generator.
const before = process.env.BENCH_BEFORE && path.resolve(process.env.BENCH_BEFORE);
const earlierData = before && copyOfData('bench-service', 'bench-service-before');
const service = await startService({
  port,
  data: 'bench-service',
  provider: 'synthetic',
  env: UNLIMITED,
});
const token = await login(port);
const tokenBody = JSON.stringify(token);
const forecastUrl = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const gzipHeaders = { 'content-type': 'text/plain;charset=UTF-8', 'accept-encoding': 'gzip' };
const cached = await request(port, forecastUrl, tokenBody, gzipHeaders);
const plain = await request(port, forecastUrl, tokenBody);
if (cached.status !== 200 || cached.headers['content-encoding'] !== 'gzip') {
  throw new Error(`forecast failed: ${cached.status} ${cached.headers['content-encoding']}`);
}
// An earlier build of the service (its main.js, BENCH_BEFORE) measured in the same rounds against
// a bare server answering its own reply (it sends no gzip).
const earlier =
  before &&
  (await startService({
    port: port + 7,
    data: earlierData,
    provider: 'synthetic',
    entry: before,
  }));
const earlierBody = earlier && JSON.stringify(await login(port + 7));
const earlierReply = earlier && (await request(port + 7, forecastUrl, earlierBody, gzipHeaders));
/**
 * Requests a second of the service on `targetPort` against a bare server answering `reply` alike,
 * in turn; and the CPU time a request costs each, which the machine's load moves much less.
 */
async function againstBare(targetPort, pid, reply, body) {
  const bare = await startBare(port + 1, reply.bytes, withoutOwn(reply.headers));
  const bareRun = await measured(
    bare.child.pid,
    `http://127.0.0.1:${port + 1}${forecastUrl}`,
    body,
    gzipHeaders,
  );
  await stop(bare.child);
  const run = await measured(
    pid,
    `http://127.0.0.1:${targetPort}${forecastUrl}`,
    body,
    gzipHeaders,
  );
  return {
    rate: run.rate,
    bareRate: bareRun.rate,
    ratio: run.rate / bareRun.rate,
    cpuRatio: bareRun.cpuPerRequest / run.cpuPerRequest,
  };
}
const runs = [];
const earlierRuns = [];
const roundLoads = [];
for (let round = 0; round < rounds; round += 1) {
  roundLoads.push(os.loadavg()[0]);
  runs.push(await againstBare(port, service.child.pid, cached, tokenBody));
  if (earlier) {
    earlierRuns.push(await againstBare(port + 7, earlier.child.pid, earlierReply, earlierBody));
  }
}
if (earlier) await stop(earlier.child);
const ratio = median(runs.map((run) => run.ratio));
results.push([
  `Cached forecast reply, gzipped (${cached.bytes.length} bytes; ${plain.bytes.length} plain), requests per second with ${loaders} load processes, median of ${rounds} alternating rounds`,
  `${ratio.toFixed(2)}x bare node:http serving the same bytes (${Math.round(median(runs.map((run) => run.rate)))} vs ${Math.round(median(runs.map((run) => run.bareRate)))}; rounds ${runs.map((run) => run.ratio.toFixed(2)).join(', ')}); CPU time a request costs: bare's is ${median(runs.map((run) => run.cpuRatio)).toFixed(2)}x the service's (rounds ${runs.map((run) => run.cpuRatio.toFixed(2)).join(', ')}); load average ${Math.min(...roundLoads).toFixed(0)}–${Math.max(...roundLoads).toFixed(0)} during the rounds`,
  'at least 0.7x',
  ratio >= 0.7,
]);
if (earlier) {
  results.push([
    `The same, by the earlier build ${path.relative(root, before)} (${earlierReply.bytes.length} bytes, ${earlierReply.headers['content-encoding'] === 'gzip' ? 'gzipped' : 'not compressed'}), against a bare server answering its bytes, in the same rounds`,
    `${median(earlierRuns.map((run) => run.ratio)).toFixed(2)}x bare node:http (${Math.round(median(earlierRuns.map((run) => run.rate)))} vs ${Math.round(median(earlierRuns.map((run) => run.bareRate)))}); CPU time a request costs: bare's is ${median(earlierRuns.map((run) => run.cpuRatio)).toFixed(2)}x its`,
    'none (recorded)',
    undefined,
  ]);
}

// 3. Search p99 at a steady 200 requests per second over varied texts, full gazetteer. The
// requests are paced one every 5 ms (autocannon's rate option sends each second's quota in one
// burst, which measures its own queue), and a bare node:http server is paced alike as the floor.
const texts = [
  'Sof',
  'Lon',
  'Par',
  'Berl',
  'New Y',
  'Tok',
  'Mosk',
  'Мос',
  'Соф',
  'São',
  'Zür',
  'Del',
  'Kath',
  'Plov',
  'Var',
  'Man',
  'Ist',
  'Rom',
  'Mad',
  'Osl',
];
async function paced(targetPort, pathFor, seconds) {
  const pending = [];
  const total = seconds * 200;
  const started = performance.now();
  for (let index = 0; index < total; index += 1) {
    const due = started + index * 5;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(request(targetPort, pathFor(index), tokenBody));
  }
  const replies = await Promise.all(pending);
  if (replies.some((reply) => reply.status !== 200)) throw new Error('paced run saw errors');
  const sorted = replies.map((reply) => reply.ms).sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  return { p50: at(0.5), p99: at(0.99), count: sorted.length };
}
const searchPath = (index) => {
  const text = texts[index % texts.length];
  const locale = index % 3 ? 'en' : 'ru';
  const source = index % 2 ? 'local' : 'api';
  // A number in the text keeps most requests distinct, so few are answered from recent replies.
  return `/api/search/${locale}/${encodeURIComponent(index % 4 ? text : `${text.slice(0, 2)}${String.fromCharCode(97 + (index % 26))}`)}?source=${source}`;
};
// Rounds of 3 s, alternating with the bare server; the texts go on from round to round.
const searchRuns = [];
const bareRuns = [];
const bareSearch = await startBare(port + 1, Buffer.from('{"data":[]}'), {
  'content-type': 'application/json; charset=utf-8',
});
for (let round = 0; round < rounds; round += 1) {
  const offset = (index) => searchPath(round * 600 + index);
  bareRuns.push(await paced(port + 1, offset, 3));
  searchRuns.push(await paced(port, offset, 3));
}
await stop(bareSearch.child);
const searchP99 = median(searchRuns.map((run) => run.p99));
results.push([
  `Search, full gazetteer, a steady 200 requests per second, median of ${rounds} rounds of 3 s`,
  `p99 ${searchP99.toFixed(2)} ms, p50 ${median(searchRuns.map((run) => run.p50)).toFixed(2)} ms (${searchRuns.reduce((sum, run) => sum + run.count, 0)} requests); bare node:http paced alike: p99 ${median(bareRuns.map((run) => run.p99)).toFixed(2)} ms`,
  'p99 under 5 ms',
  searchP99 < 5,
]);

await stop(service.child);

// 4. Resident memory of a service that imported the places itself, after 10 000 mixed requests.
fs.rmSync(path.join(root, '.cache', 'bench-import'), { recursive: true, force: true });
const importing = await startService({
  port,
  data: 'bench-import',
  provider: 'synthetic',
  env: UNLIMITED,
});
const importToken = await login(port);
const post = (targetPort, url, body) => request(targetPort, url, JSON.stringify(body));
const mixed = [
  () => post(port, forecastUrl, importToken),
  () =>
    post(
      port,
      `/api/get/currentForecast?lat=${(Math.random() * 180 - 90).toFixed(3)}&lon=${(Math.random() * 360 - 180).toFixed(3)}`,
      importToken,
    ),
  () =>
    post(port, '/api/get/timestamp', {
      lat: Math.random() * 180 - 90,
      lng: Math.random() * 360 - 180,
      ...importToken,
    }),
  () =>
    post(
      port,
      `/api/search/en/${encodeURIComponent(texts[Math.floor(Math.random() * texts.length)])}?source=api`,
      importToken,
    ),
  () =>
    fetch(
      `http://127.0.0.1:${port}/geocoder/reverse?lat=${(Math.random() * 120 - 60).toFixed(3)}&lng=${(Math.random() * 360 - 180).toFixed(3)}&locale=en`,
    ).then((r) => r.text()),
  () => fetch(`http://127.0.0.1:${port}/api/get/banner`).then((r) => r.text()),
];
for (let batch = 0; batch < 100; batch += 1) {
  await Promise.all(
    Array.from({ length: 100 }, (_, index) => mixed[(batch * 100 + index) % mixed.length]()),
  );
}
const rss = rssMegabytes(importing.child.pid);
results.push([
  'Resident memory after its own import and 10 000 mixed requests',
  `${Math.round(rss)} MB`,
  'under 300 MB',
  rss < 300,
]);
await stop(importing.child);
fs.rmSync(path.join(root, '.cache', 'bench-import'), { recursive: true, force: true });

// 5. Distinct positions asked in turn (the replay provider: MET Norway's series for each), after
// one pass that fills the cache; one position is the baseline.
async function positionsInTurn(count, body, pid) {
  const paths = Array.from({ length: count }, (_, i) => {
    const lat = (40 + (i % 100) * 0.01).toFixed(2);
    const lon = (10 + Math.floor(i / 100) * 0.01).toFixed(2);
    return `/api/get/currentForecast?lat=${lat}&lon=${lon}`;
  });
  await inBatches(
    paths.map((p) => () => request(port + 2, p, body, gzipHeaders)),
    16,
  );
  let next = 0;
  const cpu = cpuSeconds(pid);
  const run = await autocannon({
    url: `http://127.0.0.1:${port + 2}`,
    connections: 32,
    duration: 5,
    // A request of its own each time: autocannon reads `setupRequest` only from `requests`.
    requests: [
      {
        method: 'POST',
        body,
        headers: gzipHeaders,
        setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length] }),
      },
    ],
  });
  if (run.non2xx > 0 || run.errors > 0) throw new Error(`${count} positions saw errors`);
  const cpuPerRequest = (cpuSeconds(pid) - cpu) / run.requests.total;
  return { rate: run.requests.average, p99: run.latency.p99, cpuPerRequest };
}
const replay = await startService({
  port: port + 2,
  data: 'bench-service',
  provider: 'replay',
  env: UNLIMITED,
});
const replayToken = await login(port + 2);
const replayBody = JSON.stringify(replayToken);
const byCount = [];
for (const count of [1, 100, 10_000]) {
  byCount.push([count, await positionsInTurn(count, replayBody, replay.child.pid)]);
}
const one = byCount[0][1];
for (const [count, { rate, p99, cpuPerRequest }] of byCount) {
  results.push([
    `Cached forecasts of ${count} distinct position${count > 1 ? 's' : ''} asked in turn (MET Norway's recorded series), one load process, 5 s`,
    `${Math.round(rate)} requests/s = ${(rate / one.rate).toFixed(2)}x one position; p99 ${p99} ms (one position: ${one.p99} ms); CPU time a request costs: ${(cpuPerRequest * 1e6).toFixed(0)} µs = ${(cpuPerRequest / one.cpuPerRequest).toFixed(2)}x one position's`,
    count === 1 ? 'baseline' : 'at least 0.5x one position',
    count === 1 ? undefined : rate / one.rate >= 0.5,
  ]);
}
await stop(replay.child);

// 6. Memory with MET Norway positions, through a stand-in serving the recorded reply: the
// service's resident memory after 1000 and 10 000 positions, beside the same service before any.
const standIn = await startMetnoStandIn(port + 3);
fs.rmSync(path.join(root, '.cache', 'bench-metno'), { recursive: true, force: true });
const metno = await startService({
  port: port + 4,
  data: 'bench-metno',
  entry: path.join(root, 'bench/support/metno-service.mjs'),
  env: {
    ...UNLIMITED,
    METNO_USER_AGENT: 'Brisvale benchmark bench@brisvale.example',
    METNO_STAND_IN: standIn.baseUrl,
    BENCH_METNO_INTERVAL_MS: '0',
  },
});
const metnoBody = JSON.stringify(await login(port + 4));
const metnoPath = (i) =>
  `/api/get/currentForecast?lat=${(50 + (i % 100) * 0.01).toFixed(2)}&lon=${(5 + Math.floor(i / 100) * 0.01).toFixed(2)}`;
const cacheBytes = async () => {
  const text = await (await fetch(`http://127.0.0.1:${port + 4}/metrics`)).text();
  return Number(/^brisvale_forecast_cache_bytes (\d+)/m.exec(text)[1]);
};
const emptyRss = rssMegabytes(metno.child.pid);
let asked = 0;
const memory = [];
for (const count of [1000, 10_000]) {
  const replies = await inBatches(
    Array.from(
      { length: count - asked },
      (_, i) => () => request(port + 4, metnoPath(asked + i), metnoBody, gzipHeaders),
    ),
    16,
  );
  if (replies.some((reply) => reply.status !== 200)) throw new Error('MET positions saw errors');
  asked = count;
  memory.push([count, rssMegabytes(metno.child.pid), await cacheBytes()]);
}
for (const [count, rss, bytes] of memory) {
  results.push([
    `Resident memory with ${count} MET Norway positions cached (stand-in serving the recorded reply)`,
    `${Math.round(rss)} MB vs ${Math.round(emptyRss)} MB with none: +${Math.round(((rss - emptyRss) * 1024) / count)} kB a position; the cache counts ${(bytes / count / 1024).toFixed(1)} kB a position`,
    'all 10 000 held (under the 128 MB cache budget)',
    count < 10_000 || bytes < 128 * 1024 * 1024,
  ]);
}
await stop(metno.child);

// 7. A normal client's new positions while one token floods the service with new ones; the
// source answers after 50 ms and is asked at most 20 times a second, as MET Norway's terms
// allow. Addresses are not limited here (every client is 127.0.0.1).
async function normalClientDuring(flood, env) {
  fs.rmSync(path.join(root, '.cache', 'bench-flood'), { recursive: true, force: true });
  const served = await startService({
    port: port + 5,
    data: 'bench-flood',
    entry: path.join(root, 'bench/support/metno-service.mjs'),
    env: {
      FORECAST_NEW_PLACES_PER_ADDRESS: '1000000000',
      ...env,
      METNO_USER_AGENT: 'Brisvale benchmark bench@brisvale.example',
      METNO_STAND_IN: floodStandIn.baseUrl,
    },
  });
  const normal = JSON.stringify(await login(port + 5));
  const flooder = JSON.stringify(await login(port + 5));
  const statuses = {};
  let flooding = flood;
  const floodDone = flood
    ? inBatches(
        Array.from({ length: 300 }, (_, i) => async () => {
          if (!flooding) return;
          const reply = await request(
            port + 5,
            `/api/get/currentForecast?lat=${(60 + i * 0.01).toFixed(2)}&lon=20`,
            flooder,
            gzipHeaders,
          );
          statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
        }),
        30,
      )
    : Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const times = [];
  for (let i = 0; i < 20; i += 1) {
    const reply = await request(
      port + 5,
      `/api/get/currentForecast?lat=${(-30 - i * 0.01).toFixed(2)}&lon=150`,
      normal,
      gzipHeaders,
    );
    if (reply.status !== 200) throw new Error(`the normal client got ${reply.status}`);
    times.push(reply.ms);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  flooding = false;
  await floodDone;
  await stop(served.child);
  return { p95: percentile(times, 0.95), statuses };
}
const floodStandIn = await startMetnoStandIn(port + 6, { latencyMs: 50 });
const quiet = await normalClientDuring(false, {});
const limited = await normalClientDuring(true, {});
const queuedOnly = await normalClientDuring(true, { FORECAST_NEW_PLACES_PER_TOKEN: '1000000000' });
const statusText = (statuses) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n}×${status}`)
    .join(', ');
results.push(
  [
    'A normal client’s new positions (20, one every 250 ms), p95, while another token asks 300 new positions 30 at a time; default limits',
    `${limited.p95.toFixed(0)} ms vs ${quiet.p95.toFixed(0)} ms with no flood = ${(limited.p95 / quiet.p95).toFixed(2)}x (the flood got ${statusText(limited.statuses)})`,
    'at most 2x',
    limited.p95 <= 2 * quiet.p95,
  ],
  [
    'The same with no limit per token: the fair queue alone',
    `${queuedOnly.p95.toFixed(0)} ms = ${(queuedOnly.p95 / quiet.p95).toFixed(2)}x (the flood got ${statusText(queuedOnly.statuses)} before the client was done)`,
    'none (recorded)',
    undefined,
  ],
);
await floodStandIn.close();
await standIn.close();
agent.destroy();

load.push(os.loadavg()[0]);
writeResult(
  'service',
  `## Weather service (\`node bench/service.mjs\`, ${today()}, ${os.cpus().length} cores, Node ${process.version})\n\n` +
    `The machine was shared: its load average was ${load[0].toFixed(1)} at the start and ${load[1].toFixed(1)} at the end (${os.cpus().length} cores), so ratios matter, not the bare rates.\n\n` +
    `${table(results)}\n`,
);
