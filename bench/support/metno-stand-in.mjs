// A stand-in for MET Norway on 127.0.0.1 for the benchmarks: every position gets the recorded
// reply (gzipped when asked for), an Expires an hour ahead and a 304 to a revalidation.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './common.mjs';

const LAST_MODIFIED = 'Wed, 18 May 2022 20:36:05 GMT';

/** The recording with every time moved on by whole hours, so that its first step is this hour. */
function recordingMovedToNow() {
  const reply = JSON.parse(
    fs.readFileSync(path.join(root, 'server/replay/complete-59N-10E-2022-05-18.json'), 'utf8'),
  );
  const hour = 3_600_000;
  const first = Date.parse(reply.properties.timeseries[0].time);
  const shift = Math.floor(Date.now() / hour) * hour - first;
  const moved = (time) => new Date(Date.parse(time) + shift).toISOString().replace('.000Z', 'Z');
  reply.properties.meta.updated_at = moved(reply.properties.meta.updated_at);
  for (const step of reply.properties.timeseries) step.time = moved(step.time);
  return reply;
}

/** Listens on `port`; `latencyMs` delays each reply as a distant server would. */
export function startMetnoStandIn(port, { latencyMs = 0 } = {}) {
  const body = Buffer.from(JSON.stringify(recordingMovedToNow()));
  const gzipped = zlib.gzipSync(body);
  let requests = 0;
  const server = http.createServer((request, response) => {
    requests += 1;
    const answer = () => {
      const headers = {
        'content-type': 'application/json',
        expires: new Date(Date.now() + 3_600_000).toUTCString(),
        'last-modified': LAST_MODIFIED,
      };
      if (request.headers['if-modified-since'] === LAST_MODIFIED) {
        response.writeHead(304, { expires: headers.expires }).end();
      } else if (/gzip/.test(request.headers['accept-encoding'] ?? '')) {
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzipped);
      } else {
        response.writeHead(200, headers).end(body);
      }
    };
    if (latencyMs > 0) setTimeout(answer, latencyMs);
    else answer();
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        baseUrl: `http://127.0.0.1:${port}/weatherapi/locationforecast/2.0`,
        requests: () => requests,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}
