// The service as a fleet sharing one Redis, each measure against a baseline in the same run on
// 127.0.0.1: MET Norway requests for one mixed load over three instances against one instance,
// and the cached-forecast reply with the shared cache against bare node:http and against the
// embedded cache. Writes bench/results/fleet.md. BENCH_PORT moves its ports (it takes ten from
// there), BENCH_ROUNDS the rounds, BENCH_LOADERS the load processes; needs redis-server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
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
import { cannonProcesses, cpuSeconds, request, startBare, withoutOwn } from './support/load.mjs';
import { startMetnoStandIn } from './support/metno-stand-in.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const loaders = Number(process.env.BENCH_LOADERS ?? 4);
const port = Number(process.env.BENCH_PORT ?? 18560);
const APP_NAME = process.env.APP_NAME ?? 'Brisvale01';
const MIXED_REQUESTS = 10_000;
const POSITIONS = 200;
const load = [os.loadavg()];
const results = [];

const login = async (targetPort) =>
  JSON.parse((await request(targetPort, '/login', JSON.stringify({ APP_NAME }))).bytes).data;

/** Resolves once /ready says the instance is ready and not degraded (it has found Redis). */
async function fullyReady(targetPort) {
  let reply = '';
  for (let i = 0; i < 200; i++) {
    reply = await new Promise((resolve) =>
      http
        .get({ host: '127.0.0.1', port: targetPort, path: '/ready' }, (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        })
        .on('error', () => resolve('')),
    );
    if (reply.includes('"status":"ready"')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the service on ${targetPort} did not become ready: ${reply || 'no answer'}`);
}

function startRedis(redisPort) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-redis-'));
  const child = spawn(
    'redis-server',
    ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { cwd: dir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Ended with this run, however it ends.
  process.on('exit', () => child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) resolve({ child, dir });
    });
    child.on('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${output}`)));
  });
}

/** A data folder with the places imported, copied from one import made once. */
async function dataFolder(name) {
  const source = path.join(root, '.cache', 'bench-fleet-places');
  if (!fs.existsSync(path.join(source, 'brisvale.sqlite'))) {
    const first = await startService({
      port: port + 9,
      data: 'bench-fleet-places',
      provider: 'synthetic',
    });
    await stop(first.child);
  }
  return copyOfData('bench-fleet-places', name);
}

// Positions and kinds of request drawn once, so that both runs get the very same load.
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const positions = Array.from({ length: POSITIONS }, () => [
  (random() * 120 - 60).toFixed(4),
  (random() * 340 - 170).toFixed(4),
]);
const mixed = Array.from({ length: MIXED_REQUESTS }, () => {
  const kind = random();
  const [lat, lon] = positions[Math.floor(random() * POSITIONS)];
  if (kind < 0.7) return { path: `/api/get/currentForecast?lat=${lat}&lon=${lon}` };
  if (kind < 0.8) return { path: '/api/get/forecast?lat=1&lon=1&city_id=727011' };
  if (kind < 0.9) return { path: '/api/get/timestamp', body: { lat, lng: lon } };
  return { path: '/api/search/en/sof?source=local' };
});

/** The mixed load, 64 at once, spread in turn over the instances; MET Norway's request count. */
async function mixedLoad(instancePorts, standIn) {
  const tokens = [];
  // Each instance's own token: without a shared PostgreSQL they know only their own.
  for (const each of instancePorts) tokens.push((await login(each)).token);
  const before = standIn.requests();
  let next = 0;
  const statuses = {};
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (next < mixed.length) {
        const index = next++;
        const target = index % instancePorts.length;
        const { path: requestPath, body = {} } = mixed[index];
        const reply = await request(
          instancePorts[target],
          requestPath,
          JSON.stringify({ ...body, token: tokens[target] }),
        );
        statuses[reply.status] = (statuses[reply.status] ?? 0) + 1;
      }
    }),
  );
  return { requests: standIn.requests() - before, statuses };
}

const redisPort = port;
const redis = await startRedis(redisPort);
const redisUrl = `redis://127.0.0.1:${redisPort}`;
const metnoEntry = path.join(root, 'bench/support/metno-service.mjs');

// 1. MET Norway requests: one instance alone, then three sharing Redis, each on a new stand-in.
const upstreamRuns = [];
for (const [size, shared] of [
  [1, false],
  [3, true],
]) {
  const standIn = await startMetnoStandIn(port + 1);
  const instances = [];
  for (let i = 0; i < size; i++) {
    instances.push(
      await startService({
        port: port + 2 + i,
        data: await dataFolder(`bench-fleet-${i}`),
        entry: metnoEntry,
        env: {
          ...UNLIMITED_PLACES,
          METNO_USER_AGENT: 'brisvale-bench/1.0 bench@example.invalid',
          METNO_STAND_IN: standIn.baseUrl,
          ...(shared ? { REDIS_URL: redisUrl } : {}),
        },
      }),
    );
    await fullyReady(port + 2 + i);
  }
  const run = await mixedLoad(
    instances.map((_, i) => port + 2 + i),
    standIn,
  );
  upstreamRuns.push({ size, shared, ...run });
  for (const instance of instances) await stop(instance.child);
  await standIn.close();
}
const [alone, fleet] = upstreamRuns;
const statusText = (statuses) =>
  Object.entries(statuses)
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');
results.push(
  [
    `MET Norway requests for ${MIXED_REQUESTS} mixed requests (70 % forecasts of ${POSITIONS} positions, 10 % a city's, 10 % time offsets, 10 % searches), one instance`,
    `${alone.requests} (${statusText(alone.statuses)})`,
    'baseline',
    undefined,
  ],
  [
    'The same requests spread in turn over three instances sharing one Redis',
    `${fleet.requests} = ${(fleet.requests / alone.requests).toFixed(2)}x one instance (${statusText(fleet.statuses)})`,
    'equal to one instance',
    fleet.requests === alone.requests,
  ],
);

