import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type ProviderName = 'synthetic' | 'replay' | 'metno';

export interface Settings {
  port: number;
  dataDir: string;
  appName: string;
  weatherProvider: ProviderName;
  replayDir: string | undefined;
  metnoUserAgent: string | undefined;
  adsRules: string | undefined;
  corsOrigins: string[];
  /** Places of at least this population (and capitals) form the service's own city list. */
  cityPopulationThreshold: number;
  /** Login attempts allowed per client address and minute. */
  loginRateLimit: number;
  /** The built app to serve; the repository's own build when not set. */
  appDir: string | undefined;
  /** New forecast positions one token, and one client address, may ask for in an hour. */
  newPlacesPerToken: number;
  newPlacesPerAddress: number;
  /** Memory the forecast cache may hold. */
  forecastCacheMegabytes: number;
  /** Threads that answer searches beside the main thread, on the whole machine. */
  searchThreads: number;
  /** Processes that serve the one port (node cluster); more than one needs the shared engines. */
  workers: number;
  /** The address to listen on. */
  host: string;
  /** Places one token may register per hour, and places one client address may. */
  registrationRateLimit: number;
  registrationAddressRateLimit: number;
  /** Open connections at most, kept below the open-file limit; and per client address (0: no cap). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** How long a client may take to send a request's headers, in milliseconds. */
  headersTimeout: number;
  /** How long requests in flight may take to finish once the service is told to stop, in milliseconds. */
  shutdownTimeout: number;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: a number of hops, or
   * their addresses and CIDR ranges; undefined when the service faces clients directly.
   */
  trustProxy: number | string | undefined;
  /**
   * The PostgreSQL that holds tokens and registered places for every instance; undefined keeps
   * them in the data folder's SQLite. It may hold a password: it is never logged.
   */
  databaseUrl: string | undefined;
  /**
   * The Redis that holds the forecast cache, the MET Norway budget and the limits for every
   * instance; undefined keeps them in this process. It may hold a password: it is never logged.
   */
  redisUrl: string | undefined;
}

/** The application name the app's login sends; it must match `APP_NAME` here. */
export const DEFAULT_APP_NAME = 'Brisvale01';

export class SettingsError extends Error {}

const PROVIDERS: readonly ProviderName[] = ['synthetic', 'replay', 'metno'];

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function integerSetting(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const number = Number(text);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return number;
}

/** Open files the process may hold, from Linux's /proc; undefined elsewhere. */
export function openFileLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/**
 * Connections the open-file limit leaves room for: 15 % of it (at least 128) stays free for
 * what the service holds open itself (about 80 files with its search threads: the database
 * thrice over, pipes and event queues) and for the app's files and the upstream's sockets, so
 * that a full house of clients never makes the service fail to open what it needs.
 */
export function connectionRoomBelow(fileLimit: number | undefined): number {
  if (fileLimit === undefined) return 10_000;
  return Math.max(16, fileLimit - Math.max(128, Math.ceil(fileLimit * 0.15)));
}

function readTrustProxy(value: string | undefined): number | string | undefined {
  const text = nonEmpty(value);
  if (text === undefined || text === 'false') return undefined;
  if (/^\d+$/.test(text)) return Number(text) === 0 ? undefined : Number(text);
  // Believing every sender would let any client name its own address.
  if (text === 'true' || text.includes('*')) {
    throw new SettingsError(
      'TRUST_PROXY must name the proxies (addresses or CIDR ranges, comma-separated) or a number of proxy hops, not "true"',
    );
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    if (!named && (family === 0 || !bitsOk || extra !== undefined)) {
      throw new SettingsError(`TRUST_PROXY: "${entry}" is not an address or CIDR range`);
    }
  }
  return entries.join(',');
}

/**
 * The address of a server the service connects to, when its scheme is one of `schemes` and it
 * names a host; else a clear error that does not repeat the text, which may hold a password.
 */
function readServerUrl(
  value: string | undefined,
  schemes: string[],
  refusal: string,
): string | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !schemes.includes(url.protocol) || !url.host) throw new SettingsError(refusal);
  return text;
}

const readDatabaseUrl = (value: string | undefined) =>
  readServerUrl(
    value,
    ['postgres:', 'postgresql:'],
    'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/brisvale',
  );

