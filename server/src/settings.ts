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
  return {
    port: integerSetting('PORT', env.PORT, 8080, 0, 65535),
    dataDir: path.resolve(cwd, nonEmpty(env.DATA_DIR) ?? 'data'),
    appName: nonEmpty(env.APP_NAME) ?? DEFAULT_APP_NAME,
    weatherProvider,
    replayDir: replayDir ? path.resolve(cwd, replayDir) : undefined,
    metnoUserAgent,
    adsRules: adsRules ? path.resolve(cwd, adsRules) : undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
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
    forecastCacheMegabytes: integerSetting('FORECAST_CACHE_MB', env.FORECAST_CACHE_MB, 96, 1, 1e6),
  };
}