// 2. The cached forecast, gzipped, as a phone asks for it: the service with the shared cache,
// a bare node:http server answering its very bytes, and the service with the embedded cache.
/** Rate, and CPU milliseconds a request cost each of `pids` (the service, and Redis). */
async function measured(pids, targetPort, body, headers) {
  const before = pids.map(cpuSeconds);
  const { rate, total } = await cannonProcesses(
    `http://127.0.0.1:${targetPort}${forecastUrl}`,
    body,
    headers,
  );
  return {
    rate,
    cpuMs: pids.map((pid, i) => ((cpuSeconds(pid) - before[i]) * 1000) / total),
  };
}

const forecastUrl = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const gzipHeaders = { 'content-type': 'text/plain;charset=UTF-8', 'accept-encoding': 'gzip' };
const sharedService = await startService({
  port: port + 5,
  data: await dataFolder('bench-fleet-shared'),
  provider: 'synthetic',
  env: { ...UNLIMITED_PLACES, REDIS_URL: redisUrl },
});
const embeddedService = await startService({
  port: port + 6,
  data: await dataFolder('bench-fleet-embedded'),
  provider: 'synthetic',
  env: UNLIMITED_PLACES,
});
await fullyReady(port + 5);
const sharedBody = JSON.stringify(await login(port + 5));
const embeddedBody = JSON.stringify(await login(port + 6));
const cached = await request(port + 5, forecastUrl, sharedBody, gzipHeaders);
await request(port + 6, forecastUrl, embeddedBody, gzipHeaders);
if (cached.status !== 200 || cached.headers['content-encoding'] !== 'gzip') {
  throw new Error(`forecast failed: ${cached.status}`);
}
const bareHeaders = withoutOwn(cached.headers);
const fast = [];
for (let round = 0; round < rounds; round += 1) {
  const bare = await startBare(port + 7, cached.bytes, bareHeaders);
  const bareRun = await measured([bare.child.pid], port + 7, sharedBody, gzipHeaders);
  await stop(bare.child);
  const sharedRun = await measured(
    [sharedService.child.pid, redis.child.pid],
    port + 5,
    sharedBody,
    gzipHeaders,
  );
  const embeddedRun = await measured(
    [embeddedService.child.pid],
    port + 6,
    embeddedBody,
    gzipHeaders,
  );
  fast.push({ bare: bareRun, shared: sharedRun, embedded: embeddedRun });
  load.push(os.loadavg());
}
await stop(sharedService.child);
await stop(embeddedService.child);
redis.child.kill('SIGTERM');
fs.rmSync(redis.dir, { recursive: true, force: true });

const ratios = fast.map((round) => round.shared.rate / round.bare.rate);
const embeddedRatios = fast.map((round) => round.embedded.rate / round.bare.rate);
const cpu = (pick) => median(fast.map(pick)).toFixed(3);
results.push(
  [
    `Cached forecast reply with the shared cache (REDIS_URL), gzipped (${cached.bytes.length} bytes), requests per second with ${loaders} load processes, median of ${rounds} rounds alternating with bare node:http serving the same bytes`,
    `${median(ratios).toFixed(2)}x bare (${Math.round(median(fast.map((r) => r.shared.rate)))} vs ${Math.round(median(fast.map((r) => r.bare.rate)))}; rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}); CPU a request: service ${cpu((r) => r.shared.cpuMs[0])} ms + Redis ${cpu((r) => r.shared.cpuMs[1])} ms, bare ${cpu((r) => r.bare.cpuMs[0])} ms`,
    'at least 0.7x',
    median(ratios) >= 0.7,
  ],
  [
    'The same with the embedded cache (no REDIS_URL), in the same rounds',
    `${median(embeddedRatios).toFixed(2)}x bare (${Math.round(median(fast.map((r) => r.embedded.rate)))}; rounds ${embeddedRatios.map((r) => r.toFixed(2)).join(', ')}); CPU a request: ${cpu((r) => r.embedded.cpuMs[0])} ms; shared against embedded ${(median(fast.map((r) => r.shared.rate)) / median(fast.map((r) => r.embedded.rate))).toFixed(2)}x`,
    'none (recorded)',
    undefined,
  ],
);

const loadText = (averages) => averages.map((value) => value.toFixed(1)).join(' / ');
writeResult(
  'fleet',
  `## The service as a fleet (\`node bench/fleet.mjs\`, ${today()}, ${os.cpus().length} cores, Node ${process.version})

Load average (1 / 5 / 15 min) at the start ${loadText(load[0])}, after the last round ${loadText(load.at(-1))}: the machine was shared, so ratios matter, not the bare rates.

${table(results)}
`,
);
process.exit(0);