const readRedisUrl = (value: string | undefined) =>
  readServerUrl(
    value,
    ['redis:', 'rediss:'],
    'REDIS_URL must be a Redis address such as redis://host:6379/0',
  );

function readCorsOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  // "*" would let every web page call the service in its visitors' names; origins are listed.
  if (origins.some((origin) => origin.includes('*'))) {
    throw new SettingsError(
      'CORS_ORIGINS must list the allowed origins one by one (such as https://app.example); "*" would open the service to every web page',
    );
  }
  return origins;
}

/** Reads the service's settings from the environment; a bad value stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const metnoUserAgent = nonEmpty(env.METNO_USER_AGENT);
  const providerText = nonEmpty(env.WEATHER_PROVIDER) ?? (metnoUserAgent ? 'metno' : 'synthetic');
  if (!PROVIDERS.includes(providerText as ProviderName)) {
    throw new SettingsError(
      `WEATHER_PROVIDER must be one of ${PROVIDERS.join(', ')}, not "${providerText}"`,
    );
  }
  const weatherProvider = providerText as ProviderName;
  if (weatherProvider === 'metno' && !metnoUserAgent) {
    throw new SettingsError(
      'WEATHER_PROVIDER=metno needs METNO_USER_AGENT (your app name and a contact address)',
    );
  }
  const replayDir = nonEmpty(env.REPLAY_DIR);
  const adsRules = nonEmpty(env.ADS_RULES);
  const appDir = nonEmpty(env.APP_DIR);
  const connectionRoom = connectionRoomBelow(openFileLimit());
  return {
    port: integerSetting('PORT', env.PORT, 8080, 0, 65535),
    dataDir: path.resolve(cwd, nonEmpty(env.DATA_DIR) ?? 'data'),
    appName: nonEmpty(env.APP_NAME) ?? DEFAULT_APP_NAME,
    weatherProvider,
    replayDir: replayDir ? path.resolve(cwd, replayDir) : undefined,
    metnoUserAgent,
    adsRules: adsRules ? path.resolve(cwd, adsRules) : undefined,
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS),
    cityPopulationThreshold: integerSetting(
      'CITY_POPULATION_THRESHOLD',
      env.CITY_POPULATION_THRESHOLD,
      15000,
      0,
      1e9,
    ),
    loginRateLimit: integerSetting('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 30, 1, 100_000),
    appDir: appDir ? path.resolve(cwd, appDir) : undefined,
    newPlacesPerToken: integerSetting(
      'FORECAST_NEW_PLACES_PER_TOKEN',
      env.FORECAST_NEW_PLACES_PER_TOKEN,
      60,
      1,
      1e9,
    ),
    newPlacesPerAddress: integerSetting(
      'FORECAST_NEW_PLACES_PER_ADDRESS',
      env.FORECAST_NEW_PLACES_PER_ADDRESS,
      600,
      1,
      1e9,
    ),
    forecastCacheMegabytes: integerSetting('FORECAST_CACHE_MB', env.FORECAST_CACHE_MB, 128, 1, 1e6),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    searchThreads: integerSetting(
      'SEARCH_THREADS',
      env.SEARCH_THREADS,
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      0,
      64,
    ),
    workers: integerSetting('WORKERS', env.WORKERS, 1, 1, 256),
    registrationRateLimit: integerSetting(
      'REGISTRATIONS_PER_TOKEN',
      env.REGISTRATIONS_PER_TOKEN,
      20,
      1,
      1e6,
    ),
    registrationAddressRateLimit: integerSetting(
      'REGISTRATIONS_PER_ADDRESS',
      env.REGISTRATIONS_PER_ADDRESS,
      200,
      1,
      1e6,
    ),
    // Never more than the open-file limit has room for (raise `ulimit -n` for more).
    maxConnections: integerSetting(
      'MAX_CONNECTIONS',
      env.MAX_CONNECTIONS,
      Math.min(10_000, connectionRoom),
      1,
      connectionRoom,
    ),
    maxConnectionsPerAddress: integerSetting(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      128,
      0,
      1e6,
    ),
    headersTimeout: integerSetting('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT, 10, 1, 30) * 1000,
    shutdownTimeout: integerSetting('SHUTDOWN_TIMEOUT', env.SHUTDOWN_TIMEOUT, 10, 0, 3600) * 1000,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    redisUrl: readRedisUrl(env.REDIS_URL),
  };
}
