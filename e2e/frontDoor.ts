import http from 'node:http';
import type { Socket } from 'node:net';
import { APP_PORT } from './ports.js';

/** Rewrites the body of a reply before it reaches the browser. */
export type Rewrite = (body: string) => string;

/**
 * A front door to the browser tests' weather service on a port of its own: it passes every
 * request through, can be stopped and started again on the same port (a service that went
 * down and came back, at the same origin), and can serve a rewritten file in place of the
 * service's own (a new build served afterwards).
 */
export class FrontDoor {
  private server: http.Server | null = null;
  private readonly sockets = new Set<Socket>();
  readonly rewrites = new Map<string, Rewrite>();

  constructor(readonly port: number) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = http.createServer((request, response) => this.pass(request, response));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  /** Stops at once: open connections are cut, as when the service goes away. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private pass(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = new URL(request.url ?? '/', this.origin).pathname;
    const rewrite = this.rewrites.get(path);
    const headers = { ...request.headers, host: `127.0.0.1:${APP_PORT}` };
    // A body to rewrite has to come plain and whole: the browser's copy is of the file before.
    if (rewrite) {
      delete headers['accept-encoding'];
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: APP_PORT, method: request.method, path: request.url, headers },
      (reply) => {
        if (!rewrite) {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.from(rewrite(Buffer.concat(chunks).toString('utf8')));
          const { etag: _etag, 'last-modified': _modified, ...kept } = reply.headers;
          response.writeHead(reply.statusCode ?? 502, { ...kept, 'content-length': body.length });
          response.end(body);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
}

/** A port of the tests' own range for each parallel worker, clear of the services' ports. */
export const frontDoorPort = (parallelIndex: number) => APP_PORT + 10 + parallelIndex;
