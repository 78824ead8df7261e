// A weather service in a process of its own on the places extract, for tests that kill it.
// Usage: tsx child-service.ts <data folder>; prints "listening <port>" once it listens.
import path from 'node:path';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { ensureGazetteerImported } from '../gazetteer/import.js';
import { readSettings } from '../settings.js';
import { GAZETTEER_EXTRACT } from './service.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: child-service <data folder>');
const settings = readSettings({ WEATHER_PROVIDER: 'synthetic', DATA_DIR: dataDir });
const db = openDatabase(path.join(dataDir, 'brisvale.sqlite'), migrations);
ensureGazetteerImported(db, { sourceFile: GAZETTEER_EXTRACT });
const app = await buildApp({ settings, db, staticRoot: null });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
