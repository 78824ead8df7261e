import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// Node itself with tsx's loader: the tsx command would run the service in a child of its own,
// which a kill -9 of the command leaves running.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const childService = path.join(here, 'child-service.ts');

export interface SpawnedService {
  child: ChildProcess;
  /** Everything it wrote so far, standard output and error together. */
  output(): string;
  /** Resolves with the exit code once it has ended. */
  ended: Promise<number | null>;
}

export interface SpawnOptions {
  env?: NodeJS.ProcessEnv;
  /** The open-file limit of the child (`ulimit -n`). */
  openFiles?: number;
  /** Runs it as this user (a test running as root cannot otherwise meet a read-only folder). */
  uid?: number;
}

/**
 * Starts the service on the data folder in a process of its own, as `npm start` would. It runs on
 * its own SQLite unless the options name a shared engine: the test run's own settings of them
 * are for the tests that ask for them.
 */
export function spawnService(dataDir: string, options: SpawnOptions = {}): SpawnedService {
  const command = [process.execPath, '--import', tsxLoader, childService, dataDir];
  const { DATABASE_URL: _database, REDIS_URL: _redis, ...inherited } = process.env;
  const env = { ...inherited, ...options.env };
  const child =
    options.openFiles === undefined
      ? spawn(command[0]!, command.slice(1), {
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
        })
      : spawn('sh', ['-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...command], {
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, ended };
}

/** Resolves with the port once the service listens; fails if it ends first. */
export function listening(service: SpawnedService, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /open http:\/\/localhost:(\d+)\//.exec(service.output());
      if (match) {
        clearInterval(timer);
        resolve(Number(match[1]));
      }
    }, 20);
    void service.ended.then((code) => {
      clearInterval(timer);
      reject(new Error(`service ended (${code}) before listening: ${service.output()}`));
    });
    setTimeout(() => {
      clearInterval(timer);
      reject(new Error(`service did not listen in ${timeoutMs} ms: ${service.output()}`));
    }, timeoutMs).unref();
  });
}

/** Starts the service and resolves once it listens. */
export async function startService(
  dataDir: string,
  options: SpawnOptions & { listenTimeoutMs?: number } = {},
): Promise<SpawnedService & { port: number }> {
  const { listenTimeoutMs, ...spawnOptions } = options;
  const service = spawnService(dataDir, spawnOptions);
  return { ...service, port: await listening(service, listenTimeoutMs) };
}
