// The weather service under a steady mix of the app's requests for ten minutes (SOAK_SECONDS to
// change it): every request must succeed, and the resident memory must stay flat once the caches
// have filled. Records bench/results/soak.md.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import {
  median,
  startService,
  stop,
  table,
  today,
  UNLIMITED_PLACES,
  writeResult,
} from './support/common.mjs';

/**
 * Both limits can be set from the environment, so a short trial run needs no edit here.
 */
const PORT = Number(process.env.BENCH_PORT ?? 18470);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 600);
/**
 * Requests per second, kept by the clock and not by the replies: the default 600 s make 120,000
 * requests. The login spacing in request() is derived from it too.
 */
const RATE = 200;
/** Memory is compared from here on: by then every cache has filled to its bound. */
const WARM_SECONDS = Math.min(60, SECONDS / 5);
const SAMPLE_MS = 10_000;
/**
 * A fraction, not a percentage: 200 MB growing to 210 MB is 0.05 and meets the goal.
 */
const GOAL_GROWTH = 0.1;

const { child, base } = await startService({
  port: PORT,
  data: 'bench-soak-data',
  provider: 'synthetic',
  // Thousands of users played by one token.
  env: UNLIMITED_PLACES,
});
/**
 * At most 32 requests are on the wire at once; more wait in the agent's queue. post() starts its
 * clock before that, so the wait counts in the reported times.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

/**
 * A network error resolves with status 0 instead of rejecting, so callers need only check the
 * status, and one broken connection becomes a counted failure without ending the run.
 */
function post(path, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      `${base}${path}`,
      { method: 'POST', agent, headers: { 'content-type': 'text/plain;charset=UTF-8' } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            text: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        response.on('error', (error) => resolve({ status: 0, text: error.message, ms: 0 }));
      },
    );
    request.on('error', (error) => resolve({ status: 0, text: error.message, ms: 0 }));
    request.end(JSON.stringify(body));
  });
}

const login = async () => {
  const reply = await post('/login', { APP_NAME: process.env.APP_NAME ?? 'Brisvale01' });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  return JSON.parse(reply.text).data;
};
/**
 * Reassigned by the logins of the mix. Each request reads it when sent, so those already under way
 * keep the earlier token.
 */
let token = await login();

// Fixed sets, so that the caches reach their steady size: 200 cities asked again and again, 3000
// positions of the present forecast (more than the forecast cache's memory bound holds), search
// texts in two languages and both sources (about as many as the search cache keeps), and 100
// places the app registers (registering one again answers its first id).
const pick = (list, index) => list[index % list.length];
/**
 * Index 5 gives latitude 185 % 140 - 70 + 0.005 = -24.995. The latitudes' whole part repeats after
 * 140 cities; the added thousandths keep the places distinct. The id of 0 is replaced by the
 * registration below, which must finish before the mix starts.
 */
const cities = Array.from({ length: 200 }, (_, index) => ({
  id: 0,
  lat: (((index * 37) % 140) - 70 + index / 1000).toFixed(4),
  lon: (((index * 71) % 340) - 170 + index / 1000).toFixed(4),
}));
// The forecast of a city id is that city's: the cities are registered places, asked by their ids.
for (const [index, city] of cities.entries()) {
  const reply = await post('/api/add/location', {
    locale: 'en',
    cityName: `Soak City ${index}`,
    cityNameAscii: `Soak City ${index}`,
    countryCode: '',
    stateName: '',
    position: { lat: Number(city.lat), lng: Number(city.lon) },
    ...token,
  });
  if (reply.status !== 200) throw new Error(`registering failed: ${reply.status} ${reply.text}`);
  city.id = JSON.parse(reply.text).data;
}
/**
 * Index 200 gives 20.000, 55.000. As 29 and 3500 share no factor, no longitude repeats within the
 * 3000, so all the positions differ.
 */
