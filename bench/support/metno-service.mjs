// The weather service's build on MET Norway's adapter, pointed at the stand-in named by
// METNO_STAND_IN (started by `startService({ entry })` of common.mjs). BENCH_METNO_INTERVAL_MS
// overrides the adapter's spacing of requests (the terms' 20 a second), for filling the cache;
// REDIS_URL makes it one instance of a fleet sharing that Redis.
import path from 'node:path';
import { buildApp } from '../../server/dist/app.js';
import { openDatabase } from '../../server/dist/db/database.js';
import { migrations } from '../../server/dist/db/migrations.js';
import { readSettings } from '../../server/dist/settings.js';
import { SharedRedis } from '../../server/dist/storage/redis.js';

const settings = readSettings({ ...process.env, WEATHER_PROVIDER: 'metno' });
const db = openDatabase(path.join(settings.dataDir, 'brisvale.sqlite'), migrations);
const interval = process.env.BENCH_METNO_INTERVAL_MS;
const app = await buildApp({
  settings,
  db,
  staticRoot: null,
  logger: { level: 'error' },
  ...(settings.redisUrl ? { redis: new SharedRedis(settings.redisUrl, console) } : {}),
  forecastOptions: {
    metnoBaseUrl: process.env.METNO_STAND_IN,
    ...(interval === undefined ? {} : { metnoMinIntervalMs: Number(interval) }),
  },
});
await app.listen({ port: settings.port, host: '127.0.0.1' });
console.log(`open http://127.0.0.1:${settings.port}/`);
