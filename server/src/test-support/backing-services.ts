// PostgreSQL and Redis for the tests that need them: the ones DATABASE_URL and REDIS_URL name
// when they are set (CI sets both), else a throw-away cluster and a Redis without persistence,
// started here when their programs are installed, else none (those tests are then skipped).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.js';

export interface BackingService {
  url: string;
  /** Stops it and removes its files; does nothing for a server this run did not start. */
  stop(): Promise<void>;
}

const POSTGRES_BIN_DIRS = [
  '/usr/lib/postgresql/17/bin',
  '/usr/lib/postgresql/16/bin',
  '/usr/lib/postgresql/15/bin',
];

export function onPath(program: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, program);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Where initdb and pg_ctl are, or undefined when PostgreSQL is not installed. */
export function postgresBinDir(): string | undefined {
  const initdb = onPath('initdb');
  if (initdb) return path.dirname(initdb);
  return POSTGRES_BIN_DIRS.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

/** Runs a PostgreSQL program, as the postgres user when we are root (initdb refuses root). */
function asPostgresUser(program: string, args: string[]): void {
  if (process.getuid?.() === 0) {
    const quoted = [program, ...args].map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
    execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
  } else {
    execFileSync(program, args, { stdio: 'pipe' });
  }
}

/**
 * A new PostgreSQL cluster in a temporary folder, on a free port of 127.0.0.1, trusting local
 * connections (it holds nothing but test rows, and lives only as long as the run), without
 * fsync; `postgres://postgres@127.0.0.1:<port>/postgres`.
 */
export async function startThrowawayPostgres(binDir = postgresBinDir()): Promise<BackingService> {
  if (!binDir) throw new Error('PostgreSQL is not installed (no initdb found)');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-pg-'));
  const data = path.join(root, 'data');
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', root]);
  const port = await freePort();
  const pgCtl = path.join(binDir, 'pg_ctl');
  try {
    asPostgresUser(path.join(binDir, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-N',
    ]);
    asPostgresUser(pgCtl, [
      '-D',
      data,
      '-l',
      path.join(root, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`cannot start a throw-away PostgreSQL: ${(error as Error).message} ${stderr}`, {
      cause: error,
    });
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        asPostgresUser(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** A Redis on a free port of 127.0.0.1 that keeps nothing on disk; `redis://127.0.0.1:<port>`. */
export async function startThrowawayRedis(
  program = onPath('redis-server'),
  /** A port of its own; the same one again starts a Redis where a stopped one was. */
  port?: number,
): Promise<BackingService & { port: number }> {
  if (!program) throw new Error('Redis is not installed (no redis-server found)');
  port ??= await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-redis-'));
  const child: ChildProcess = spawn(
    program,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (!output.includes('Ready to accept connections')) return;
      clearInterval(timer);
      resolve();
    }, 20);
    void ended.then(() => {
      clearInterval(timer);
      reject(new Error(`redis-server ended before it was ready: ${output}`));
    });
  });
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await ended;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BackingServices {
  databaseUrl: string | undefined;
  redisUrl: string | undefined;
  stop(): Promise<void>;
}

const given = (url: string | undefined): BackingService | undefined =>
  url ? { url, stop: async () => {} } : undefined;

/**
 * PostgreSQL and Redis for a test run: those the environment names, else throw-away ones when
 * installed; either is undefined when neither is there. TEST_BACKING_SERVICES=none starts none.
 */
export async function backingServices(env = process.env): Promise<BackingServices> {
  const start = env.TEST_BACKING_SERVICES !== 'none';
  const postgres =
    given(env.DATABASE_URL) ??
    (start && postgresBinDir() ? await startThrowawayPostgres() : undefined);
  let redis: BackingService | undefined;
  try {
    redis =
      given(env.REDIS_URL) ??
      (start && onPath('redis-server') ? await startThrowawayRedis() : undefined);
  } catch (error) {
    await postgres?.stop();
    throw error;
  }
  return {
    databaseUrl: postgres?.url,
    redisUrl: redis?.url,
    async stop() {
      await Promise.allSettled([postgres?.stop(), redis?.stop()]);
    },
  };
}