const positions = Array.from({ length: 3000 }, (_, index) => ({
  lat: (((index * 13) % 1600) / 10 - 80).toFixed(3),
  lng: (((index * 29) % 3500) / 10 - 175).toFixed(3),
}));
const prefixes = ['Sof', 'Lon', 'Par', 'Berl', 'Tok', 'Mosk', 'Мос', 'Соф', 'São', 'Zür'];
const letters = 'abcdefghijklmnopqrstuvwxyz';
const places = Array.from({ length: 100 }, (_, index) => ({
  locale: 'en',
  cityName: `Soak Hamlet ${index}`,
  cityNameAscii: `Soak Hamlet ${index}`,
  countryCode: 'NO',
  stateName: '',
  position: { lat: 60 + index / 100, lng: 8 + index / 100 },
}));

/** The request number `index` of the mix, by kind. */
function request(index) {
  // A login every 4 s: 15 a minute, inside the service's limit of 30 per address.
  if (index % (RATE * 4) === 0) {
    // Index 0, 800, 1600 and so on: these are slot 0 of their round, so a login takes the place of
    // one forecast.
    return [
      'login',
      () =>
        post('/login', { APP_NAME: process.env.APP_NAME ?? 'Brisvale01' }).then((reply) => {
          // A refused login leaves the earlier token in use; its reply is still returned, so the
          // loop below records the failure.
          if (reply.status === 200) token = JSON.parse(reply.text).data;
          return reply;
        }),
    ];
  }
  // Every 20 requests hold 7 forecasts, 3 present forecasts, 5 searches, 4 time offsets and 1
  // registration, or 70, 30, 50, 40 and 10 a second.
  const slot = index % 20;
  const round = Math.floor(index / 20);
  if (slot < 7) {
    // Seven slots times the round number walk the list without gaps: round 1, slot 0 continues at
    // city 7. All 200 cities come round in about 3 s.
    const city = pick(cities, round * 7 + slot);
    return [
      'forecast',
      () => post(`/api/get/forecast?lat=${city.lat}&lon=${city.lon}&city_id=${city.id}`, token),
    ];
  }
  if (slot < 10) {
    const at = pick(positions, round * 3 + slot);
    return ['current', () => post(`/api/get/currentForecast?lat=${at.lat}&lon=${at.lng}`, token)];
  }
  if (slot < 15) {
    // For index 70, round 3 and slot 10 give n = 25: prefix 5 and letter 2 make "Moskc", asked in
    // en from local. The combinations repeat after 780 searches.
    const n = round * 5 + slot;
    const text = `${pick(prefixes, n)}${letters[Math.floor(n / prefixes.length) % letters.length]}`;
    const locale = n % 3 ? 'en' : 'ru';
    const source = n % 2 ? 'local' : 'api';
    return [
      'search',
      () => post(`/api/search/${locale}/${encodeURIComponent(text)}?source=${source}`, token),
    ];
  }
  if (slot < 19) {
    // Starts half the list away from the present forecasts, so the two kinds do not begin on the
    // same positions.
    const at = pick(positions, round * 4 + slot + 1500);
    return ['timestamp', () => post('/api/get/timestamp', { ...at, ...token })];
  }
  return ['add-location', () => post('/api/add/location', { ...pick(places, round), ...token })];
}

const kinds = new Map();
const errors = [];
/**
 * Needs Linux and a living child process. VmRSS is given in kB, so 204800 becomes 200 MB.
 */
const rssMegabytes = () =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024;
const samples = [{ second: 0, rss: rssMegabytes() }];
const started = performance.now();
const sampler = setInterval(
  () =>
    samples.push({ second: Math.round((performance.now() - started) / 1000), rss: rssMegabytes() }),
  SAMPLE_MS,
);

