import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { ensureGazetteerImported } from '../gazetteer/import.js';
import { readSettings, type Settings } from '../settings.js';
import type { StorageConfig } from './storage-configs.js';
import { connectTestRedis, TEST_REDIS_URL, testPrefix } from './redis.js';

/** A small extract of GeoNames cities500 (same format), enough for tests that need places. */
export const GAZETTEER_EXTRACT = fileURLToPath(
  new URL('../../test/fixtures/cities500-extract.txt', import.meta.url),
);

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  /** Logs in and returns the token object the app would store. */
  login(): Promise<{ token: string }>;
  /** POST with a text/plain JSON body, as the app sends it. */
  post(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestServiceOptions extends Partial<Omit<BuildOptions, 'settings' | 'db'>> {
  env?: NodeJS.ProcessEnv;
  /** Where tokens, registered places and last good forecasts are kept (`stores` wins). */
  storage?: StorageConfig;
  /** Import the gazetteer extract (default true). */
  withPlaces?: boolean;
}

/** The weather service on a fresh SQLite file in a temporary folder, driven through `inject`. */
export async function createTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisvale-test-'));
  const settings = readSettings({
    WEATHER_PROVIDER: 'synthetic',
    ...options.env,
    DATA_DIR: dataDir,
  });
  const db = openDatabase(path.join(dataDir, 'brisvale.sqlite'), migrations);
  if (options.withPlaces !== false) ensureGazetteerImported(db, { sourceFile: GAZETTEER_EXTRACT });
  const { env: _env, withPlaces: _withPlaces, storage, ...overrides } = options;
  const opened = storage && !options.stores ? await storage.open(db) : undefined;
  // The shared storage shares the forecast cache, MET Norway's budget and the limits too.
  const redis =
    storage?.name === 'shared' && TEST_REDIS_URL && !options.redis
      ? await connectTestRedis(testPrefix())
      : undefined;
  const app = await buildApp({
    staticRoot: null,
    ...(redis ? { redis } : {}),
    ...(opened
      ? {
          stores: opened.stores,
          degraded: () => [opened.degraded()].filter((reason) => reason !== undefined),
        }
      : {}),
    ...overrides,
    settings,
    db,
  });
  const post = (url: string, body?: unknown): Promise<LightMyRequestResponse> =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: body === undefined ? '' : JSON.stringify(body),
    });
  return {
    app,
    db,
    settings,
    dataDir,
    post,
    async login() {
      const reply = await post('/login', { APP_NAME: settings.appName });
      if (reply.statusCode !== 200)
        throw new Error(`login failed: ${reply.statusCode} ${reply.body}`);
      return reply.json<{ data: { token: string } }>().data;
    },
    async close() {
      await app.close();
      await redis?.close();
      await opened?.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
