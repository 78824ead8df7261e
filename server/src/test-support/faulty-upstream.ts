// A stand-in for MET Norway on 127.0.0.1 that plays the recorded reply and injects the faults a
// test scripts, one per request, and logs every request it gets.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { RECORDED_REPLY_FILE } from '../providers/metno/recorded-reply.js';
import { freePort } from './free-port.js';

export type Fault =
  /** The recording, after a delay. */
  | { kind: 'latency'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'throttle'; retryAfter: string }
  /** Headers and no body, ever. */
  | { kind: 'hang' }
  /** A 200 whose JSON text stops halfway. */
  | { kind: 'truncated' }
  /** Half the body, then the connection is dropped. */
  | { kind: 'dropped' }
  /** The recording with an Expires this far ahead. */
  | { kind: 'expires'; inMs: number }
  /** A redirect to another address. */
  | { kind: 'redirect'; location: string }
  /** A 200 of this many bytes of JSON (whitespace inside an array), gzipped on the wire if asked. */
  | { kind: 'oversized'; bytes: number; gzip: boolean };

export interface UpstreamRequest {
  /** The query as sent: `lat=..&lon=..`. */
  position: string;
  ifModifiedSince: string | undefined;
  userAgent: string | undefined;
  /** The service's clock when it came. */
  at: number;
  answer: Fault['kind'] | 'ok' | 'not-modified';
}

export interface FaultyUpstream {
  baseUrl: string;
  requests: UpstreamRequest[];
  /** Faults for the next requests, in order; a request with none left gets the recording. */
  script(...faults: Fault[]): void;
  close(): Promise<void>;
}

export const LAST_MODIFIED = 'Wed, 18 May 2022 20:36:05 GMT';
const BODY = fs.readFileSync(RECORDED_REPLY_FILE, 'utf8');

/**
 * `now` is the service's clock: Expires lies `expiresInMs` after it, and a request that
 * revalidates the recording's Last-Modified gets 304.
 */
export async function startFaultyUpstream(
  now: () => number,
  expiresInMs = 30 * 60_000,
): Promise<FaultyUpstream> {
  let faults: Fault[] = [];
  // Made when scripted, so that the reply goes out at once.
  const oversized = new WeakMap<Fault, Buffer>();
  const requests: UpstreamRequest[] = [];
  const server = http.createServer((request, response) => {
    const fault = faults.shift();
    const ifModifiedSince = request.headers['if-modified-since'];
    const fresh = ifModifiedSince === LAST_MODIFIED;
    requests.push({
      position: new URL(request.url!, 'http://upstream').search.slice(1),
      ifModifiedSince,
      userAgent: request.headers['user-agent'],
      at: now(),
      answer: fault?.kind ?? (fresh ? 'not-modified' : 'ok'),
    });
    const headers = {
      'content-type': 'application/json',
      expires: new Date(now() + expiresInMs).toUTCString(),
      'last-modified': LAST_MODIFIED,
    };
    const recording = () => {
      if (fresh) response.writeHead(304, { expires: headers.expires }).end();
      else response.writeHead(200, headers).end(BODY);
    };
    switch (fault?.kind) {
      case undefined:
        return recording();
      case 'latency':
        return void setTimeout(recording, fault.ms);
      case 'status':
        return void response.writeHead(fault.status, { 'content-type': 'text/plain' }).end('no');
      case 'throttle':
        return void response.writeHead(429, { 'retry-after': fault.retryAfter }).end();
      case 'hang':
        return void response.writeHead(200, headers).flushHeaders();
      case 'truncated':
        return void response.writeHead(200, headers).end(BODY.slice(0, BODY.length / 2));
      case 'expires':
        return void response
          .writeHead(200, { ...headers, expires: new Date(now() + fault.inMs).toUTCString() })
          .end(BODY);
      case 'redirect':
        return void response.writeHead(302, { location: fault.location }).end();
      case 'oversized':
        return void response
          .writeHead(200, fault.gzip ? { ...headers, 'content-encoding': 'gzip' } : headers)
          .end(oversized.get(fault));
      case 'dropped':
        response.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(BODY) });
        response.write(BODY.slice(0, BODY.length / 2));
        return void setTimeout(() => response.destroy(), 5);
    }
  });
  // Inside TEST_PORTS when the machine gives each user a range of its own.
  const chosen = await freePort();
  await new Promise<void>((resolve) => server.listen(chosen, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/weatherapi/locationforecast/2.0`,
    requests,
    script(...next) {
      faults = next;
      for (const fault of next) {
        if (fault.kind !== 'oversized') continue;
        const json = Buffer.alloc(fault.bytes, ' ');
        json.write('[', 0);
        json.write(']', fault.bytes - 1);
        oversized.set(fault, fault.gzip ? zlib.gzipSync(json, { level: 1 }) : json);
      }
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
