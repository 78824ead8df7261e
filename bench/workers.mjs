// Cached-forecast requests a second of the service with 1, 2, 4 and 8 workers (WORKERS) on one
// port over one PostgreSQL and one Redis, against 1 worker and against a bare node:http server
// answering the same bytes, all measured in the same alternating rounds. Run with `npm run
// bench` (or `node bench/workers.mjs` after a build); it writes bench/results/workers.md.
// DATABASE_URL and REDIS_URL name the engines; without them it starts throw-away ones.
// BENCH_PORT moves the ports it uses (six from there), BENCH_ROUNDS the rounds, BENCH_LOADERS
// the load-generating processes.
import os from 'node:os';
import { tsImport } from 'tsx/esm/api';
import {
  median,
  startService,
  stop,
  today,
  UNLIMITED_PLACES,
  writeResult,
} from './support/common.mjs';
import { agent, measured, request, startBare, withoutOwn } from './support/load.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const loaders = Number(process.env.BENCH_LOADERS ?? 4);
const port = Number(process.env.BENCH_PORT ?? 18490);
const WORKER_COUNTS = [1, 2, 4, 8];
const forecastUrl = '/api/get/forecast?lat=42.6975&lon=23.3242&city_id=727011';
const gzipHeaders = { 'content-type': 'text/plain;charset=UTF-8', 'accept-encoding': 'gzip' };
const load = [os.loadavg()];

const { backingServices } = await tsImport(
  '../server/src/test-support/backing-services.ts',
  import.meta.url,
);
const engines = await backingServices();
if (!engines.databaseUrl || !engines.redisUrl) {
  throw new Error(
    'several workers need PostgreSQL and Redis: set DATABASE_URL and REDIS_URL, or install them',
  );
}

const services = [];
try {
  // One data folder each (a folder is held by one service); the places are imported once per folder.
  for (const [i, workers] of WORKER_COUNTS.entries()) {
    services.push({
      workers,
      port: port + 1 + i,
      ...(await startService({
        port: port + 1 + i,
        data: `bench-workers-${workers}`,
        provider: 'synthetic',
        env: {
          ...UNLIMITED_PLACES,
          DATABASE_URL: engines.databaseUrl,
          REDIS_URL: engines.redisUrl,
          WORKERS: String(workers),
          SEARCH_THREADS: '1',
        },
      })),
    });
  }
  const login = await request(
    services[0].port,
    '/login',
    JSON.stringify({ APP_NAME: 'Brisvale01' }),
  );
  const body = JSON.stringify(JSON.parse(login.bytes.toString()).data);
  // Every worker holds a cache of its own until Redis shares one: warm them all, on fresh connections.
  let reply;
  for (const service of services) {
    for (let i = 0; i < 20 * service.workers; i++) {
      reply = await request(service.port, forecastUrl, body, {
        ...gzipHeaders,
        connection: 'close',
      });
      if (reply.status !== 200)
        throw new Error(`forecast failed on ${service.workers} workers: ${reply.status}`);
    }
  }
  const bare = await startBare(port, reply.bytes, withoutOwn(reply.headers));

  const rates = new Map([['bare', []], ...WORKER_COUNTS.map((n) => [n, []])]);
  for (let round = 0; round < rounds; round += 1) {
    rates
      .get('bare')
      .push(
        (
          await measured(
            bare.child.pid,
            `http://127.0.0.1:${port}${forecastUrl}`,
            body,
            gzipHeaders,
          )
        ).rate,
      );
    for (const service of services) {
      const url = `http://127.0.0.1:${service.port}${forecastUrl}`;
      rates
        .get(service.workers)
        .push((await measured(service.child.pid, url, body, gzipHeaders)).rate);
    }
    load.push(os.loadavg());
  }
  await stop(bare.child);

  const bareRate = median(rates.get('bare'));
  const oneRate = median(rates.get(1));
  const rows = WORKER_COUNTS.map((workers) => {
    const each = rates.get(workers);
    const rate = median(each);
    const perRound = each.map((value, i) => (value / rates.get(1)[i]).toFixed(2)).join(', ');
    return `| ${workers} | ${Math.round(rate)} | ${(rate / oneRate).toFixed(2)}x (rounds ${perRound}) | ${(rate / bareRate).toFixed(2)}x |`;
  });
  const loadText = load.map((avg) => avg[0].toFixed(1)).join(' → ');
  writeResult(
    'workers',
    `## Several workers on one port (\`node bench/workers.mjs\`, ${today()})

Cached forecast reply, gzipped (${reply.bytes.length} bytes), requests a second with ${loaders} autocannon processes of 32 connections, median of ${rounds} alternating rounds, each configuration its own service on 127.0.0.1 over one PostgreSQL and one Redis. The baseline is a bare node:http server (one process) answering the same bytes and headers in the same rounds: ${Math.round(bareRate)} requests a second.

| WORKERS | requests a second | against 1 worker | against bare node:http |
|---|---|---|---|
${rows.join('\n')}

The machine: ${os.availableParallelism()} cores, shared with other work; one-minute load average ${loadText} over the run. The load generators run on the same cores as the workers, so the gain of more workers is bounded by what the generators leave over.
`,
  );
} finally {
  for (const service of services) await stop(service.child);
  agent.destroy();
  await engines.stop();
}
