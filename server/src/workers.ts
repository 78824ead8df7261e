import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';
import pg from 'pg';
import type { DataDirectory } from './db/data-directory.js';
import type { Settings } from './settings.js';
import { isUnreachable } from './storage/postgres-link.js';
import { migratePostgres } from './storage/postgres.js';

/** Workers that end this soon after their start, this many in a row, end the service. */
const EARLY_EXIT_MS = 10_000;
const EARLY_EXITS_MAX = 5;

/**
 * Why these settings cannot run this many workers, or undefined when they can: the SQLite
 * tokens and places and the in-process forecast cache, MET Norway budget and limits cannot be
 * shared between processes.
 */
export function workersRefused(settings: Settings): string | undefined {
  if (settings.workers === 1) return undefined;
  const missing = [
    settings.databaseUrl ? undefined : 'DATABASE_URL',
    settings.redisUrl ? undefined : 'REDIS_URL',
  ].filter((name) => name !== undefined);
  if (missing.length === 0) return undefined;
  return `WORKERS=${settings.workers} needs ${missing.join(' and ')}: without them tokens, registered places, the forecast cache and the MET Norway budget live in one process and cannot be shared; set them, or WORKERS=1`;
}

/** Search threads each worker starts, so that the machine has about `searchThreads` in all. */
export const searchThreadsPerWorker = (settings: Settings) =>
  settings.workers === 1
    ? settings.searchThreads
    : Math.max(1, Math.round(settings.searchThreads / settings.workers));

/** The schema brought up to date once for all workers; a PostgreSQL out of reach is left to them. */
async function prepareShared(settings: Settings): Promise<void> {
  if (!settings.databaseUrl) return;
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: 1,
    connectionTimeoutMillis: 5000,
  });
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    if (!isUnreachable(error)) {
      throw new Error(
        `cannot open the PostgreSQL named by DATABASE_URL: ${(error as Error).message}`,
        {
          cause: error,
        },
      );
    }
  } finally {
    await pool.end().catch(() => {});
  }
}

/**
 * The primary process of `WORKERS` > 1: it holds the data folder (its lock, the gazetteer
 * imported once for the machine, before any worker starts), starts the workers on the one
 * port, starts a new one for each that ends, and on SIGTERM or SIGINT stops them all and ends.
 */
export async function runPrimary(
  settings: Settings,
  data: DataDirectory,
  log: Logger,
  fail: (message: string) => never,
  startLines: () => void,
): Promise<void> {
  try {
    await prepareShared(settings);
  } catch (error) {
    data.close();
    return fail((error as Error).message);
  }

  let closing = false;
  let earlyExits = 0;
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let announced = false;

  const fork = () => {
    const worker = cluster.fork({ BRISVALE_WORKER: '1' });
    startedAt.set(worker, Date.now());
  };
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (!announced && listening.size === settings.workers) {
      announced = true;
      log.info(
        `Brisvale weather service: open http://localhost:${address.port}/ (${settings.workers} workers)`,
      );
      startLines();
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        data.close();
        log.info('closed');
        log.flush();
        process.exit(0);
      }
      return;
    }
    earlyExits = lived < EARLY_EXIT_MS ? earlyExits + 1 : 0;
    if (earlyExits >= EARLY_EXITS_MAX) {
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      data.close();
      return fail(
        `workers keep ending at start (the last: ${signal ?? `code ${code}`}): see the lines above`,
      );
    }
    log.warn(`worker ${worker.process.pid} ended (${signal ?? `code ${code}`}): starting another`);
    fork();
  });

  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: stopping ${settings.workers} workers`);
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) {
      data.close();
      process.exit(0);
    }
    for (const worker of alive) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  for (let i = 0; i < settings.workers; i++) fork();
}
