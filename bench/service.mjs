// Weather service benchmarks, each against a baseline measured in the same run on 127.0.0.1.
// Run with `npm run bench`; it rewrites bench/RESULTS.md.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const main = path.join(root, 'server/dist/main.js');
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
// An earlier build of the service (its main.js) to measure beside this one, round by round.
const before = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined;

// Every server started here, so that none outlives a run that fails half way.
const children = new Set();
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));

/** Starts the service; resolves once it prints its address, with the time that took. */
function startService(dataDir, port, extraEnv = {}, entry = main) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, [entry], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEATHER_PROVIDER: 'synthetic',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('open http://')) {
        child.stdout.off('data', onData);
        resolve({ child, seconds: Number(process.hrtime.bigint() - started) / 1e9 });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });
}

/**
 * A bare node:http server answering every request with the given body and headers: the
 * baseline for start time, throughput and latency.
 */
function startBare(port, body, headers = { 'content-type': 'application/json; charset=utf-8' }) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const h=JSON.parse(process.env.HEADERS);require('node:http').createServer((q,s)=>{q.resume();q.on('end',()=>{s.writeHead(200,h);s.end(process.env.BODY)})}).listen(${port},'127.0.0.1',()=>console.log('open http://'))`,
      ],
      {
        env: { ...process.env, BODY: body, HEADERS: JSON.stringify(headers) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    children.add(child);
    child.stdout.on('data', () =>
      resolve({ child, seconds: Number(process.hrtime.bigint() - started) / 1e9 }),
    );
  });
}

const rssMegabytes = (pid) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
};

async function post(port, url, body) {
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: reply.status, text: await reply.text(), headers: reply.headers };
}

/** The headers a reply carries of its own (not those of the connection), to answer alike. */
const ownHeaders = (headers) =>
  Object.fromEntries(
    [...headers].filter(
      ([name]) =>
        !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name),
    ),
  );

const cannon = (options) => autocannon({ connections: 50, duration: 8, ...options });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const port = Number(process.env.BENCH_PORT ?? 18480);
const results = [];

// 1. First import, then start to listening with the places already imported.
const first = await startService(dataDir, port);
await stop(first.child);
const starts = [];
const bareStarts = [];
for (let round = 0; round < rounds; round += 1) {
  const bare = await startBare(port, '{}');
  bareStarts.push(bare.seconds);
  await stop(bare.child);
  const again = await startService(dataDir, port);
  starts.push(again.seconds);
  await stop(again.child);
}
results.push([
  'First start (gazetteer import included)',
  `${first.seconds.toFixed(1)} s`,
  'under 60 s',
  first.seconds < 60,
]);
results.push([
  `Start to listening, places imported (median of ${rounds})`,
  `${median(starts).toFixed(2)} s = ${(median(starts) / median(bareStarts)).toFixed(1)}x a bare node:http start`,
  'under 1.5 s',
  median(starts) < 1.5,
]);

// 2. Cached forecast throughput against a bare node:http server answering the same bytes.
const { child } = await startService(dataDir, port);
const token = JSON.parse(
  (await post(port, '/login', { APP_NAME: process.env.APP_NAME ?? 'Brisvale01' })).text,
).data;
const forecastUrl = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const cached = await post(port, forecastUrl, token);
if (cached.status !== 200) throw new Error(`forecast failed: ${cached.status} ${cached.text}`);
const forecastRequest = {
  method: 'POST',
  body: JSON.stringify(token),
  headers: { 'content-type': 'text/plain;charset=UTF-8' },
};
const earlier = before && (await startService(dataDir, port + 2, {}, before));
const earlierToken =
  earlier &&
  JSON.parse(
    (await post(port + 2, '/login', { APP_NAME: process.env.APP_NAME ?? 'Brisvale01' })).text,
  ).data;
const ratios = [];
const servicePerSecond = [];
const barePerSecond = [];
const earlierRatios = [];
for (let round = 0; round < rounds; round += 1) {
  // The baseline answers the very same bytes: the body and the headers the service sends.
  const bare = await startBare(port + 1, cached.text, ownHeaders(cached.headers));
  const bareRun = await cannon({
    url: `http://127.0.0.1:${port + 1}${forecastUrl}`,
    ...forecastRequest,
  });
  await stop(bare.child);
  const serviceRun = await cannon({
    url: `http://127.0.0.1:${port}${forecastUrl}`,
    ...forecastRequest,
  });
  if (serviceRun.non2xx > 0 || serviceRun.errors > 0)
    throw new Error('forecast benchmark saw errors');
  barePerSecond.push(bareRun.requests.average);
  servicePerSecond.push(serviceRun.requests.average);
  ratios.push(serviceRun.requests.average / bareRun.requests.average);
  if (earlier) {
    const earlierRun = await cannon({
      url: `http://127.0.0.1:${port + 2}${forecastUrl}`,
      ...forecastRequest,
      body: JSON.stringify(earlierToken),
    });
    earlierRatios.push(earlierRun.requests.average / bareRun.requests.average);
  }
}
if (earlier) await stop(earlier.child);
results.push([
  `Cached forecast reply (${cached.text.length} bytes and the same headers), requests per second, median of ${rounds} alternating rounds`,
  `${median(ratios).toFixed(2)}x bare node:http (${Math.round(median(servicePerSecond))} vs ${Math.round(median(barePerSecond))})`,
  'at least 0.7x',
  median(ratios) >= 0.7,
]);
if (earlier) {
  results.push([
    `The same, by the earlier build ${path.relative(root, before)}, in the same rounds`,
    `${median(earlierRatios).toFixed(2)}x bare node:http`,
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
const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
function timedPost(targetPort, requestPath, body) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        path: requestPath,
        method: 'POST',
        agent,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
async function paced(targetPort, pathFor, seconds) {
  const pending = [];
  const total = seconds * 200;
  const started = performance.now();
  for (let index = 0; index < total; index += 1) {
    const due = started + index * 5;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(timedPost(targetPort, pathFor(index), JSON.stringify(token)));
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
const bareSearch = await startBare(port + 1, '{"data":[]}');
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

// 4. Resident memory of a service that imported the places itself, after 10 000 mixed requests.
await stop(child);
const freshDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-bench-'));
const importing = await startService(freshDir, port);
const importToken = JSON.parse(
  (await post(port, '/login', { APP_NAME: process.env.APP_NAME ?? 'Brisvale01' })).text,
).data;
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
fs.rmSync(dataDir, { recursive: true, force: true });
fs.rmSync(freshDir, { recursive: true, force: true });

const table = [
  '| measure | result | goal | met |',
  '|---|---|---|---|',
  ...results.map(
    ([name, value, goal, met]) =>
      `| ${name} | ${value} | ${goal} | ${met === undefined ? '–' : met ? 'yes' : 'NO'} |`,
  ),
].join('\n');
console.log(table);
const record = `## Weather service (\`npm run bench\`, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, Node ${process.version})\n\n${table}\n`;
fs.writeFileSync(path.join(here, 'results', 'service.md'), record);
