// Helpers shared by the benchmarks in bench/ (this folder holds no benchmark of its own, so
// `npm run bench` does not run it).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { root } from '../../scripts/lib.mjs';

export { root };

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const today = () => new Date().toISOString().slice(0, 10);

// Every child started here, so that none outlives a run that fails half way.
const children = new Set();
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/**
 * Starts the weather service from its build on 127.0.0.1 and resolves once it listens, with the
 * seconds that took. The data folder is kept between runs under .cache, so the places are
 * imported only the first time. `entry` is another script that starts it.
 */
export function startService({ port, data, provider = 'replay', env = {}, entry }) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, [entry ?? path.join(root, 'server/dist/main.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: path.join(root, '.cache', data),
        WEATHER_PROVIDER: provider,
        // Every load comes from 127.0.0.1, often on more connections than one client opens.
        CONNECTIONS_PER_ADDRESS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('open http://')) {
        child.stdout.off('data', onData);
        resolve({
          child,
          base: `http://127.0.0.1:${port}`,
          seconds: Number(process.hrtime.bigint() - started) / 1e9,
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

/**
 * A copy of the built app (app/dist, BENCH_APP_BUILD, or the build given) under .cache/<name>, so that a build made
 * meanwhile changes nothing under a run; the service serves it through APP_DIR.
 */
export function copyOfBuild(name, build = process.env.BENCH_APP_BUILD ?? 'app/dist') {
  const copy = path.join(root, '.cache', name);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(path.resolve(root, build), copy, {
    recursive: true,
  });
  return copy;
}

/**
 * A copy of a data folder under .cache for a second service beside the first (one service
 * holds a data folder's lock); made while neither runs.
 */
export function copyOfData(from, to) {
  const copy = path.join(root, '.cache', to);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(path.join(root, '.cache', from), copy, {
    recursive: true,
    filter: (source) => !path.basename(source).startsWith('service.lock'),
  });
  return to;
}

/**
 * Settings that let one token and one address ask for any number of new forecast positions and
 * register any number of places, for the runs that play thousands of users from one client.
 */
export const UNLIMITED_PLACES = {
  FORECAST_NEW_PLACES_PER_TOKEN: '1000000000',
  FORECAST_NEW_PLACES_PER_ADDRESS: '1000000000',
  REGISTRATIONS_PER_TOKEN: '1000000',
  REGISTRATIONS_PER_ADDRESS: '1000000',
};

/** Stops a child started by `startService`, waiting until it has gone. */
export function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.removeAllListeners('exit');
    child.on('exit', () => {
      children.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export { CHROMIUM_ARGS, chromiumPath, launchChromium } from '../../scripts/chromium.mjs';

/** A phone's screen, as the browser tests use it. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export { laterStartStore, SETTINGS } from '../../test-support/laterStart.mjs';

/**
 * Seeds the store of a context's pages before their first load (each page once, so a reload
 * sees what the app stored itself).
 */
export const seedStore = (context, values) =>
  context.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed))
      localStorage.setItem(key, JSON.stringify(value));
  }, values);

/**
 * POSTs a body to 127.0.0.1 through the agent and resolves with the reply's status and the
 * milliseconds from sending to the reply's last byte.
 */
export function timedPost(agent, port, requestPath, body) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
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

/** Writes bench/results/<name>.md and prints it. */
export function writeResult(name, text) {
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results', `${name}.md`), text);
  console.log(text);
}

/** A markdown table of measure, result, goal and whether it was met. */
export const table = (rows) =>
  [
    '| measure | result | goal | met |',
    '|---|---|---|---|',
    ...rows.map(
      ([name, value, goal, met]) =>
        `| ${name} | ${value} | ${goal} | ${met === undefined ? '–' : met ? 'yes' : 'NO'} |`,
    ),
  ].join('\n');
