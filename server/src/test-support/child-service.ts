// The weather service in a process of its own on the places extract, started the way `npm
// start` starts it, for tests that kill it or send it signals.
// Usage: tsx child-service.ts <data folder>; the settings come from the environment, and the
// port from PORT (0 chooses one), and TEST_UPSTREAM_URL points the metno provider at a stand-in
// MET Norway. It logs "open http://localhost:<port>/" once it listens.
import { runService } from '../run.js';
import { GAZETTEER_EXTRACT } from './service.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: child-service <data folder>');
await runService({
  env: {
    WEATHER_PROVIDER: 'synthetic',
    PORT: '0',
    HOST: '127.0.0.1',
    ...process.env,
    DATA_DIR: dataDir,
  },
  gazetteerSource: GAZETTEER_EXTRACT,
  ...(process.env.TEST_UPSTREAM_URL
    ? { forecastOptions: { metnoBaseUrl: process.env.TEST_UPSTREAM_URL } }
    : {}),
});
