import cluster from 'node:cluster';
import pino, { type Logger } from 'pino';
import { buildApp, type BuildOptions } from './app.js';
import { progressBar } from './cli/progress.js';
import { DataDirectoryError, openDataDirectory, openWorkerDatabase } from './db/data-directory.js';
import { migrations } from './db/migrations.js';
import { ensureGazetteerImported } from './gazetteer/import.js';
import { readSettings, SettingsError, type Settings } from './settings.js';
import { openStores, StoreUnreachable } from './storage/open.js';
import { SharedRedis } from './storage/redis.js';
import { runPrimary, searchThreadsPerWorker, workersRefused } from './workers.js';

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** The GeoNames file to import, when not the packaged one (tests use a small extract). */
  gazetteerSource?: string;
  /** Where log lines go; standard output when not given. */
  destination?: pino.DestinationStream;
  /** Options of the forecast service (tests point it at a stand-in MET Norway). */
  forecastOptions?: BuildOptions['forecastOptions'];
}

/**
 * The service's one logger: JSON lines, one per event, no line per request; written at once,
 * so that the last line before an exit is never lost.
 */
export function serviceLogger(destination?: pino.DestinationStream): Logger {
  return pino(
    { level: 'info', base: { service: 'brisvale' } },
    destination ?? pino.destination({ dest: 1, sync: true }),
  );
}

function providerLine(settings: Settings): string {
  if (settings.weatherProvider === 'synthetic') {
    return 'forecast provider: synthetic (made-up offline forecasts, not real weather; set METNO_USER_AGENT for MET Norway)';
  }
  if (settings.weatherProvider === 'replay') {
    return `forecast provider: replay (recorded MET Norway replies from ${settings.replayDir ?? 'the built-in recording'})`;
  }
  return `forecast provider: metno (MET Norway Locationforecast 2.0, User-Agent "${settings.metnoUserAgent}")`;
}

/**
 * Starts the service as `npm start` runs it: settings, the data folder, the places, the
 * server, and the shutdown on SIGTERM or SIGINT. A fault it can name ends the process with
 * one line that says what to do, not a stack trace.
 */
export async function runService(options: RunOptions = {}): Promise<void> {
  const log = serviceLogger(options.destination);
  const fail = (message: string): never => {
    log.fatal(message);
    log.flush();
    process.exit(1);
  };
  const env = options.env ?? process.env;
  // One of several processes on one port: the primary holds the folder and has imported the places.
  const worker = cluster.isWorker;
  let settings: Settings;
  let data: ReturnType<typeof openDataDirectory>;
  try {
    settings = readSettings(env);
    const refused = workersRefused(settings);
    if (refused) return fail(`settings: ${refused}`);
    data = worker
      ? openWorkerDatabase(settings.dataDir, migrations)
      : openDataDirectory(settings.dataDir, migrations);
  } catch (error) {
    if (error instanceof SettingsError) return fail(`settings: ${error.message}`);
    if (error instanceof DataDirectoryError) return fail(error.message);
    throw error;
  }
  const { db } = data;

  if (!worker) {
    const bar = progressBar('importing the gazetteer (GeoNames cities500)', (text) =>
      log.info(text),
    );
    const started = Date.now();
    const imported = ensureGazetteerImported(db, {
      ...(options.gazetteerSource ? { sourceFile: options.gazetteerSource } : {}),
      onProgress: ({ done, total }) => bar.update(done, total),
    });
    if (imported) {
      bar.finish();
      log.info(`gazetteer imported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  }
  const startLines = () => {
    if (settings.databaseUrl) {
      log.info('tokens, registered places and last good forecasts: PostgreSQL (DATABASE_URL)');
    }
    if (settings.redisUrl) {
      log.info('forecast cache, MET Norway budget and limits: shared in Redis (REDIS_URL)');
    }
    if (settings.weatherProvider === 'synthetic') log.warn(providerLine(settings));
    else log.info(providerLine(settings));
  };
  if (settings.workers > 1 && !worker) return runPrimary(settings, data, log, fail, startLines);

  let opened: Awaited<ReturnType<typeof openStores>>;
  try {
    opened = await openStores(settings, db, log);
  } catch (error) {
    data.close();
    if (error instanceof StoreUnreachable) return fail(error.message);
    throw error;
  }
  // Unreachable now is no reason not to start: the instance serves alone until Redis is there.
  const redis = settings.redisUrl ? new SharedRedis(settings.redisUrl, log) : undefined;
  const app = await buildApp({
    settings,
    db,
    stores: opened.stores,
    redis,
    degraded: () => [opened.degraded()].filter((reason) => reason !== undefined),
    loggerInstance: log,
    searchThreads: searchThreadsPerWorker(settings),
    ...(options.forecastOptions ? { forecastOptions: options.forecastOptions } : {}),
    ...(settings.appDir ? { staticRoot: settings.appDir } : {}),
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    log.info(
      `${signal}: no new connections; finishing the requests in flight (at most ${settings.shutdownTimeout / 1000} s)`,
    );
    // Requests still running at the deadline are cut: the process must end for its successor.
    const deadline = setTimeout(() => {
      log.warn('shutdown deadline reached: closing the connections still open');
      app.server.closeAllConnections();
    }, settings.shutdownTimeout);
    deadline.unref();
    app
      .close()
      .then(() => opened.close())
      .then(() => redis?.close())
      .then(() => {
        clearTimeout(deadline);
        data.close();
        log.info('closed');
        log.flush();
        process.exit(0);
      })
      .catch((error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        log.flush();
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    await opened.close();
    await redis?.close();
    data.close();
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      return fail(
        `cannot listen on ${settings.host} port ${settings.port} (${code}): choose another PORT or HOST, or stop what uses it`,
      );
    }
    throw error;
  }
  // The primary says where it listens once all its workers do.
  if (worker) return;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  log.info(`Brisvale weather service: open http://localhost:${port}/`);
  startLines();
}
