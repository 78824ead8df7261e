import path from 'node:path';
import { buildApp } from './app.js';
import { progressBar } from './cli/progress.js';
import { openDatabase } from './db/database.js';
import { migrations } from './db/migrations.js';
import { ensureGazetteerImported } from './gazetteer/import.js';
import { readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(path.join(settings.dataDir, 'brisvale.sqlite'), migrations);

  const bar = progressBar('Importing the gazetteer (GeoNames cities500)');
  const started = Date.now();
  if (ensureGazetteerImported(db, { onProgress: ({ done, total }) => bar.update(done, total) })) {
    bar.finish(`Gazetteer imported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const app = await buildApp({
    settings,
    db,
    logger: { level: 'warn' },
    ...(settings.appDir ? { staticRoot: settings.appDir } : {}),
  });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: settings.port, host: '0.0.0.0' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Brisvale weather service: open http://localhost:${port}/`);
  if (settings.weatherProvider === 'synthetic') {
    console.log(
      'Forecast provider: synthetic (made-up offline forecasts, not real weather; set METNO_USER_AGENT for MET Norway)',
    );
  } else if (settings.weatherProvider === 'replay') {
    console.log(
      `Forecast provider: replay (recorded MET Norway replies from ${settings.replayDir ?? 'the built-in recording'})`,
    );
  } else {
    console.log(
      `Forecast provider: metno (MET Norway Locationforecast 2.0, User-Agent "${settings.metnoUserAgent}")`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