const total = SECONDS * RATE;
const pending = new Set();
let late = 0;
for (let index = 0; index < total; index += 1) {
  // Due times count from the start, not from the previous request, so delays do not add up:
  // request 500 is due at 2500 ms however late 499 was. A late request goes out at once.
  const due = started + (index * 1000) / RATE;
  const wait = due - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  else if (wait < -50) late += 1;
  const [kind, send] = request(index);
  const record = kinds.get(kind) ?? { count: 0, times: [] };
  kinds.set(kind, record);
  // Not awaited, so a slow reply does not hold back the next request. Both outcomes are handled,
  // so this promise does not reject and Promise.all below waits for every reply.
  const done = send().then(
    (reply) => {
      record.count += 1;
      // Only successful replies enter the times; the count includes failures.
      if (reply.status !== 200) errors.push(`${kind}: ${reply.status} ${reply.text.slice(0, 120)}`);
      else record.times.push(reply.ms);
    },
    (error) => {
      record.count += 1;
      errors.push(`${kind}: ${error.message}`);
    },
  );
  pending.add(done);
  done.finally(() => pending.delete(done));
}
await Promise.all(pending);
clearInterval(sampler);
// The last reading must come before the service is stopped, as its /proc entry goes with the
// process.
samples.push({ second: Math.round((performance.now() - started) / 1000), rss: rssMegabytes() });
await stop(child);
agent.destroy();

// A minute's samples on each side, so that one collection of the heap does not decide it.
const during = (from, to) =>
  median(samples.filter((sample) => sample.second >= from && sample.second < to).map((s) => s.rss));
const end = samples.at(-1).second;
const warm = { second: WARM_SECONDS, rss: during(WARM_SECONDS, WARM_SECONDS + 60) };
/**
 * The upper bound is exclusive, hence the + 1 that lets the final sample in.
 */
const last = { second: end, rss: during(end - 60, end + 1) };
const peak = Math.max(...samples.map((sample) => sample.rss));
const growth = last.rss / warm.rss - 1;
const fromStart = last.rss / samples[0].rss - 1;
/**
 * Sorts a copy and takes the value at that share: of 1000 times, 0.99 picks the 991st smallest. An
 * empty list gives 0.
 */
const p = (times, share) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};
const sent = [...kinds.values()].reduce((sum, record) => sum + record.count, 0);
const mb = (value) => `${value.toFixed(1)} MB`;
const rows = [
  [
    `Requests at a fixed ${RATE} per second for ${SECONDS} s`,
    `${sent} sent, ${errors.length} failed${late ? ` (${late} sent over 50 ms late)` : ''}`,
    'no failure',
    errors.length === 0,
  ],
  [
    `Resident memory, median of the minute from ${warm.second} s (caches filled) against the median of the last minute`,
    `${mb(warm.rss)} to ${mb(last.rss)} = ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (peak ${mb(peak)}; at the start ${mb(samples[0].rss)}, ${fromStart >= 0 ? '+' : ''}${(fromStart * 100).toFixed(1)} % from there)`,
    `growing less than ${GOAL_GROWTH * 100} %`,
    growth < GOAL_GROWTH,
  ],
];
const byKind = [...kinds]
  .map(
    ([kind, record]) =>
      `| ${kind} | ${record.count} | ${median(record.times).toFixed(2)} ms | ${p(record.times, 0.99).toFixed(2)} ms |`,
  )
  .join('\n');
const text = `## Weather service soak (\`node bench/soak.mjs\`, ${today()}, ${os.cpus().length} cores, Node ${process.version})

The service (synthetic forecasts, every place imported) on 127.0.0.1 answers a steady mix of the app's requests: forecasts of 200 cities, present forecasts of 3000 positions, searches, time offsets, places registered, and a login every 4 s. Resident memory is read from /proc/<pid>/status every ${SAMPLE_MS / 1000} s; it is compared from ${warm.second} s on, once the caches, which have fixed bounds, have filled. Command: \`node bench/soak.mjs\` (\`SOAK_SECONDS\` sets the length).

${table(rows)}

| request | answered | median | p99 |
|---|---|---|---|
${byKind}

<details><summary>Resident memory every ${SAMPLE_MS / 1000} s</summary>

${samples.map((sample) => `${sample.second} s: ${mb(sample.rss)}`).join(' · ')}

</details>
${
  errors.length
    ? `\nFirst failures:\n\n${errors
        .slice(0, 10)
        .map((line) => `- ${line}`)
        .join('\n')}\n`
    : ''
}`;
writeResult('soak', text);
