// Load and baselines shared by the service benchmarks: a bare node:http server answering fixed
// bytes, single requests, and autocannon processes that add up their rates.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { root } from './common.mjs';

const loaders = Number(process.env.BENCH_LOADERS ?? 4);

/** A bare node:http server answering every request with the given body and headers. */
export function startBare(bareport, body, headers) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const h=JSON.parse(process.env.HEADERS);const b=Buffer.from(process.env.BODY,'base64');require('node:http').createServer((q,s)=>{q.resume();q.on('end',()=>{s.writeHead(200,h);s.end(b)})}).listen(${bareport},'127.0.0.1',()=>console.log('open http://'))`,
      ],
      {
        env: { ...process.env, BODY: body.toString('base64'), HEADERS: JSON.stringify(headers) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    child.stdout.once('data', () =>
      resolve({ child, seconds: Number(process.hrtime.bigint() - started) / 1e9 }),
    );
  });
}

/** One request; the reply's status, raw bytes, headers and milliseconds. */
export function request(targetPort, requestPath, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const outgoing = http.request(
      { host: '127.0.0.1', port: targetPort, path: requestPath, method: 'POST', agent, headers },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            bytes: Buffer.concat(chunks),
            headers: response.headers,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
export const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * `loaders` (BENCH_LOADERS, 4) autocannon processes at once against one address, so that the generator is not the
 * limit; their request rates summed.
 */
export function cannonProcesses(url, body, headers, seconds = 6) {
  const cli = path.join(root, 'node_modules/autocannon/autocannon.js');
  const runs = Array.from(
    { length: loaders },
    () =>
      new Promise((resolve, reject) => {
        const args = ['-c', '32', '-d', String(seconds), '-m', 'POST', '-b', body, '-j'];
        for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
        const child = spawn(process.execPath, [cli, ...args, url], {
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.on('exit', (code) => {
          if (code !== 0) return reject(new Error(`autocannon exited with ${code}`));
          const result = JSON.parse(output);
          if (result.non2xx > 0 || result.errors > 0) reject(new Error(`errors against ${url}`));
          else resolve({ rate: result.requests.average, total: result.requests.total });
        });
      }),
  );
  return Promise.all(runs).then((results) => ({
    rate: results.reduce((sum, run) => sum + run.rate, 0),
    total: results.reduce((sum, run) => sum + run.total, 0),
  }));
}

/** CPU seconds a process (or with `mainThread`, its main thread) has used, user and system, from /proc. */
export function cpuSeconds(pid, mainThread = false) {
  const file = mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`;
  const fields = fs.readFileSync(file, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** The rate, and the CPU time a request cost the process, under `cannonProcesses`. */
export async function measured(pid, url, body, headers) {
  const cpu = cpuSeconds(pid);
  const { rate, total } = await cannonProcesses(url, body, headers);
  return { rate, cpuPerRequest: (cpuSeconds(pid) - cpu) / total };
}

/** A reply's headers without those each server sets for itself. */
export const withoutOwn = (headers) =>
  Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) =>
        !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name),
    ),
  );
