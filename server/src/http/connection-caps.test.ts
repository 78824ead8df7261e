/*
 * Starts a listening service and opens raw TCP sockets against it, to see which connections the
 * cap per address and the first-request timer close. Both suites put their sockets in the shared
 * `sockets` list, which `afterEach` destroys before it closes the service, so that no kept-alive
 * connection outlives its test.
 */
import net from 'node:net';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';

let service: TestService | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await service?.close();
  service = undefined;
});

/** Connects and resolves once the connection is open or has been closed by the service. */
function connect(port: number, host: string): Promise<'open' | 'closed'> {
  // The system completes the TCP handshake before the service counts the connection, so a refused
  // client can see `connect` too. Only a socket still there 150 ms later is open; an earlier
  // `close` wins through `settled`.
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    sockets.push(socket);
    let settled = false;
    socket.on('connect', () =>
      setTimeout(() => {
        if (!settled) resolve('open');
        settled = true;
      }, 150),
    );
    socket.on('close', () => {
      if (!settled) resolve('closed');
      settled = true;
    });
    // An `error` event without a listener would be thrown; the `close` that follows it settles the
    // promise.
    socket.on('error', () => {});
  });
}

describe('connections per client address', () => {
  it('past the cap are closed at once with a log line; other addresses are still served', async () => {
    const lines: string[] = [];
    const destination = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    service = await createTestService({
      withPlaces: false,
      env: { CONNECTIONS_PER_ADDRESS: '3' },
      loggerInstance: pino(destination),
    });
    await service.app.listen({ port: 0, host: '::' });
    const { port } = service.app.server.address() as net.AddressInfo;
    // IPv4 reaches the dual-stack socket as "::ffff:127.0.0.1": still the address 127.0.0.1.
    const first = await Promise.all([1, 2, 3].map(() => connect(port, '127.0.0.1')));
    expect(first).toEqual(['open', 'open', 'open']);
    expect(await connect(port, '127.0.0.1')).toBe('closed');
    expect(await connect(port, '::1')).toBe('open');
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toContainEqual(
      'connection cap per address reached: 1 connection(s) refused (CONNECTIONS_PER_ADDRESS 3)',
    );
    // A connection that ends frees its place.
    sockets[0]!.destroy();
    // The count goes down in the service's own `close` handler, a little after the client's end is
    // destroyed; connecting sooner could still find it at 3.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await connect(port, '127.0.0.1')).toBe('open');
  });
});

describe('a connection that sends nothing', () => {
  it('is closed at the headers time-out; one that asked something is kept alive', async () => {
    service = await createTestService({ withPlaces: false, env: { HEADERS_TIMEOUT: '1' } });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as net.AddressInfo;
    const silent = net.connect(port, '127.0.0.1');
    const asking = net.connect(port, '127.0.0.1');
    sockets.push(silent, asking);
    const closed = (socket: net.Socket) =>
      new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        // Whichever comes first settles the promise. Five seconds must outlast the time-out set
        // above, yet stay below the keep-alive time of an idle connection.
        setTimeout(() => resolve(false), 5000);
      });
    // The empty line ends the headers, so the request is whole and its `request` event clears the
    // socket's first-request timer.
    asking.on('connect', () => asking.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n'));
    const [silentClosed, askingClosed] = await Promise.all([closed(silent), closed(asking)]);
    expect(silentClosed).toBe(true);
    expect(askingClosed).toBe(false);
  });
});
